import { cloneElement, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement, type SyntheticEvent } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = (typeof import('@mui/material/Tooltip'))['default'];

// Tooltip brings Popper with it; a page needs it only once somebody points at or focuses a
// button, so it is loaded then, once for every button of the run.
let tooltip: TooltipComponent | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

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

type ChildProps = {
  onPointerEnter?: (event: SyntheticEvent) => void;
  onFocus?: (event: SyntheticEvent) => void;
  onBlur?: (event: SyntheticEvent) => void;
  onTouchStart?: (event: SyntheticEvent) => void;
  ref?: unknown;
};

export type DeferredTooltipProps = Pick<TooltipProps, 'title' | 'describeChild' | 'placement'> & {
  children: ReactElement<ChildProps>;
};

/** MUI's Tooltip, loaded at the first pointer, touch or focus on its child. */
export function DeferredTooltip({ children, ...props }: DeferredTooltipProps) {
  const Tooltip = useSyncExternalStore(subscribe, () => tooltip, () => tooltip);
  const element = useRef<HTMLElement | null>(null);
  const hadFocus = useRef(false);
  // why: the child is mounted anew inside the tooltip, so focus that was on it is put back.
  useLayoutEffect(() => {
    if (Tooltip !== null && hadFocus.current) {
      hadFocus.current = false;
      element.current?.focus();
    }
  }, [Tooltip]);
  if (Tooltip !== null) {
    return <Tooltip {...props}>{cloneElement(children, { ref: (node: HTMLElement | null) => void (element.current = node) })}</Tooltip>;
  }
  const wake =
    (handler: ((event: SyntheticEvent) => void) | undefined) =>
    (event: SyntheticEvent) => {
      handler?.(event);
      hadFocus.current = event.type === 'focus' || (event.type !== 'blur' && hadFocus.current);
      if (event.type === 'blur') return;
      loadTooltip();
    };
  const own = children.props;
  return cloneElement(children, {
    onPointerEnter: wake(own.onPointerEnter),
    onFocus: wake(own.onFocus),
    onTouchStart: wake(own.onTouchStart),
    onBlur: wake(own.onBlur),
  });
}
