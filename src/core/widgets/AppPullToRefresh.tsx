import type { ReactElement } from 'react';
import { Box, CircularProgress } from '@mui/material';
import PullToRefresh from 'react-simple-pull-to-refresh';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppPullToRefreshProps {
  /** The refresh; the indicator stays until the promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactElement;
}

/**
 * The shared pull to refresh of a page body. It pulls also when the page is too short to scroll,
 * and lets the body grow with its content so that the page frame scrolls it.
 */
export function AppPullToRefresh({ onRefresh, children }: AppPullToRefreshProps) {
  const colors = useAppColors();
  const indicator = (icon: ReactElement) => <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px', color: colors.accent }}>{icon}</Box>;
  return (
    <Box
      data-testid="pull-to-refresh"
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        '& .ptr': { height: 'auto', flex: '1 0 auto' },
        '& .ptr__children': { height: 'auto', overflow: 'visible' },
      }}
    >
      <PullToRefresh
        onRefresh={onRefresh}
        pullingContent={indicator(<ArrowDownward />)}
        refreshingContent={indicator(<CircularProgress size={24} />)}
        backgroundColor="transparent"
      >
        {children}
      </PullToRefresh>
    </Box>
  );
}
