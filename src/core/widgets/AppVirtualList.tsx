import { memo, useCallback, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement as measureWithObserver,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
  type Range,
  type Rect,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

/** The element whose scrolling moves the list: the nearest scrolling ancestor, else the window. */
export function scrollParentOf(element: Element): Element | Window {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node;
  }
  return window;
}

function isWindow(target: Element | Window | null): target is Window {
  return target !== null && !(target instanceof Element);
}

/** The list's top in the scrolled content's coordinates, the offset its rows are placed from. */
function offsetWithin(list: Element, scroller: Element | Window): number {
  const top = list.getBoundingClientRect().top;
  if (isWindow(scroller)) return top + scroller.scrollY;
  return top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

/**
 * The view a hidden page reports (nothing) and the one a layout-less test document reports
 * (nothing either) read as the window's, so that neither empties the list.
 */
function viewRect(rect: Rect): Rect {
  if (rect.height > 0) return rect;
  return { width: rect.width > 0 ? rect.width : window.innerWidth, height: window.innerHeight };
}

/** False inside a hidden page, whose layout is stale. */
function isShown(element: Element): boolean {
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true });
  }
  return true;
}

type AnyVirtualizer = Virtualizer<Element, HTMLElement>;

const observeRect = (instance: AnyVirtualizer, report: (rect: Rect) => void) =>
  isWindow(instance.scrollElement)
    ? observeWindowRect(instance as unknown as Virtualizer<Window, HTMLElement>, (rect) => report(viewRect(rect)))
    : observeElementRect(instance, (rect) => report(viewRect(rect)));

const observeOffset = (instance: AnyVirtualizer, report: (offset: number, isScrolling: boolean) => void) =>
  isWindow(instance.scrollElement)
    ? observeWindowOffset(instance as unknown as Virtualizer<Window, HTMLElement>, report)
    : observeElementOffset(instance, report);

const scrollTo = (offset: number, options: Parameters<typeof elementScroll>[1], instance: AnyVirtualizer) =>
  isWindow(instance.scrollElement)
    ? windowScroll(offset, options, instance as unknown as Virtualizer<Window, HTMLElement>)
    : elementScroll(offset, options, instance);

/** The rows of the last drawing and the list's height then. */
interface Drawn {
  readonly rows: readonly VirtualItem[];
  readonly total: number;
}

const sameRow = (a: VirtualItem, b: VirtualItem) => a.key === b.key && a.index === b.index && a.start === b.start && a.size === b.size;

const sameRows = (a: readonly VirtualItem[], b: readonly VirtualItem[]) => a.length === b.length && a.every((row, k) => sameRow(row, b[k]!));

/** Whether the drawn rows already show the view and `overscan` rows each side of it, where they belong. */
function drawsView(drawnRows: readonly VirtualItem[], rows: readonly VirtualItem[], instance: AnyVirtualizer): boolean {
  const range = instance.range;
  if (range === null) return false;
  const { overscan, count } = instance.options;
  const low = Math.max(0, range.startIndex - overscan);
  const high = Math.min(count - 1, range.endIndex + overscan);
  const before = new Map(drawnRows.map((row) => [row.index, row]));
  for (const row of rows) {
    if (row.index < low || row.index > high) continue;
    const was = before.get(row.index);
    if (was === undefined || !sameRow(was, row)) return false;
  }
  return true;
}

/**
 * The virtualizer, drawn again only when what it draws changes: while scrolling, the view's range
 * moves about once a frame, but the drawn rows (see `heldRange`) change every few rows.
 */
