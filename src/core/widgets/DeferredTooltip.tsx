import { cloneElement, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactElement, type SyntheticEvent } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = (typeof import('@mui/material/Tooltip'))['default'];

// Tooltip brings Popper with it; a page needs it only once somebody points at, touches or
// focuses a button, so it is loaded then, once for every button of the run.
let tooltip: TooltipComponent | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Loads the tooltip now; tests that press several buttons in a row wait for it first. */
export function preloadDeferredTooltip(): Promise<void> {
  loadTooltip();
  return loading ?? Promise.resolve();
}

function loadTooltip(): void {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      tooltip = module.default;
      for (const notify of waiting) notify();
    },
    () => {
      loading = null; // a later interaction tries again
    },
  );
}

function subscribe(notify: () => void): () => void {
  waiting.add(notify);
  return () => waiting.delete(notify);
}

type Handler<E extends SyntheticEvent> = ((event: E) => void) | undefined;

type ChildProps = {
  onPointerEnter?: Handler<PointerEvent>;
  onPointerDown?: Handler<PointerEvent>;
  onPointerLeave?: Handler<PointerEvent>;
  onTouchStart?: Handler<SyntheticEvent>;
  onFocus?: Handler<SyntheticEvent>;
  onBlur?: Handler<SyntheticEvent>;
};

export type DeferredTooltipProps = Pick<TooltipProps, 'title' | 'describeChild' | 'placement'> & {
  children: ReactElement<ChildProps>;
};

/**
 * MUI's Tooltip, loaded at the first pointer, touch or focus on its child. Wrapping the child in
 * it mounts the child anew, so that happens only while nobody is pointing at, pressing or
 * focusing it: a tap that started the load must still reach the button it was made on.
 */
export function DeferredTooltip({ children, ...props }: DeferredTooltipProps) {
  const Tooltip = useSyncExternalStore(subscribe, () => tooltip, () => tooltip);
  const engaged = useRef(false);
  const [wrapped, setWrapped] = useState(() => tooltip !== null);
  if (Tooltip !== null && (wrapped || !engaged.current)) {
    if (!wrapped) setWrapped(true);
    return <Tooltip {...props}>{children}</Tooltip>;
  }
  const own = children.props;
  const engage =
    <E extends SyntheticEvent>(handler: Handler<E>) =>
    (event: E) => {
      handler?.(event);
      engaged.current = true;
      loadTooltip();
    };
  const release =
    <E extends SyntheticEvent>(handler: Handler<E>, when: (event: E) => boolean = () => true) =>
    (event: E) => {
      handler?.(event);
      if (!when(event)) return;
      engaged.current = false;
      if (tooltip !== null) setWrapped(true);
    };
  return cloneElement(children, {
    onPointerEnter: engage(own.onPointerEnter),
    onPointerDown: engage(own.onPointerDown),
    onTouchStart: engage(own.onTouchStart),
    onFocus: engage(own.onFocus),
    // A finger leaves before its click arrives; only a mouse or a pen leaving ends the use.
    onPointerLeave: release(own.onPointerLeave, (event) => event.pointerType !== 'touch'),
    onBlur: release(own.onBlur),
  });
}
