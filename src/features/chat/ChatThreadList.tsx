import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type Key, type ReactElement, type ReactNode, type Ref, type RefObject } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { ChatListMotion, ChatListMotionContext } from './chatListMotion';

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

interface DrawnRow {
  readonly index: number;
  readonly start: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly element: ReactElement;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

// A layout-less test document reports no size; read it as the window's so that the list draws.
const observeRect = (instance: ListVirtualizer, report: (rect: Rect) => void) =>
  observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }));

// why: the offset and extent are read before the drawing that the report may start, while the page
// is still laid out; read after it, each scroll would lay the page out once more.
const observeReversedOffset = (
  instance: ListVirtualizer,
  report: (offset: number, isScrolling: boolean) => void,
  scrolled: (offset: number, extent: number) => void,
  motion: ChatListMotion,
  rested: () => void,
) => {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    const offset = reversedOffset(element);
    const extent = reversedMaxExtent(element);
    // Before the report, so that the rows it draws know the list is moving.
    motion.move();
    report(offset, true);
    clearTimeout(idle);
    idle = setTimeout(() => {
      report(reversedOffset(element), false);
      motion.rest();
      rested();
    }, 150);
    scrolled(offset, extent);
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
  /** What decides the entry's height; entries of one shape measure alike. */
  itemShape?: (index: number) => string;
  /** After each scroll, with how far the list is from its newest end and how far it can go. */
  onScroll: (offset: number, extent: number) => void;
  /** The first and last index drawn, whenever they move. */
  onRangeChange?: (first: number, last: number) => void;
  /**
   * When the list comes to rest, and once first drawn: the first and last index drawn, and whether
   * it has stayed where it rested since.
   */
  onRest?: (first: number, last: number, unmoved: () => boolean) => void;
  /** Beyond this distance from the newest end, entries added below keep what is on screen where it is. */
  holdBeyond?: number;
  testId?: string;
}

/** The thread's entries bottom up: index 0 at the bottom, only those in and near the view drawn. */
export const ChatThreadList = memo(function ChatThreadList({ scrollerRef, handle, count, itemKey, renderItem, isItemFixed, itemShape, onScroll, onRangeChange, onRest, holdBeyond = Infinity, testId }: ChatThreadListProps) {
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;
  const offsetNow = useRef(0);
  const [motion] = useState(() => new ChatListMotion());
  const moves = useRef(0);
  const drawnRange = useRef({ first: -1, last: -1 });
  const restCall = useRef(onRest);
  restCall.current = onRest;
  const [announceRest] = useState(() => () => {
    const { first, last } = drawnRange.current;
    const at = moves.current;
    if (first >= 0) restCall.current?.(first, last, () => moves.current === at);
  });
  const observeOffset = useCallback(
    (instance: ListVirtualizer, report: (offset: number, isScrolling: boolean) => void) =>
      observeReversedOffset(
        instance,
        report,
        (offset, extent) => {
          moves.current += 1;
          offsetNow.current = offset;
          scrolled.current(offset, extent);
        },
        motion,
        announceRest,
      ),
    [motion, announceRest],
  );
  // why: an entry measured at other than its estimate makes the list work out every position above
  // it and draw again; one not yet drawn is estimated at what its shape last measured, so that most
  // photos, files, places and short texts measure as estimated.
  const shapeOf = useRef(itemShape);
  shapeOf.current = itemShape;
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const [shapeSizes] = useState(() => new Map<string, number>());
  const [estimates] = useState(() => new Map<string, number>());
  const firstDrawn = useRef(0);
  const estimateSize = useCallback(
    (index: number) => {
      const key = keyOf.current(index);
      const given = estimates.get(key);
      // An entry below the view (passed over by a jump) keeps its estimate: a new one would move
      // everything above it, what is on screen too. Above the view the list grows out of sight.
      if (given !== undefined && index < firstDrawn.current) return given;
      // Nothing measured yet (a first drawing): no shape has a size to give.
      const estimate = shapeSizes.size === 0 ? 84 : (shapeSizes.get(shapeOf.current?.(index) ?? '') ?? 84);
      estimates.set(key, estimate);
      return estimate;
    },
    [estimates, shapeSizes],
  );
  const measure = useCallback(
    (element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer) => {
      const size = measureElement(element, entry, instance);
      const shape = shapeOf.current?.(instance.indexFromElement(element));
      if (shape !== undefined && size > 0) shapeSizes.set(shape, size);
      return size;
    },
    [shapeSizes],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollerRef.current,
    estimateSize,
    measureElement: measure,
    getItemKey: itemKey,
    // why: index 0 is the newest; up the thread, an entry coming in below would push what the
    // reader looks at up by its height. Anchored, the list moves the view with the entry it shows.
    // At the newest end the view follows the newest instead.
    anchorTo: offsetNow.current > holdBeyond ? 'end' : 'start',
    // why: rows are drawn in the scroll's own frame as they come near, so two beyond the view are
    // enough; every row more is paid again by each frame of a scroll (in the same page and sitting,
    // 6 left about 9 in 100 frames more late than 3, and 3 about 7 more than 2).
    overscan: 2,
    observeElementRect: observeRect,
    observeElementOffset: observeOffset,
    scrollToFn: scrollTo,
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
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
  // why: the drawn range moves every frame or two of a scroll; a kept row is the same element, so
  // React passes over it instead of comparing its style and entry again.
  const drawn = useRef(new Map<Key, DrawnRow>());
  const previous = drawn.current;
  const next = new Map<Key, DrawnRow>();
  const items = virtualizer.getVirtualItems();
  firstDrawn.current = items[0]?.index ?? 0;
  const rows = items.map((item) => {
    const kept = previous.get(item.key);
    if (kept !== undefined && kept.index === item.index && kept.start === item.start && kept.renderItem === renderItem) {
      next.set(item.key, kept);
      return kept.element;
    }
    const element = (
      // why: a plain row with its own style; a styled one would make its class again at every scroll.
      <div
        key={item.key}
        ref={virtualizer.measureElement}
        data-index={item.index}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '0 12px', transform: `translateY(${-item.start}px)` }}
      >
        {renderItem(item.index)}
      </div>
    );
    if (isItemFixed?.(item.index) === true) next.set(item.key, { index: item.index, start: item.start, renderItem, element });
    return element;
  });
  drawn.current = next;
  const ranged = useRef(onRangeChange);
  ranged.current = onRangeChange;
  const first = items[0]?.index ?? -1;
  const last = items.at(-1)?.index ?? -1;
  drawnRange.current = { first, last };
  useEffect(() => {
    if (first >= 0) ranged.current?.(first, last);
  }, [first, last]);
  const firstRest = useRef(true);
  useEffect(() => {
    // The first drawing is a rest of its own.
    if (first < 0 || !firstRest.current) return;
    firstRest.current = false;
    announceRest();
  }, [first, announceRest]);
  return (
    <div ref={scrollerRef} data-testid={testId} style={scrollerStyle}>
      {/* why: the height changes as entries are measured; as a class it would add a style rule each time. */}
      <div style={{ position: 'relative', flexShrink: 0, width: '100%', height: virtualizer.getTotalSize() }}>
        <ChatListMotionContext.Provider value={motion}>{rows}</ChatListMotionContext.Provider>
      </div>
    </div>
  );
});
