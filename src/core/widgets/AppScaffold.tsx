import type { ReactNode } from 'react';
import { AppBar, Box, Toolbar } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppLargeTitle } from './AppLargeTitle';
import { TooltipIconButton } from './TooltipIconButton';

export interface AppInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const defaultBodyPadding: AppInsets = { left: 16, top: 8, right: 16, bottom: 0 };

export interface AppScaffoldProps {
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  /** A page pushed over another: back button, compact bar and title. Root pages pass false. */
  subPage?: boolean;
  titleLines?: number;
  bodyPadding?: AppInsets;
  /** The back button's action; by default one step back in the browser history. */
  onBack?: () => void;
  testId?: string;
}

/** The page frame of every screen: an app bar over the padded body, which fills the rest. */
export function AppScaffold({
  title,
  children,
  actions,
  subPage = true,
  titleLines = 1,
  bodyPadding = defaultBodyPadding,
  onBack,
  testId,
}: AppScaffoldProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const barHeight = subPage ? 64 : 84;
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: colors.background }}
    >
      <AppBar position="static">
        <Toolbar disableGutters sx={{ minHeight: barHeight, height: barHeight, pl: subPage ? 0.5 : 2, pr: 0.5, gap: 0 }}>
          {subPage && (
            <TooltipIconButton tooltip={l10n.back} onClick={onBack ?? (() => window.history.back())} sx={{ mr: 0.5 }}>
              <ArrowBack />
            </TooltipIconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, pr: 1 }}>
            <AppLargeTitle title={title} subPage={subPage} maxLines={titleLines} />
          </Box>
          {actions !== undefined && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          // The bar covers the top inset; the body keeps clear of the others.
          pl: `calc(${bodyPadding.left}px + env(safe-area-inset-left, 0px))`,
          pr: `calc(${bodyPadding.right}px + env(safe-area-inset-right, 0px))`,
          pt: `${bodyPadding.top}px`,
          pb: `calc(${bodyPadding.bottom}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
