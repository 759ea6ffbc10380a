/*
 * Measures layout for components: an element's width, kept current by a ResizeObserver, and the
 * root font size as a factor.
 */
import { useRef, useState } from 'react';

/** The width of an element, followed as it changes. */
export function useWidth(): [(element: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const attach = (element: HTMLElement | null) => {
    // Stops following the previous element first, including when null reports its removal.
    observer.current?.disconnect();
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.current.observe(element);
  };
  return [attach, width];
}

export function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A root size of 20px gives 1.25; an unreadable or non-positive size counts as 1.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
