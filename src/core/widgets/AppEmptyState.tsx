import { useLayoutEffect, useRef, useState, type ElementType, type ReactNode } from 'react';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import { useAppColors } from '../../app/theme/appTheme';

const compactBelowHeight = 360;

const layouts = {
  compact: { padding: 12, iconSize: 32, iconGap: 12, actionGap: 12 },
  normal: { padding: 32, iconSize: 40, iconGap: 16, actionGap: 16 },
} as const;

/** The layout for a space of `height`; null means the space is not bounded. */
export function emptyStateLayout(height: number | null) {
  return height !== null && height < compactBelowHeight ? layouts.compact : layouts.normal;
}

export interface AppEmptyStateProps {
  icon: ElementType<SvgIconProps>;
  title: string;
  message: string;
  action?: ReactNode;
  /**
   * The available height. By default the state fills its parent and measures it; pass a number
   * for a known height, or null inside an unbounded list, where it is never compact.
   */
  height?: number | null;
  testId?: string;
}

/** Measures the element's own height as it changes; null until it has been laid out. */
function useMeasuredHeight(enabled: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    const update = () => setHeight(element.clientHeight > 0 ? element.clientHeight : null);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, height };
}

export function AppEmptyState({ icon: Icon, title, message, action, height, testId }: AppEmptyStateProps) {
  const colors = useAppColors();
  const measuring = height === undefined;
  const measured = useMeasuredHeight(measuring);
  const available = measuring ? measured.height : height;
  const layout = emptyStateLayout(available);

  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Icon sx={{ fontSize: layout.iconSize, color: colors.textMuted }} />
      <Typography variant="titleLarge" component="h2" sx={{ mt: `${layout.iconGap}px` }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px', color: colors.textMuted }}>
        {message}
      </Typography>
      {action != null && <Box sx={{ mt: `${layout.actionGap}px` }}>{action}</Box>}
    </Box>
  );

  return (
    <Box
      ref={measuring ? measured.ref : undefined}
      data-testid={testId}
      sx={{
        flex: measuring ? '1 1 auto' : undefined,
        height: measuring ? '100%' : (available ?? undefined),
        minHeight: 0,
        ...(available === null && {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${layout.padding}px`,
          boxSizing: 'border-box',
        }),
      }}
    >
      {available === null ? (
        column
      ) : (
        <Box
          data-testid="app-empty-state-scroll"
          sx={{ height: '100%', overflowY: 'auto', padding: `${layout.padding}px`, boxSizing: 'border-box' }}
        >
          {/* Centred while there is room, scrolling when the content is taller. */}
          <Box
            sx={{
              minHeight: Math.max(0, available - 2 * layout.padding),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {column}
          </Box>
        </Box>
      )}
    </Box>
  );
}
