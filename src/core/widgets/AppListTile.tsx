/*
 * Lays out a row from an optional leading view, a title with an optional subtitle, and an end
 * view. `onTap` decides two things: whether a chevron fills an absent trailing view, and whether
 * the wrapper is a `ButtonBase` or a plain `Box`. Both wrappers share the same content and layout.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}

/** The shared list row; a tappable row without its own trailing view ends in a chevron. */
export function AppListTile({ title, subtitle, leading, trailing, onTap, testId }: AppListTileProps) {
  const colors = useAppColors();
  // A null `trailing` counts as absent and still yields the chevron, whereas `false` suppresses
  // it.
  const end =
    trailing ??
    (onTap !== undefined ? (
      <ChevronRight data-testid="app-list-tile-chevron" sx={{ fontSize: 22, color: colors.textMuted }} />
    ) : null);
  const row = (
    <>
      {leading != null && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{leading}</Box>}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="bodyLarge" component="div">
          {title}
        </Typography>
        {subtitle != null && (
          <Typography variant="bodyMedium" component="div" sx={{ color: colors.textMuted }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {end != null && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{end}</Box>}
    </>
  );
  const layout = { display: 'flex', alignItems: 'center', gap: '16px', width: '100%', minHeight: 56, px: '16px', py: '8px', boxSizing: 'border-box' } as const;
  // The tappable row stays a `div` because its views may hold block elements or buttons, which a
  // native button may not contain; `ButtonBase` adds the button role and the keyboard handling.
  return onTap === undefined ? (
    <Box data-testid={testId} sx={layout}>
      {row}
    </Box>
  ) : (
    <ButtonBase component="div" data-testid={testId} onClick={onTap} sx={{ ...layout, justifyContent: 'flex-start', font: 'inherit', color: 'inherit' }}>
      {row}
    </ButtonBase>
  );
}