function useSteadyVirtualizer(options: VirtualizerOptions<Element, HTMLElement>, drawn: { readonly current: Drawn | null }) {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const measuring = useRef(false);
  const resolved: VirtualizerOptions<Element, HTMLElement> = {
    ...options,
    onChange: (instance, sync) => {
      const last = drawn.current;
      const rows = instance.getVirtualItems();
      const sameTotal = last !== null && last.total === instance.getTotalSize();
      if (sameTotal && sameRows(last.rows, rows)) return;
      // why: a row measured as it is attached reports inside React's commit, where flushSync may not run;
      // and rows that only come in ahead of the view can wait for the task after this frame, so a
      // scroll frame does not also pay for drawing them.
      if (sync && !measuring.current && !(sameTotal && drawsView(last.rows, rows, instance))) flushSync(rerender);
      else rerender();
    },
  };
  const [instance] = useState(() => {
    const created = new Virtualizer<Element, HTMLElement>(resolved);
    const measure = created.measureElement;
    created.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    return created;
  });
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

/** Rows kept drawn behind the view before those that left it are dropped together. */
const keptBehind = 5;
/** Rows drawn ahead of the scrolling view with each new one, unless the list says otherwise. */
const defaultDrawnAhead = 1;
/**
 * Rows beyond the overscan asked for while scrolling towards them: they are drawn after the frame
 * that asks, before the overscan reaches them, so the frame itself draws nothing new.
 */
const comingAhead = 1;

interface Held {
  readonly start: number;
  readonly end: number;
  readonly count: number;
}

/**
 * The rows to draw: the view and `overscan` rows each side at least. While they stay drawn the
 * set is kept; when the view reaches its edge, `drawnAhead` more rows come in ahead with the new
 * one (a pair by default), and those left behind go only once `keptBehind` of them have gathered.
 * So the set changes every few rows, not at every row crossing an edge, with the same rows drawn
 * at the same places.
 */
function heldRange(range: Range, held: Held | null, direction: 'forward' | 'backward' | null, drawnAhead: number): Held {
  const low = Math.max(0, range.startIndex - range.overscan - (direction === 'backward' ? comingAhead : 0));
  const high = Math.min(range.count - 1, range.endIndex + range.overscan + (direction === 'forward' ? comingAhead : 0));
  const same = held !== null && held.count === range.count;
  if (same && held.start <= low && held.end >= high) return held;
  const keepStart = same && held.start <= low && held.start >= low - keptBehind;
  const keepEnd = same && held.end >= high && held.end <= high + keptBehind;
  return {
    start: keepStart ? held.start : Math.max(0, low - (direction === 'backward' ? drawnAhead : 0)),
    end: keepEnd ? held.end : Math.min(range.count - 1, high + (direction === 'forward' ? drawnAhead : 0)),
    count: range.count,
  };
}

interface RowProps {
  readonly item: unknown;
  readonly index: number;
  readonly top: number;
  readonly count: number;
  readonly measure: (element: HTMLElement | null) => void;
  readonly renderItem: (item: never, index: number) => ReactNode;
}

/** One row's frame; rows whose item and place are unchanged are skipped when the list draws. */
const Row = memo(function Row({ item, index, top, count, measure, renderItem }: RowProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${top}px)` }}
    >
      {renderItem(item as never, index)}
    </div>
  );
});

export interface AppVirtualListProps<T> {
  readonly items: readonly T[];
  /** Stable over changes of the list, so a row keeps its element and its measured height. */
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured. */
  readonly estimateSize: number | ((item: T) => number);
  /** Space between rows. */
  readonly gap?: number;
  /** Free space below the last row. */
  readonly paddingEnd?: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan?: number;
  /**
   * Rows drawn ahead of a scrolling view with each new one (1: new rows come in pairs). Most of
   * a drawing's cost is the same for one new row or a few, so a list of cheap rows can take more
   * at a time and draw less often.
   */
  readonly drawnAhead?: number;
  readonly testId?: string;
  readonly ariaLabel?: string;
}

/**
 * A long list that draws only the rows in and near the view of the page's own scrolling
 * element. Rows are measured as drawn, kept in list order in the document (so reading and
 * focus order are the visual order), and a focused row and its neighbours stay drawn while it
 * is scrolled away.
 */
export function AppVirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  paddingEnd = 0,
  overscan = 3,
  drawnAhead = defaultDrawnAhead,
  testId,
  ariaLabel,
}: AppVirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<Element | Window | null>(null);
  const attachList = useCallback((element: HTMLDivElement | null) => {
    listRef.current = element;
    if (element !== null) scroller.current = scrollParentOf(element);
  }, []);

  const [scrollMargin, setScrollMargin] = useState(0);
  const focused = useRef<number | null>(null);

  // why: the virtualizer lays every row out again when these change, so they change with the list only.
  const getItemKey = useCallback((index: number) => itemKey(items[index]!), [items, itemKey]);
  const estimate = useCallback(
    (index: number) => (typeof estimateSize === 'number' ? estimateSize : estimateSize(items[index]!)),
    [items, estimateSize],
  );

  // why: the view's size until the scroller reports its own; read at every drawing it could lay the page out.
  const [initialRect] = useState(() => (typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight }));
  const drawn = useRef<Drawn | null>(null);
  const held = useRef<Held | null>(null);
  const self = useRef<AnyVirtualizer | null>(null);
  const virtualizer = useSteadyVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current as Element | null,
    estimateSize: estimate,
    getItemKey,
    measureElement: (element, entry, instance) => {
      // why: a row is measured by the resize observer once laid out; reading its height as it is
      // attached would lay the page out once more for every change of the list.
      const size = entry === undefined ? 0 : measureWithObserver(element, entry, instance);
      if (size > 0) return size;
      // A hidden page measures its rows as nothing; keep what they measured when shown.
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
    observeElementRect: observeRect,
    observeElementOffset: observeOffset,
    scrollToFn: scrollTo,
    initialRect,
    rangeExtractor: (range: Range) => {
      const scrolling = self.current?.isScrolling === true ? self.current.scrollDirection : null;
      held.current = heldRange(range, held.current, scrolling, drawnAhead);
      const indexes = defaultRangeExtractor({ ...range, startIndex: held.current.start, endIndex: held.current.end, overscan: 0 });
      const kept = focused.current;
      if (kept === null) return indexes;
      // The focused row and its neighbours, so Tab and Shift+Tab go on from it in list order.
      const near = [kept - 1, kept, kept + 1].filter((index) => index >= 0 && index < range.count && !indexes.includes(index));
      return near.length === 0 ? indexes : [...indexes, ...near].sort((a, b) => a - b);
    },
    overscan,
    gap,
    paddingEnd,
    scrollMargin,
  }, drawn);
  self.current = virtualizer;

  // The content above the list can grow or shrink (a notice, a wrapped line); the rows are
  // placed from the list's own top, so follow it.
  const followTop = useCallback(() => {
    const list = listRef.current;
    const target = scroller.current;
    if (list === null || target === null || !isShown(list)) return;
    const margin = Math.round(offsetWithin(list, target));
    setScrollMargin((previous) => (previous === margin ? previous : margin));
  }, []);
  // why: not on every render: reading the layout while the rows change would lay the page out twice.
  useLayoutEffect(() => {
    const list = listRef.current;
    const target = scroller.current;
    followTop();
    if (list === null || target === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(followTop);
    const stop = isWindow(target) ? document.body : target;
    for (let node: Element | null = list; node !== null && node !== stop; node = node.parentElement) {
      for (let sibling = node.previousElementSibling; sibling !== null; sibling = sibling.previousElementSibling) {
        observer.observe(sibling);
      }
    }
    return () => observer.disconnect();
  }, [followTop]);

  const rowIndexOf = (element: EventTarget | null): number | null => {
    if (!(element instanceof Element)) return null;
    const row = element.closest<HTMLElement>('[data-index]');
    if (row === null || row.parentElement !== listRef.current) return null;
    const index = Number(row.dataset.index);
    return Number.isInteger(index) ? index : null;
  };

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    drawn.current = { rows, total };
  });
  return (
    <div
      ref={attachList}
      data-testid={testId}
      role="list"
      aria-label={ariaLabel}
      onFocus={(event) => {
        focused.current = rowIndexOf(event.target);
      }}
      onBlur={(event) => {
        if (rowIndexOf(event.relatedTarget) === null) focused.current = null;
      }}
      // why: in a page's flex column the list would shrink to the view, and the page could then
      // scroll only as far as the rows already drawn.
      style={{ position: 'relative', width: '100%', height: total, flexShrink: 0, overflowAnchor: 'none' }}
    >
      {rows.map((row) => (
        <Row
          key={row.key}
          item={items[row.index]}
          index={row.index}
          top={row.start - scrollMargin}
          count={items.length}
          measure={virtualizer.measureElement}
          renderItem={renderItem as RowProps['renderItem']}
        />
      ))}
    </div>
  );
}
