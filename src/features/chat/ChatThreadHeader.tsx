/*
 * Draws the bar above an open conversation. It keeps no state: the title, picture and second line
 * come in as props, and its three touch areas only call back to the owner. The middle area takes
 * all the width the two icon buttons leave.
 */
import { AppBar, Box, ButtonBase, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MoreVert from '@mui/icons-material/MoreVert';
import { useAppColors } from '../../app/theme/appTheme';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useChatStrings } from './chatStrings';

export interface ChatThreadHeaderProps {
  title: string;
  photoUrl: string | null;
  /**
   * Null leaves the second line out altogether; an empty string would still draw its element.
   */
  subtitle: string | null;
  onBack: () => void;
  onOpenInfo: () => void;
  onOpenMenu: () => void;
}

/**
 * Cuts a long text off with an ellipsis. It works only together with `minWidth: 0` on the button
 * and box around the text: a flex item otherwise refuses to become narrower than its content, and
 * an unwrapped title would push the menu button out of the bar.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Back, the conversation's picture, name and second line (a tap opens its info), and its menu. */
export function ChatThreadHeader({ title, photoUrl, subtitle, onBack, onOpenInfo, onOpenMenu }: ChatThreadHeaderProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  return (
    <AppBar position="static">
      <Toolbar disableGutters sx={{ minHeight: 64, height: 64, pl: 0.5, pr: 0.5 }}>
        <TooltipIconButton tooltip={strings.l10n.back} testId="chat-back" onClick={onBack} sx={{ mr: 0.5 }}>
          <ArrowBack />
        </TooltipIconButton>
        <ButtonBase
          data-testid="chat-open-info"
          onClick={onOpenInfo}
          sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: '10px', borderRadius: '12px', py: '4px', pr: '8px', textAlign: 'start' }}
        >
          <AppAvatar name={title} photo={photoUrl} radius={18} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography variant="titleMedium" component="h1" data-testid="chat-title" sx={{ ...oneLine, fontWeight: 700, color: colors.textPrimary }}>
              {title}
            </Typography>
            {subtitle !== null && (
              <Typography variant="bodySmall" component="div" data-testid="chat-subtitle" sx={{ ...oneLine, color: colors.textMuted }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        <TooltipIconButton tooltip={strings.chatConversationActionsTooltip} testId="chat-conversation-menu" onClick={onOpenMenu}>
          <MoreVert />
        </TooltipIconButton>
      </Toolbar>
    </AppBar>
  );
}
