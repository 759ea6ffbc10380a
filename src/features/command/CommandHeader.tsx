/*
 * Renders the title bar with two optional actions, a chat button and a switch to the classic
 * interface. It holds no state; the parent decides which actions exist and handles their clicks.
 */
import { Badge, Box, Button, Typography } from '@mui/material';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useCommandStrings } from './commandStrings';

export interface CommandHeaderProps {
  showChat: boolean;
  /** Absent while the count loads. */
  unreadChatCount?: number;
  onChat: () => void;
  /**
   * Leaving this out hides the button, so its presence is what says the person may switch.
   */
  onClassic?: () => void;
}

/** The wide layout's bar above the page: title, chat button and the way back to the classic interface. */
export function CommandHeader({ showChat, unreadChatCount, onChat, onClassic }: CommandHeaderProps) {
  const strings = useCommandStrings();
  // A missing count and a count of zero read differently here: missing gives the bare chat word,
  // zero gives "Chat · 0" in English. The badge treats both alike and stays hidden below 1.
  const chatTooltip = unreadChatCount === undefined ? strings.chat : `${strings.chat} · ${unreadChatCount}`;
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, py: 1.5, flexShrink: 0 }}>
      <Typography variant="titleMedium" component="h1" sx={{ flex: 1, minWidth: 0 }}>
        {strings.v('Управление виллой', 'Villa operations')}
      </Typography>
      {showChat && (
        <TooltipIconButton tooltip={chatTooltip} onClick={onChat}>
          <Badge color="primary" badgeContent={unreadChatCount ?? 0} invisible={(unreadChatCount ?? 0) < 1}>
            <ChatBubbleOutlineOutlined />
          </Badge>
        </TooltipIconButton>
      )}
      {onClassic !== undefined && (
        <Button variant="text" startIcon={<SwapHoriz />} onClick={onClassic}>
          {strings.classic}
        </Button>
      )}
    </Box>
  );
}
