import { memo, useCallback, useImperativeHandle, useLayoutEffect, useReducer, useRef, type Key, type ReactElement, type ReactNode, type Ref, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * How far the list is from its newest end. The scroller runs column-reverse, so its origin is the
 * bottom and scrollTop grows negative upward; entries added at the top move nothing on screen.
 */
export function reversedOffset(scroller: HTMLElement): number {
  return Math.max(0, -scroller.scrollTop);
}

export function reversedMaxExtent(scroller: HTMLElement): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight);
}

export function scrollReversedTo(scroller: HTMLElement, offset: number, behavior: ScrollBehavior = 'auto'): void {
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: -offset, behavior });
  else scroller.scrollTop = -offset;
}

// why: the list draws again whenever the drawn range moves; a styled scroller would make its style each time.
// `will-change` has the compositor scroll it on any screen, as it does on phones, instead of the
// page repainting the rows at every offset on a screen of device pixel ratio 1.
const scrollerStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  display: 'flex',
  flexDirection: 'column-reverse',
  overscrollBehavior: 'contain',
  willChange: 'scroll-position',
} as const;
const sizerStyle = { position: 'relative', flexShrink: 0, width: '100%' } as const;
const rowStyle = { position: 'absolute', left: 0, right: 0, bottom: 0, padding: '0 12px' } as const;

interface DrawnRow {
  readonly index: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly element: ReactElement;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

// A layout-less test document reports no size; read it as the window's so that the list draws.
const observeRect = (instance: ListVirtualizer, report: (rect: Rect) => void) =>
  observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }));

const observeOffset = (instance: ListVirtualizer, report: (offset: number, isScrolling: boolean) => void) => {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    report(reversedOffset(element), true);
    clearTimeout(idle);
    idle = setTimeout(() => report(reversedOffset(element), false), 150);
  };
  report(reversedOffset(element), false);
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(idle);
    element.removeEventListener('scroll', onScroll);
  };
};

const scrollTo = (offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, instance: ListVirtualizer) => {
  const element = instance.scrollElement;
  if (element !== null) scrollReversedTo(element, offset + (options.adjustments ?? 0), options.behavior);
};

export interface ChatThreadListHandle {
  /** Brings the entry into view when the estimated jump left it off screen. */
  ensureVisible(index: number): void;
}

export interface ChatThreadListProps {
  scrollerRef: RefObject<HTMLDivElement | null>;
  handle?: Ref<ChatThreadListHandle>;
  count: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Whether the entry draws from nothing but `renderItem`'s inputs (no clock): such a row is kept while they stay. */
  isItemFixed?: (index: number) => boolean;
  onScroll: () => void;
  testId?: string;
}

/** The thread's entries bottom up: index 0 at the bottom, only those in and near the view drawn. */
export const ChatThreadList = memo(function ChatThreadList({ scrollerRef, handle, count, itemKey, renderItem, isItemFixed, onScroll, testId }: ChatThreadListProps) {
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);
  const sizer = useRef<HTMLDivElement | null>(null);
  // What the last draw put on the page (keys bottom up) and the boxes written since.
  const drawnKeys = useRef<readonly Key[]>([]);
  const placed = useRef({ total: -1, starts: new WeakMap<HTMLElement, number>() });
  const drawing = useRef(false);
  // why: rows are placed and the total height is set here, off React's props: a measured row then
  // moves what it moves in the measuring frame, and draws again only when the drawn range changes.
  const place = (instance: ListVirtualizer) => {
    const box = sizer.current;
    if (box === null) return;
    const total = instance.getTotalSize();
    if (placed.current.total !== total) {
      placed.current.total = total;
      box.style.height = `${total}px`;
    }
    for (const item of instance.getVirtualItems()) {
      const row = instance.elementsCache.get(item.key);
      if (row === undefined || placed.current.starts.get(row) === item.start) continue;
      placed.current.starts.set(row, item.start);
      row.style.transform = `translateY(${-item.start}px)`;
    }
  };
  const sameAsDrawn = (instance: ListVirtualizer) => {
    const items = instance.getVirtualItems();
    const keys = drawnKeys.current;
    return items.length === keys.length && items.every((item, at) => item.key === keys[at]);
  };
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollerRef.current,
    estimateSize: useCallback(() => 84, []),
    getItemKey: itemKey,
    overscan: 6,
    observeElementRect: observeRect,
    observeElementOffset: observeOffset,
    scrollToFn: scrollTo,
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
    // The hook then draws again only for a new range or scrolling state; sizes are placed below.
    directDomUpdates: true,
    onChange: (instance, sync) => {
      // A draw in progress places and checks its rows once it is on the page.
      if (drawing.current) return;
      if (sameAsDrawn(instance)) place(instance);
      else if (sync) flushSync(redraw);
      else redraw();
    },
  });
  useImperativeHandle(handle, () => ({
    ensureVisible(index) {
      const scroller = scrollerRef.current;
      if (scroller === null) return;
      const view = scroller.getBoundingClientRect();
      // Nothing laid out (a hidden page): there is no telling what is on screen.
      if (view.height <= 0) return;
      const entry = scroller.querySelector(`[data-index="${index}"]`)?.getBoundingClientRect();
      if (entry !== undefined && entry.bottom > view.top && entry.top < view.bottom) return;
      virtualizer.scrollToIndex(index, { align: 'center' });
    },
  }), [scrollerRef, virtualizer]);
  drawing.current = true;
  // why: the drawn range moves every frame or two of a scroll; a kept row is the same element, so
  // React passes over it instead of comparing its entry again.
  const drawn = useRef(new Map<Key, DrawnRow>());
  const previous = drawn.current;
  const next = new Map<Key, DrawnRow>();
  const items = virtualizer.getVirtualItems();
  const rows = items.map((item) => {
    const kept = previous.get(item.key);
    if (kept !== undefined && kept.index === item.index && kept.renderItem === renderItem) {
      next.set(item.key, kept);
      return kept.element;
    }
    const element = (
      // why: a plain row with its own style; a styled one would make its class again at every scroll.
      <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={rowStyle}>
        {renderItem(item.index)}
      </div>
    );
    if (isItemFixed?.(item.index) === true) next.set(item.key, { index: item.index, renderItem, element });
    return element;
  });
  drawn.current = next;
  const keys = items.map((item) => item.key);
  useLayoutEffect(() => {
    drawing.current = false;
    drawnKeys.current = keys;
    // Rows measured while drawing may have moved the range: draw again before the page is painted.
    if (sameAsDrawn(virtualizer)) place(virtualizer);
    else redraw();
  });
  return (
    <div ref={scrollerRef} data-testid={testId} onScroll={onScroll} style={scrollerStyle}>
      <div ref={sizer} style={sizerStyle}>
        {rows}
      </div>
    </div>
  );
});
