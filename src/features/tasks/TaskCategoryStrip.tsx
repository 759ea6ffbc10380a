import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { Box, Chip } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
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
import { useLaidOutWidths } from '../../core/widgets/useLaidOutWidths';

const snapDurationMs = 180;

/** A shade at one edge of the strip, shown while more chips lie past that edge. */
const shade = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: 12,
  pointerEvents: 'none',
  opacity: 0,
  transition: 'opacity 150ms',
} as const;

/**
 * Marks `marked` with `data-more-before` and `data-more-after` while the scroller's first or last
 * page is not wholly in view, for the shades that show the strip scrolls.
 */
function useMoreMarks(scroller: { readonly current: HTMLDivElement | null }, marked: { readonly current: HTMLDivElement | null }, pageCount: number) {
  useEffect(() => {
    const element = scroller.current;
    const target = marked.current;
    if (element === null || target === null || pageCount < 2 || typeof IntersectionObserver === 'undefined') return;
    const first = element.firstElementChild;
    const last = element.lastElementChild;
    if (first === null || last === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const mark = entry.target === first ? 'data-more-before' : 'data-more-after';
          target.toggleAttribute(mark, entry.intersectionRatio < 0.98);
        }
      },
      { root: element, threshold: [0.98] },
    );
    observer.observe(first);
    observer.observe(last);
    return () => {
      observer.disconnect();
      target.removeAttribute('data-more-before');
      target.removeAttribute('data-more-after');
    };
  }, [scroller, marked, pageCount]);
}

export interface TaskCategoryStripProps {
  selected: TaskQuickCategory;
  onSelect: (category: TaskQuickCategory) => void;
}

/** The quick categories as choice chips on pages as wide as the strip, scrolled a page at a time. */
export const TaskCategoryStrip = memo(function TaskCategoryStrip({ selected, onSelect }: TaskCategoryStripProps) {
  const strings = useTaskListStrings();
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const labels = taskQuickCategories.map((category) => strings.category(category));
  const frame = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLDivElement>(null);
  // The strip's width, then each hidden chip's.
  const laidOut = useLaidOutWidths(
    () => (frame.current === null || measurer.current === null ? null : [frame.current, ...measurer.current.children]),
    [labels.length],
  );
  const width = laidOut?.[0] ?? 0;
  const widths = laidOut?.slice(1).map(Math.ceil) ?? labels.map(() => 0);
  const pages = categoryStripPages(widths, width);
  const usable = categoryPageWidth(width);
  const selectedPage = categoryPageOf(pages, taskQuickCategories.indexOf(selected));
  useMoreMarks(scroller, frame, laidOut === null ? 0 : pages.length);
  // why: in rem, the label follows the person's text scale (the root's size) without reading it.
  const labelStyle = {
    ...theme.typography.labelLarge,
    fontSize: `${Number(theme.typography.labelLarge.fontSize ?? 14) / 16}rem`,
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

  const shadeColor = alpha(theme.palette.text.primary, 0.12);

  // The pages are as wide as the strip, side by side.
  const maxScroll = () => Math.max(0, (pages.length - 1) * width);

  // Shows the page of the selected chip whenever the layout changes, e.g. a link to "completed".
  const lastLayout = useRef<string | null>(null);
  const measured = laidOut !== null;
  useLayoutEffect(() => {
    if (!measured) return;
    const key = `${selectedPage}:${width}:${pages.length}`;
    if (key === lastLayout.current) return;
    const first = lastLayout.current === null;
    lastLayout.current = key;
    const target = Math.min(Math.max(selectedPage * width, 0), maxScroll());
    // why: a strip starts at its first page; setting the scroll would lay the page out once more.
    if (first && target === 0) return;
    const frameId = requestAnimationFrame(() => {
      if (scroller.current !== null) scroller.current.scrollLeft = target;
    });
    return () => cancelAnimationFrame(frameId);
  }, [measured, selectedPage, width, pages.length]);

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
    <Box
      ref={frame}
      sx={{
        width: '100%',
        position: 'relative',
        overflow: 'hidden',
        '&[data-more-before] > [data-shade="before"], &[data-more-after] > [data-shade="after"]': { opacity: 1 },
      }}
    >
      {/* Each chip on one line and selected, as wide as it can be, for the paging. */}
      <Box
        ref={measurer}
        aria-hidden
        sx={{ position: 'absolute', top: 0, left: 0, height: 0, overflow: 'hidden', visibility: 'hidden', display: 'flex', width: 'max-content' }}
      >
        {labels.map((label, index) => (
          <span key={index} style={measureStyle}>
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
          height: categoryStripHeight,
          // why: the chips drawn once the strip is measured lay out this box alone, not the page.
          contain: 'strict',
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'none',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {/* why: the chips are first drawn on the pages the measures give, not all on one page first:
            that page would never be seen, since the measures come before the first paint. */}
        {measured &&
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
      <Box data-shade="before" sx={{ ...shade, left: 0, background: `linear-gradient(to right, ${shadeColor}, transparent)` }} />
      <Box data-shade="after" sx={{ ...shade, right: 0, background: `linear-gradient(to left, ${shadeColor}, transparent)` }} />
    </Box>
  );
});
