import { useLayoutEffect, useState, type DependencyList } from 'react';
import { flushSync } from 'react-dom';

const sameWidths = (a: readonly number[] | null, b: readonly number[]) => a !== null && a.length === b.length && a.every((width, index) => width === b[index]);

/**
 * The widths of the elements `measured` gives as the browser lays them out (the first one's content
 * box, the others' border boxes), followed as fonts load or the text scale changes; null until they
 * are first laid out, which is before the first paint. `measured` is asked again when `deps` change.
 * why: the widths come from a resize observer's entries, which the browser fills in from the layout
 * it has just made; read from the elements as they mount, they laid the page out before its time.
 */
export function useLaidOutWidths(measured: () => readonly Element[] | null, deps: DependencyList): readonly number[] | null {
  const [widths, setWidths] = useState<readonly number[] | null>(null);
  useLayoutEffect(() => {
    const elements = measured();
    if (elements === null) return;
    const take = (next: readonly number[]) => setWidths((previous) => (sameWidths(previous, next) ? previous : next));
    if (typeof ResizeObserver === 'undefined') {
      // A document without layout (tests): what it reports, at once.
      take(elements.map((element, index) => (index === 0 ? element.clientWidth : element.getBoundingClientRect().width)));
      return;
    }
    const sizes = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = entry.target === elements[0] ? entry.contentBoxSize[0] : entry.borderBoxSize[0];
        sizes.set(entry.target, size?.inlineSize ?? entry.contentRect.width);
      }
      if (sizes.size < elements.length) return;
      // Drawn in the same frame, before it is painted.
      flushSync(() => take(elements.map((element) => sizes.get(element)!)));
    });
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  }, deps);
  return widths;
}
