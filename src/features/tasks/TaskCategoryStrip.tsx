import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Chip } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import {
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

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** One line of `text` in the chip label style; a rough estimate where the browser cannot measure. */
function labelWidth(text: string, theme: Theme, scale: number): number {
  const style = theme.typography.labelLarge;
  const fontSize = Number(style.fontSize ?? 14) * scale;
  if (measuringContext === undefined) {
    try {
      measuringContext = document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  if (measuringContext == null) return text.length * fontSize * 0.6;
  measuringContext.font = `${style.fontWeight ?? 600} ${fontSize}px ${style.fontFamily ?? theme.typography.fontFamily}`;
  return measuringContext.measureText(text).width;
}

function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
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

export interface TaskCategoryStripProps {
  selected: TaskQuickCategory;
  onSelect: (category: TaskQuickCategory) => void;
}

/** The quick categories as choice chips on pages as wide as the strip, scrolled a page at a time. */
export function TaskCategoryStrip({ selected, onSelect }: TaskCategoryStripProps) {
  const strings = useTaskListStrings();
  const theme = useTheme();
  const { ref: frame, width } = useWidth();
  const scroller = useRef<HTMLDivElement>(null);
  const scale = textScaleFactor();
  const labels = taskQuickCategories.map((category) => strings.category(category));
  const pages = categoryStripPages(
    labels.map((label) => labelWidth(label, theme, scale)),
    width,
  );
  const usable = categoryPageWidth(width);
  const selectedPage = categoryPageOf(pages, taskQuickCategories.indexOf(selected));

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
    <Box ref={frame} sx={{ width: '100%' }}>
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
        {pages.map((chips, page) => (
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
                    mr: '8px',
                    height: 'auto',
                    minHeight: 32,
                    maxWidth: width > 0 ? usable : undefined,
                    borderRadius: '8px',
                    '& .MuiChip-label': {
                      ...theme.typography.labelLarge,
                      fontSize: Number(theme.typography.labelLarge.fontSize ?? 14) * scale,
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
}
