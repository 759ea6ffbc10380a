import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatListRested } from './chatListMotion';
import { ChatThreadList } from './ChatThreadList';

// The layout-less document: every row is 84 px high until a resize observer reports otherwise.
let observers: { callback: ResizeObserverCallback }[] = [];
class FakeResizeObserver {
  constructor(readonly callback: ResizeObserverCallback) {
    // Each instance registers itself, so that `resized` can reach the callback the list handed
    // over.
    observers.push(this);
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

const resized = (row: HTMLElement, height: number) =>
  act(() => {
    const entry = { target: row, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry;
    // The entry goes to all observers made since the test began, as the test cannot tell which of
    // them watches the rows.
    for (const observer of observers) observer.callback([entry], observer as unknown as ResizeObserver);
  });

function mountList(count: number) {
  const renderItem = vi.fn((index: number) => <span>{`entry ${index}`}</span>);
  const view = render(<ChatThreadList scrollerRef={createRef<HTMLDivElement>()} count={count} itemKey={(index) => `m${index}`} renderItem={renderItem} isItemFixed={() => true} onScroll={() => undefined} />);
  const row = (index: number) => view.container.querySelector<HTMLElement>(`[data-index="${index}"]`);
  // The scroller's only child, whose height is the total of all rows, drawn or not.
  const sizer = () => view.container.firstElementChild!.firstElementChild as HTMLElement;
  return { renderItem, row, sizer };
}

describe('ChatThreadList', () => {
  beforeEach(() => {
    observers = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only rows carry data-index. The scroller measures 0, which makes the list take the
      // window's height as its view.
      return this.dataset.index === undefined ? 0 : 84;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('stacks the rows bottom up and sizes the list to them', () => {
    const { row, sizer } = mountList(30);
    expect(row(0)!.style.transform).toBe('translateY(0px)');
    // Three rows of 84 px lie below index 3, and up is negative: 3 × 84 = 252.
    expect(row(3)!.style.transform).toBe('translateY(-252px)');
    expect(sizer().style.height).toBe(`${30 * 84}px`);
  });

  it('draws the entries a shorter row brings into range', () => {
    const { renderItem, row } = mountList(30);
    // The highest index asked for so far, overscan included, so the row after it is the first one
    // not drawn.
    const last = Math.max(...renderItem.mock.calls.map(([index]) => index));
    expect(row(last + 1)).toBeNull();
    resized(row(0)!, 10);
    resized(row(1)!, 10);
    expect(row(last + 1)).not.toBeNull();
    // Below row last + 1 lie two rows of 10 px and last - 1 rows of 84 px. Were last 11, that
    // would be 20 + 10 × 84 = 860.
    expect(row(last + 1)!.style.transform).toBe(`translateY(${-(20 + (last - 1) * 84)}px)`);
  });

  it('tells the rows drawn by a scroll that the list moves until it has been still for 150 ms, and tells its rests', () => {
    // Must come before the drawing, so that the list's 150 ms timer is a fake one from the start.
    vi.useFakeTimers();
    function Entry({ index }: { index: number }) {
      return <span data-testid={`entry-${index}`} data-rested={String(useChatListRested())} />;
    }
    const rests: { first: number; last: number; unmoved: () => boolean }[] = [];
    const scrollerRef = createRef<HTMLDivElement>();
    const view = render(
      <ChatThreadList
        scrollerRef={scrollerRef}
        count={100}
        itemKey={(index) => `m${index}`}
        renderItem={(index) => <Entry index={index} />}
        onScroll={() => undefined}
        onRest={(first, last, unmoved) => rests.push({ first, last, unmoved })}
      />,
    );
    const rested = (index: number) => view.getByTestId(`entry-${index}`).dataset.rested;
    let top = 0;
    const scrollTo = (offset: number) => {
      // Negative, as in a column-reverse scroller, whose scrollTop is 0 at the newest end and
      // falls going up.
      top = -offset;
      act(() => void scrollerRef.current!.dispatchEvent(new Event('scroll')));
    };
    expect(rested(0)).toBe('true');
    // The first drawing is a rest, once however often it is drawn.
    expect(rests.map(({ first }) => first)).toEqual([0]);
    Object.defineProperty(scrollerRef.current!, 'scrollTop', { configurable: true, get: () => top });
    scrollTo(40 * 84);
    expect(rested(40)).toBe('false');
    // The function from a rest compares the count of scrolls at that rest with the count now, so a
    // single scroll event makes it false for good.
    expect(rests[0]!.unmoved()).toBe(false);
    act(() => void vi.advanceTimersByTime(149));
    expect(rested(40)).toBe('false');
    expect(rests).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(rested(40)).toBe('true');
    expect(rests).toHaveLength(2);
    const rest = rests[1]!;
    // The range includes the overscan rows, so it may begin a little before the entry at the edge
    // of the view.
    expect(rest.first).toBeLessThanOrEqual(40);
    expect(rest.last).toBeGreaterThan(40);
    expect(rest.unmoved()).toBe(true);
    scrollTo(41 * 84);
    expect(rest.unmoved()).toBe(false);
  });
});
