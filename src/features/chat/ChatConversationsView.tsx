import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { filterChatConversations, type ChatConversationViewData } from './chatConversationRows';
import { useChatStrings } from './chatStrings';

export interface ChatConversationsViewProps {
  conversations: readonly ChatConversationViewData[];
  onOpen: (conversation: ChatConversationViewData) => void;
  onStartConversation: () => void;
  isLoading: boolean;
  errorText: string | null;
  onRetry: () => void;
}

/** The chat tab: the person's conversations under a search field, and the new-chat button. */
export function ChatConversationsView({ conversations, onOpen, onStartConversation, isLoading, errorText, onRetry }: ChatConversationsViewProps) {
  const strings = useChatStrings();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterChatConversations(conversations, query), [conversations, query]);
  const latest = useRef({ conversations, onOpen });
  latest.current = { conversations, onOpen };
  // why: one lasting action for every row, so that a row whose data is unchanged is not drawn again.
  const open = useCallback((id: string) => {
    const row = latest.current.conversations.find((candidate) => candidate.id === id);
    if (row !== undefined) latest.current.onOpen(row);
  }, []);
  const lastId = shown[shown.length - 1]?.id;

  let body;
  if (isLoading) body = <AppLoadingState />;
  else if (errorText !== null) body = <AppErrorState message={errorText} onRetry={onRetry} />;
  else {
    body = (
      <>
        <AppSearchField hint={strings.chatConversationSearchHint} onChange={(text) => setQuery(text.trim().toLowerCase())} testId="chat-conversation-search" />
        <Box sx={{ height: 12, flexShrink: 0 }} />
        {shown.length > 0 ? (
          <AppVirtualList
            testId="chat-conversation-list"
            items={shown}
            itemKey={(row) => row.id}
            estimateSize={73}
            renderItem={(row) => (
              <ChatConversationTile
                id={row.id}
                title={row.title}
                photoUrl={row.photoUrl}
                timeLabel={row.timeLabel}
                unreadCount={row.unreadCount}
                preview={row.draft !== null ? strings.chatDraftPreview(row.draft) : (row.preview ?? strings.chatStartConversation)}
                divider={row.id !== lastId}
                onTap={open}
              />
            )}
          />
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <AppEmptyState
              icon={ForumOutlined}
              title={query === '' ? strings.chatNoConversations : strings.chatNothingFound}
              message={query === '' ? strings.chatNoConversationsHint : strings.chatAdjustSearch}
              testId="chat-conversations-empty"
            />
            {query === '' && (
              <Button variant="contained" startIcon={<AddCommentOutlined />} onClick={onStartConversation} data-testid="chat-empty-start" sx={{ flexShrink: 0 }}>
                {strings.chatStartConversation}
              </Button>
            )}
            <Box sx={{ height: 12, flexShrink: 0 }} />
          </Box>
        )}
      </>
    );
  }

  return (
    <AppScaffold
      title={strings.chatConversationsTitle}
      subPage={false}
      testId="chat-screen"
      actions={
        <>
          <TooltipIconButton tooltip={strings.chatStartConversationTooltip} onClick={onStartConversation} testId="chat-new-conversation">
            <AddCommentOutlined />
          </TooltipIconButton>
          <Box sx={{ width: 8 }} />
        </>
      }
    >
      {body}
    </AppScaffold>
  );
}

export interface ChatConversationTileProps {
  id: string;
  title: string;
  preview: string;
  timeLabel: string;
  photoUrl: string | null;
  unreadCount: number;
  onTap: (id: string) => void;
  /** The line under the row, left out under the last one. */
  divider?: boolean;
}

/** One conversation: avatar, title and time, then the last line and the unread count. */
export const ChatConversationTile = memo(function ChatConversationTile({ id, title, preview, timeLabel, photoUrl, unreadCount, onTap, divider = false }: ChatConversationTileProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  const unread = unreadCount > 0;
  return (
    <Box sx={divider ? { position: 'relative', '&::after': { content: '""', position: 'absolute', left: 72, right: 0, bottom: 0, height: '1px', backgroundColor: alpha(colors.separator, 0.55) } } : undefined}>
      <ButtonBase
        data-testid={`chat-conversation-${id}`}
        aria-label={unread ? strings.chatUnreadMessagesSemantic(title, unreadCount) : title}
        onClick={() => onTap(id)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '4px', py: '10px', borderRadius: '12px', textAlign: 'start', font: 'inherit', color: 'inherit' }}
      >
        <AppAvatar name={title} photo={photoUrl} radius={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
            <Typography variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
            <Typography variant="bodySmall" data-testid="chat-conversation-time" sx={{ ml: '12px', flexShrink: 0, color: unread ? colors.accent : colors.textMuted }}>
              {timeLabel}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px' }}>
            <Typography
              variant="bodyMedium"
              noWrap
              data-testid="chat-conversation-preview"
              sx={{ flex: 1, minWidth: 0, fontWeight: unread ? 600 : 400, color: unread ? colors.textPrimary : colors.textMuted }}
            >
              {preview}
            </Typography>
            {unread && (
              <>
                <Box sx={{ width: 8, flexShrink: 0 }} />
                <ChatUnreadBadge count={unreadCount} />
              </>
            )}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
});

/** The unread count in a pill: the number up to 99, then "99+". */
export function ChatUnreadBadge({ count }: { count: number }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid="chat-unread-badge"
      sx={(theme) => ({
        minWidth: 22,
        height: 22,
        px: '6px',
        boxSizing: 'border-box',
        borderRadius: '11px',
        backgroundColor: colors.accent,
        color: theme.palette.primary.contrastText,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 700,
        flexShrink: 0,
      })}
    >
      {count > 99 ? '99+' : count}
    </Box>
  );
}
