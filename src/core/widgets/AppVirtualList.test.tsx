/*
 * Tests the virtual list in a document without layout, where heights read as zero. The list then
 * takes the window's height as its view and the estimate of 100 as each row's height, so with the
 * gap of 12 the rows start 112 pixels apart. Scrolling is imitated by overriding scrollTop on the
 * parent element and firing a scroll event. Which rows are drawn is read from their text or their
 * aria-posinset.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppVirtualList } from './AppVirtualList';

/**
 * Ids count from 0 and texts from 1: index 0 has the id r0 and the text 'Row 1'.
 */
const rows = (count: number) => Array.from({ length: count }, (_value, index) => ({ id: `r${index}`, text: `Row ${index + 1}` }));

/**
 * The inline overflowY makes this div the nearest scrolling ancestor, so the list follows it and
 * not the window.
 */
function List({ items }: { items: readonly { id: string; text: string }[] }) {
  return (
    <div style={{ height: 600, overflowY: 'auto' }}>
      <AppVirtualList
        testId="list"
        items={items}
        itemKey={(item) => item.id}
        estimateSize={100}
        gap={12}
        renderItem={(item) => <button type="button">{item.text}</button>}
      />
    </div>
  );
}

const drawn = () => screen.queryAllByRole('listitem');

describe('the virtual list', () => {
  it('draws the first rows of a long list, in order, each telling its place in the whole list', () => {
    render(<List items={rows(1000)} />);
    const items = drawn();
    // Loose bounds, as the exact number depends on the window's height and on the rows drawn
    // beyond the view.
    expect(items.length).toBeGreaterThan(3);
    expect(items.length).toBeLessThan(30);
    expect(items.map((item) => item.textContent)).toEqual(items.map((_item, index) => `Row ${index + 1}`));
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(items.map((_item, index) => String(index + 1)));
    expect(items.every((item) => item.getAttribute('aria-setsize') === '1000')).toBe(true);
    // Room for every row, so the scroll bar tells the length of the whole list.
    expect(screen.getByTestId('list').style.height).toBe(`${1000 * 100 + 999 * 12}px`);
  });

  it('follows a changed list by its keys', () => {
    const { rerender } = render(<List items={rows(1000)} />);
    const second = drawn()[1]!;
    // Keeps the odd indexes, so 'Row 2' with the key r1 moves from second place to first and must
    // keep its element.
    rerender(<List items={rows(1000).filter((_row, index) => index % 2 === 1)} />);
    expect(drawn()[0]).toBe(second);
    expect(drawn()[0]).toHaveAttribute('aria-setsize', '500');
    rerender(<List items={[]} />);
    expect(drawn()).toHaveLength(0);
  });

  it('keeps a focused row and its neighbours drawn while the list is scrolled away from it', async () => {
    render(<List items={rows(1000)} />);
    const third = screen.getByRole('button', { name: 'Row 3' });
    fireEvent.focus(third);
    const scroller = screen.getByTestId('list').parentElement!;
    // At 50,000 the view starts in index 446 (446 × 112 = 49,952). Three rows of overscan make
    // index 443, 'Row 444', the first one after the focused group.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 50_000 });
    fireEvent.scroll(scroller);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Row 1' })).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Row 3' })).toBe(third);
    const shown = drawn().map((item) => item.textContent);
    expect(shown.slice(0, 3)).toEqual(['Row 2', 'Row 3', 'Row 4']);
    expect(shown[3]).toMatch(/^Row 4\d\d$/);

    // Losing focus only clears the remembered index; the row goes when a later scroll works out
    // the rows again.
    fireEvent.blur(third);
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 52_000 });
    fireEvent.scroll(scroller);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Row 3' })).not.toBeInTheDocument());
  });

  it('draws the rows in view and three beyond each edge at every step of a scroll, and changes them only every few rows', () => {
    render(<List items={rows(1000)} />);
    const scroller = screen.getByTestId('list').parentElement!;
    const pitch = 112;
    const view = window.innerHeight;
    // Steps of 28 pixels, a quarter of a row, down to 2,240 (20 rows) and back up.
    const steps = [...Array.from({ length: 80 }, (_value, step) => step * 28), ...Array.from({ length: 80 }, (_value, step) => (80 - step) * 28)];
    let changes = 0;
    let previous = '';
    for (const top of steps) {
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(scroller);
      const shown = drawn().map((item) => Number(item.getAttribute('aria-posinset')));
      // Places count from 1. At 560, 560 / 112 = 5, so the sixth row is at the top and the third
      // is the first one required.
      const first = Math.max(1, Math.floor(top / pitch) + 1 - 3);
      const last = Math.floor((top + view) / pitch) + 1 + 3;
      // The order in the document must be the list's order, since reading and Tab follow it.
      expect(shown.slice().sort((a, b) => a - b)).toEqual(shown);
      for (let place = first; place <= last; place += 1) expect(shown).toContain(place);
      // The 8 extra rows leave room for those held behind the view and those brought in ahead of
      // it.
      expect(shown.length).toBeLessThanOrEqual(last - first + 1 + 8);
      if (shown.join() !== previous) changes += 1;
      previous = shown.join();
    }
    // Changing it at each row that crosses an edge of the view would make about 74 changes here.
    expect(changes).toBeLessThan(30);
  });

  it('has the rows in view and three beyond each edge drawn when a scroll event has been handled, whatever waits for later', async () => {
    render(<List items={rows(1000)} />);
    const scroller = screen.getByTestId('list').parentElement!;
    const pitch = 112;
    const view = window.innerHeight;
    // why: outside act, so that only what the scroll event itself drew is there; the rest is React's to schedule.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Quarter-row steps are mixed with jumps, three rows from 224 to 560 and seven from 616 to
      // 1400, and the last two positions go backwards.
      for (const top of [28, 56, 84, 112, 140, 168, 196, 224, 560, 588, 616, 1400, 1428, 1456, 1120, 1092]) {
        Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
        scroller.dispatchEvent(new Event('scroll'));
        const shown = drawn().map((item) => Number(item.getAttribute('aria-posinset')));
        const first = Math.max(1, Math.floor(top / pitch) + 1 - 3);
        const last = Math.floor((top + view) / pitch) + 1 + 3;
        for (let place = first; place <= last; place += 1) expect(shown).toContain(place);
        // Lets the postponed drawing finish, so that the next position starts from a settled list.
        await act(async () => undefined);
      }
    } finally {
      // Restored even when an expectation fails, or console errors would stay silenced for later
      // tests.
      quiet.mockRestore();
    }
  });
});
