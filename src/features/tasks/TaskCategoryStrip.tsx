import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Chip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import {
  categoryChipSpacing,
  categoryPageOf,
  categoryPageWidth,
  categoryStripHeight,
  categoryStripPages,
  categoryStripSnapTarget,
} from './taskCategoryPaging';
import { taskQuickCategories, type TaskQuickCategory } from './taskListQuery';
import { useTaskListStrings } from './taskListStrings';

const snapDurationMs = 180;

/** The scaled size of a 14-point font divided by 14: the page's root size against the default 16. */
function textScaleFactor(): number {
  if (typeof document === 'undefined') return 1;
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
}

/** The box's width as laid out, followed; null until first measured, which is before the first paint. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => setWidth(element.clientWidth);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * The width of each chip in the box `ref` is given to, as laid out, followed as fonts load or
 * the text scale changes; zeros until the browser has laid them out.
 */
function useChipWidths(count: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [widths, setWidths] = useState<readonly number[]>(() => Array<number>(count).fill(0));
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const chips = [...box.children];
    const update = () => {
      const measured = chips.map((chip) => Math.ceil(chip.getBoundingClientRect().width));
      setWidths((previous) => (measured.every((width, index) => width === previous[index]) ? previous : measured));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    chips.forEach((chip) => observer.observe(chip));
    return () => observer.disconnect();
  }, [count]);
  return { ref, widths };
}

export interface TaskCategoryStripProps {
  selected: TaskQuickCategory;
  onSelect: (category: TaskQuickCategory) => void;
}

/** The quick categories as choice chips on pages as wide as the strip, scrolled a page at a time. */
export const TaskCategoryStrip = memo(function TaskCategoryStrip({ selected, onSelect }: TaskCategoryStripProps) {
  const strings = useTaskListStrings();
  const theme = useTheme();
  const { ref: frame, width: measuredWidth } = useWidth();
  const width = measuredWidth ?? 0;
  const scroller = useRef<HTMLDivElement>(null);
  const scale = textScaleFactor();
  const labels = taskQuickCategories.map((category) => strings.category(category));
  const { ref: measurer, widths } = useChipWidths(labels.length);
  const pages = categoryStripPages(widths, width);
  const usable = categoryPageWidth(width);
  const selectedPage = categoryPageOf(pages, taskQuickCategories.indexOf(selected));
  const labelStyle = {
    ...theme.typography.labelLarge,
    fontSize: Number(theme.typography.labelLarge.fontSize ?? 14) * scale,
  };
  // why: the hidden chips are only measured, and a chip is costly to draw (twice at mount). A line of
  // the label's text is as wide as a selected chip when it adds the check icon (1.5rem, 5px in and
  // 6px back) and the label's 12px on each side.
  const measureStyle = {
    ...labelStyle,
    display: 'block',
    flexShrink: 0,
    whiteSpace: 'nowrap',
    boxSizing: 'border-box',
    paddingLeft: `calc(${theme.typography.pxToRem(24)} + 11px)`,
    paddingRight: 12,
  } as const;

  const maxScroll = () => {
    const element = scroller.current;
    return element === null ? 0 : Math.max(0, element.scrollWidth - element.clientWidth);
  };

  // Shows the page of the selected chip whenever the layout changes, e.g. a link to "completed".
  const lastLayout = useRef<string | null>(null);
  useLayoutEffect(() => {
    const layout = `${selectedPage}:${width}:${pages.length}`;
    if (layout === lastLayout.current) return;
    lastLayout.current = layout;
    const frameId = requestAnimationFrame(() => {
      const element = scroller.current;
      if (element === null) return;
      element.scrollLeft = Math.min(Math.max(selectedPage * width, 0), maxScroll());
    });
    return () => cancelAnimationFrame(frameId);
  }, [selectedPage, width, pages.length]);

  // Settles on a page when a scroll ends.
  const animating = useRef(false);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let frameId = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (animating.current) return;
      const from = element.scrollLeft;
      const target = categoryStripSnapTarget(from, width, pages.length, maxScroll());
      if (target === null) return;
      animating.current = true;
      const started = performance.now();
      const step = (time: number) => {
        const t = Math.min(1, (time - started) / snapDurationMs);
        const eased = 1 - (1 - t) ** 3;
        element.scrollLeft = from + (target - from) * eased;
        if (t < 1) frameId = requestAnimationFrame(step);
        else animating.current = false;
      };
      frameId = requestAnimationFrame(step);
    };
    // A touch during the settling hands the strip back to the finger.
    const interrupt = () => {
      cancelAnimationFrame(frameId);
      animating.current = false;
    };
    const supportsScrollEnd = 'onscrollend' in element;
    const onScroll = () => {
      if (supportsScrollEnd) return;
      clearTimeout(idle);
      idle = setTimeout(settle, 120);
    };
    element.addEventListener('scrollend', settle);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', interrupt);
    element.addEventListener('wheel', interrupt, { passive: true });
    return () => {
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', interrupt);
      element.removeEventListener('wheel', interrupt);
      clearTimeout(idle);
      cancelAnimationFrame(frameId);
      animating.current = false;
    };
  }, [width, pages.length]);

  return (
    <Box ref={frame} sx={{ width: '100%', position: 'relative', overflow: 'hidden' }}>
      {/* Each chip on one line and selected, as wide as it can be, for the paging. */}
      <Box
        ref={measurer}
        aria-hidden
        sx={{ position: 'absolute', top: 0, left: 0, height: 0, overflow: 'hidden', visibility: 'hidden', display: 'flex', width: 'max-content' }}
      >
        {labels.map((label) => (
          <span key={label} style={measureStyle}>
            {label}
          </span>
        ))}
      </Box>
      <Box
        ref={scroller}
        data-testid="task-category-list"
        role="listbox"
        sx={{
          display: 'flex',
          height: categoryStripHeight(scale),
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'none',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {/* why: the chips are first drawn on the pages the measures give, not all on one page first:
            that page would never be seen, since the measures come before the first paint. */}
        {measuredWidth !== null &&
          pages.map((chips, page) => (
            <Box
              key={page}
              data-testid={`task-category-page-${page}`}
              sx={{
                flex: width > 0 ? `0 0 ${width}px` : '0 0 100%',
                boxSizing: 'border-box',
                px: '8px',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {chips.map((index) => {
                const category = taskQuickCategories[index]!;
                const isSelected = category === selected;
                return (
                  <Chip
                    key={category}
                    data-testid={`task-category-${category}`}
                    role="option"
                    aria-selected={isSelected}
                    label={labels[index]}
                    icon={isSelected ? <Check /> : undefined}
                    color={isSelected ? 'primary' : 'default'}
                    variant={isSelected ? 'filled' : 'outlined'}
                    onClick={() => onSelect(category)}
                    sx={{
                      flexShrink: 0,
                      mr: `${categoryChipSpacing}px`,
                      height: 'auto',
                      minHeight: 32,
                      maxWidth: width > 0 ? usable : undefined,
                      borderRadius: '8px',
                      '& .MuiChip-label': {
                        ...labelStyle,
                        whiteSpace: 'normal',
                        textAlign: 'center',
                        display: '-webkit-box',
                        WebkitBoxOrient: 'vertical',
                        WebkitLineClamp: 2,
                        overflow: 'hidden',
                        py: '6px',
                      },
                    }}
                  />
                );
              })}
            </Box>
          ))}
      </Box>
    </Box>
  );
});
