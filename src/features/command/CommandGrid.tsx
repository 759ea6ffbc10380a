/*
 * Lays its children out in equal columns whose number follows the measured width and the person's
 * text size. A pure function does the arithmetic, while the component measures its own element and
 * measures again on resize.
 */
import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

const gap = 16;

export interface CommandGridLayout {
  readonly columns: number;
  readonly tileWidth: number;
}

/** Equal columns of at least the scaled minimum width, one to four of them, 16 apart. */
export function commandGridLayout(width: number, minTileWidth: number, textScale: number): CommandGridLayout {
  // Adding one gap to the width makes up for the last column having none after it. For 400 wide
  // and 160 minimum: 416 / 176 = 2.36, so 2 columns.
  const fitting = Math.floor((width + gap) / (minTileWidth * textScale + gap));
  const columns = Math.min(4, Math.max(1, fitting));
  return { columns, tileWidth: (width - (columns - 1) * gap) / columns };
}

/** How much larger than the default the person's text is set. */
function textScaleFactor(): number {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Browsers default to 16px, so a 24px root size gives 1.5; an unreadable or zero size counts as
  // 1.
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
}

export function CommandGrid({ children, minTileWidth }: { children?: ReactNode; minTileWidth: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until measured, which yields one column; the layout effect corrects it before the browser
  // paints.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { columns } = commandGridLayout(width, minTileWidth, textScaleFactor());
  return (
    <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${gap}px` }}>
      {Children.toArray(children)}
    </Box>
  );
}
