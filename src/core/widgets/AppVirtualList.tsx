import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement as measureWithObserver,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  windowScroll,
  type Range,
  type Rect,
  type Virtualizer,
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

  const virtualizer = useVirtualizer<Element, HTMLElement>({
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
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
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
  });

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
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), overflowAnchor: 'none' }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
