/**
 * A plain button with the toolkit's press ripple, for rows drawn by the hundred: `ButtonBase` is
 * one of the costliest parts of a row to mount, and its ripple is what the row needs of it.
 */
import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref, type SyntheticEvent } from 'react';
import TouchRippleView, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import type { CSSObject } from '@mui/material/styles';

/** `ButtonBase`'s own reset, for plain buttons given a MUI button's look. */
export const buttonBaseReset: CSSObject = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  outline: 0,
  margin: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '@media print': { colorAdjust: 'exact' },
};

// why: the module is typed as a render function, but it is the forwardRef component `ButtonBase` draws.
const TouchRipple = TouchRippleView as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

/** Whether the element shows a keyboard focus; false where the browser cannot tell. */
function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

export interface AppRippleButtonProps {
  readonly className: string;
  readonly children: ReactNode;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /** The ripple grows from the middle, as an icon button's does. */
  readonly center?: boolean;
  /** A keyboard focus pulses the ripple. */
  readonly focusRipple?: boolean;
  /** With `focusRipple`, a Space press on a keyboard-focused button ripples as `ButtonBase`'s does. */
  readonly spaceRipple?: boolean;
  readonly testId?: string;
  readonly ariaHasPopup?: 'menu';
  /** Where the button sits in the tab order; 0 unless a group moves the tab stop between its buttons. */
  readonly tabIndex?: number;
  /** For a toggle: whether it is on. */
  readonly ariaPressed?: boolean;
  readonly value?: string;
}

/**
 * A plain button with MUI's press ripple, mounted at the first press as `ButtonBase` mounts its
 * own: a touch or click starts it, a release, a move or leaving stops it, a keyboard focus pulses it.
 */
export function AppRippleButton({ className, children, onClick, center = false, focusRipple = false, spaceRipple = false, testId, ariaHasPopup, tabIndex = 0, ariaPressed, value }: AppRippleButtonProps) {
  const ripple = useRef<TouchRippleActions | null>(null);
  const [mounted, setMounted] = useState(false);
  // What was asked of the ripple before it mounted, in order: a quick tap's start, then its stop.
  const waiting = useRef<((actions: TouchRippleActions) => void)[]>([]);
  useEffect(() => {
    const actions = ripple.current;
    if (!mounted || actions === null) return;
    for (const action of waiting.current.splice(0)) action(actions);
  }, [mounted]);
  const withRipple = (action: (actions: TouchRippleActions) => void) => {
    if (ripple.current !== null) action(ripple.current);
    else {
      waiting.current.push(action);
      setMounted(true);
    }
  };
  const start = (event: SyntheticEvent) => withRipple((actions) => actions.start(event));
  const stop = (event: SyntheticEvent) => {
    if (ripple.current !== null) ripple.current.stop(event);
    else if (waiting.current.length > 0) waiting.current.push((actions) => actions.stop(event));
  };
  // The press ripple replaces the focus pulse while Space is held, and the pulse comes back after.
  const onSpace = (event: KeyboardEvent<HTMLButtonElement>, down: boolean) => {
    const actions = ripple.current;
    if (!spaceRipple || !focusRipple || event.key !== ' ' || actions === null || !isFocusVisible(event.currentTarget)) return;
    if (down && !event.repeat) actions.stop(event, () => actions.start(event));
    else if (!down && !event.defaultPrevented) actions.stop(event, () => actions.pulsate(event));
  };
  return (
    <button
      type="button"
      tabIndex={tabIndex}
      className={className}
      value={value}
      aria-pressed={ariaPressed}
      data-testid={testId}
      aria-haspopup={ariaHasPopup}
      onClick={onClick}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onBlur={stop}
      onKeyDown={spaceRipple ? (event) => onSpace(event, true) : undefined}
      onKeyUp={spaceRipple ? (event) => onSpace(event, false) : undefined}
      onFocus={(event) => {
        if (focusRipple && isFocusVisible(event.currentTarget)) withRipple((actions) => actions.pulsate());
      }}
    >
      {children}
      {mounted && <TouchRipple ref={ripple} center={center} />}
    </button>
  );
}
