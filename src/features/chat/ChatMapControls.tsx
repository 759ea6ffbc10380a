/*
 * Two presentational controls for the map pages: a floating top bar and a large icon button for a
 * navigation app. Neither keeps state; taps go straight to the callbacks of the caller.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useChatStrings } from './chatStrings';

/** The floating bar of the map pages: back, the centred title, and share or a blank as wide. */
export function ChatMapTopBar({ title, onBack, onShare }: { title: string; onBack: () => void; onShare?: () => void }) {
  const colors = useAppColors();
  const strings = useChatStrings();
  // The 1100 lifts the bar above Leaflet's panes and controls, whose z-indexes reach 1000. The
  // title takes the remaining width and is cut with an ellipsis, since `minWidth: 0` lets it
  // shrink. Without `onShare` a 48 px blank stands in for the button, so the title stays centred
  // against the back button.
  return (
    <Paper
      elevation={3}
      data-testid="chat-map-top-bar"
      sx={{ position: 'absolute', zIndex: 1100, top: 'calc(8px + env(safe-area-inset-top, 0px))', left: 12, right: 12, borderRadius: '20px', backgroundColor: alpha(colors.surface, 0.94), display: 'flex', alignItems: 'center', px: '4px', py: '4px' }}
    >
      <TooltipIconButton tooltip={strings.l10n.back} onClick={onBack} testId="chat-location-back">
        <ArrowBack />
      </TooltipIconButton>
      <Typography variant="titleMedium" component="h1" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        {title}
      </Typography>
      {onShare !== undefined ? (
        <TooltipIconButton tooltip={strings.chatShareAttachment} onClick={onShare} testId="chat-location-share">
          <ShareOutlined />
        </TooltipIconButton>
      ) : (
        <Box data-testid="chat-location-share-space" sx={{ width: 48, height: 48, flexShrink: 0 }} />
      )}
    </Paper>
  );
}

/** A navigation app in the hand-off sheet: a 64 × 64 tonal button named by its tooltip. */
export function ChatNavigationAppButton({ label, icon, onPress, testId }: { label: string; icon: ReactNode; onPress: () => void; testId?: string }) {
  const colors = useAppColors();
  // The label serves as tooltip and as accessible name, because the button shows only an icon. The
  // nested rule sets the size of svg icons; another kind of node has to bring its own.
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onPress}
        data-testid={testId}
        sx={{ width: 64, height: 64, backgroundColor: alpha(colors.accent, 0.14), color: colors.accent, '& svg': { fontSize: 34 }, '&:hover': { backgroundColor: alpha(colors.accent, 0.22) } }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
