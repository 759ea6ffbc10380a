import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { isChatReplyFling, type ChatPointerSample } from './chatReplyFling';

const longPressMs = 500;
/** A finger that moves farther than this is dragging, not pressing. */
const touchSlop = 10;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  samples: ChatPointerSample[];
}

/** The reply fling, measured over the whole row; the release decides. */
export function useChatReplyFling(onReply: (() => void) | undefined) {
  const drag = useRef<Drag | null>(null);
  const enabled = onReply !== undefined;
  const sample = (event: ReactPointerEvent) => ({ x: event.clientX, time: event.timeStamp });
  return enabled
    ? {
        onPointerDown: (event: ReactPointerEvent) => {
          if (!event.isPrimary) return;
          drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, samples: [sample(event)] };
        },
        onPointerMove: (event: ReactPointerEvent) => {
          if (drag.current?.pointerId === event.pointerId) drag.current.samples.push(sample(event));
        },
        onPointerUp: (event: ReactPointerEvent) => {
          const current = drag.current;
          drag.current = null;
          if (current?.pointerId !== event.pointerId) return;
          current.samples.push(sample(event));
          const dx = Math.abs(event.clientX - current.startX);
          const dy = Math.abs(event.clientY - current.startY);
          // why: a mostly vertical move is a scroll, whatever its speed sideways.
          if (dx > dy && isChatReplyFling(current.samples)) onReply();
        },
        onPointerCancel: () => {
          drag.current = null;
        },
      }
    : {};
}

/**
 * A long press by touch or pen runs the action; a mouse keeps its text selection and opens the
 * menu with its context click instead.
 */
export function useChatLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const lastPointerType = useRef<string | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  if (onLongPress === undefined) return {};
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      lastPointerType.current = event.pointerType;
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const from = start.current;
      if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > touchSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: ReactMouseEvent) => {
      // why: on touch the press timer runs the action; the browser's own callout must not follow it.
      event.preventDefault();
      if (lastPointerType.current !== 'touch' && lastPointerType.current !== 'pen') onLongPress();
    },
  };
}
