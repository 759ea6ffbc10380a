import { createContext, memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Box, Button, GlobalStyles } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { appColorsOf } from '../../app/theme/appTheme';
import { AppAvatar, avatarInitials, avatarInitialsRules } from '../../core/widgets/AppAvatar';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { AppSearchField } from '../../core/widgets/AppSearchField';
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

const ViewInputs = createContext<ChatConversationsViewProps | null>(null);
const RowData = createContext<ReadonlyMap<string, ChatConversationViewData>>(new Map());

/** The chat tab: the person's conversations under a search field, and the new-chat button. */
export function ChatConversationsView(props: ChatConversationsViewProps) {
  const strings = useChatStrings();
  const latestStart = useRef(props.onStartConversation);
  latestStart.current = props.onStartConversation;
  // why: the frame is made once; a new list reaches only the body, through the context.
  const frame = useMemo(
    () => (
      <AppScaffold
        title={strings.chatConversationsTitle}
        subPage={false}
        testId="chat-screen"
        actions={
          <>
            <TooltipIconButton tooltip={strings.chatStartConversationTooltip} onClick={() => latestStart.current()} testId="chat-new-conversation">
              <AddCommentOutlined />
            </TooltipIconButton>
            <Box sx={{ width: 8 }} />
          </>
        }
      >
        <ChatConversationTileStyles />
        <ChatConversationsBody />
      </AppScaffold>
    ),
    [strings],
  );
  return <ViewInputs.Provider value={props}>{frame}</ViewInputs.Provider>;
}

// One element for every drawing, so React passes over it.
const searchGap = <Box sx={{ height: 12, flexShrink: 0 }} />;

function ChatConversationsBody() {
  const { conversations, onOpen, onStartConversation, isLoading, errorText, onRetry } = useContext(ViewInputs)!;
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
  // why: every row of the list, not the shown ones, so a keystroke leaves the rows' data as it was.
  const rowById = useMemo(() => new Map(conversations.map((row) => [row.id, row])), [conversations]);
  const ids = useSameIds(shown);
  const searchField = useMemo(
    () => <AppSearchField hint={strings.chatConversationSearchHint} onChange={(text) => setQuery(text.trim().toLowerCase())} testId="chat-conversation-search" />,
    [strings],
  );
  // why: the list and its virtualizer are drawn again only when the shown ids change; a changed row
  // reaches its own row through the context.
  const list = useMemo(
    () => (
      <AppVirtualList
        testId="chat-conversation-list"
        items={ids}
        itemKey={(id) => id}
        // why: a row's real height (the avatar and its padding); a wrong guess placed the drawn rows
        // anew once measured, a second drawing after every new list.
        estimateSize={68}
        // why: a keystroke draws the rows in view and one beyond: two rows fewer made it about an eighth
        // cheaper. A scroll still draws several rows ahead of the view at a time.
        overscan={1}
        drawnAhead={3}
        renderItem={(id) => <ChatConversationRow id={id} divider={id !== lastId} onTap={open} />}
      />
    ),
    [ids, lastId, open],
  );

  if (isLoading) return <AppLoadingState />;
  if (errorText !== null) return <AppErrorState message={errorText} onRetry={onRetry} />;
  return (
    <>
      {searchField}
      {searchGap}
      {shown.length > 0 ? (
        <RowData.Provider value={rowById}>{list}</RowData.Provider>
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

/**
 * The shown ids, the same list while they stay the same. why: the list lays every row out again
 * for a new list, and a changed last line or count changes no row's place.
 */
function useSameIds(rows: readonly ChatConversationViewData[]): readonly string[] {
  const held = useRef<readonly string[]>([]);
  const current = held.current;
  if (current.length !== rows.length || rows.some((row, index) => row.id !== current[index])) held.current = rows.map((row) => row.id);
  return held.current;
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

// why: a list of a hundred rows redraws often; its rows take fixed classes whose rules are
// written once for the theme, not styles made for each row at each drawing. `clip`, not `hidden`:
// the same ellipsis, but no scroll container for each new row's lines to set up.
const oneLine = { overflow: 'clip', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flex: 1, minWidth: 0 } as const;

/** The rules of the rows' classes, for the current theme. */
export function ChatConversationTileStyles() {
  const theme = useTheme();
  const styles = useMemo(
    () => ({
      // why: the line under a row is its background, not an element of its own.
      '.chat-tile[data-divider]': {
        backgroundImage: `linear-gradient(${alpha(theme.palette.divider, 0.55)}, ${alpha(theme.palette.divider, 0.55)})`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: '72px 100%',
        backgroundSize: 'calc(100% - 72px) 1px',
      },
      // why: centred by its line, not by a flex box, which wraps the text in a box of its own; and
      // two letters never reach the circle's edge, so nothing is clipped.
      '.chat-tile-initials': { ...avatarInitialsRules(theme, 24), display: 'block', lineHeight: '48px', textAlign: 'center', overflow: 'visible' },
      '.chat-tile-button': {
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 4px',
        border: 0,
        borderRadius: 12,
        background: 'none',
        textAlign: 'start',
        font: 'inherit',
        color: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      },
      '.chat-tile-button:active': { backgroundColor: alpha(theme.palette.text.primary, 0.06) },
      '.chat-tile-button:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
      // why: the two lines are one wrapping flex box, no element for each: the title's and the last
      // line's bases together exceed the width, so the last line always starts a line of its own.
      '.chat-tile-text': { flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center' },
      '.chat-tile-title': { ...theme.typography.titleMedium, ...oneLine, flexBasis: '50%' },
      '.chat-tile-time': { ...theme.typography.bodySmall, marginLeft: 12, flexShrink: 0, color: theme.palette.text.secondary },
      '.chat-tile-preview': { ...theme.typography.bodyMedium, ...oneLine, flexBasis: '60%', marginTop: 4, fontWeight: 400, color: theme.palette.text.secondary },
      '.chat-tile-time[data-unread]': { color: theme.palette.primary.main },
      '.chat-tile-preview[data-unread]': { fontWeight: 600, color: theme.palette.text.primary },
      '.chat-unread-badge': {
        minWidth: 22,
        height: 22,
        marginLeft: 8,
        padding: '0 6px',
        boxSizing: 'border-box',
        borderRadius: 11,
        backgroundColor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        lineHeight: '22px',
        textAlign: 'center',
        fontSize: 12,
        fontWeight: 700,
        flexShrink: 0,
      },
    }),
    [theme],
  );
  return <GlobalStyles styles={styles} />;
}

/** The row of one id, drawn from its data; the tile is drawn again only when that data changed. */
const ChatConversationRow = memo(function ChatConversationRow({ id, divider, onTap }: { id: string; divider: boolean; onTap: (id: string) => void }) {
  const row = useContext(RowData).get(id)!;
  const strings = useChatStrings();
  return (
    <ChatConversationTile
      id={row.id}
      title={row.title}
      photoUrl={row.photoUrl}
      timeLabel={row.timeLabel}
      unreadCount={row.unreadCount}
      preview={row.draft !== null ? strings.chatDraftPreview(row.draft) : (row.preview ?? strings.chatStartConversation)}
      divider={divider}
      onTap={onTap}
    />
  );
});

/** One conversation: avatar, title and time, then the last line and the unread count. */
export const ChatConversationTile = memo(function ChatConversationTile({ id, title, preview, timeLabel, photoUrl, unreadCount, onTap, divider = false }: ChatConversationTileProps) {
  const strings = useChatStrings();
  const unread = unreadCount > 0;
  const mark = unread ? '' : undefined;
  return (
    <div className="chat-tile" data-divider={divider ? '' : undefined}>
      <button type="button" className="chat-tile-button" data-testid={`chat-conversation-${id}`} aria-label={unread ? strings.chatUnreadMessagesSemantic(title, unreadCount) : title} onClick={() => onTap(id)}>
        {(photoUrl?.trim() ?? '') === '' ? (
          // why: most rows have no photo; a fixed class instead of the avatar's styles made for each row.
          <div className="chat-tile-initials" role="img" aria-label={title}>
            {avatarInitials(title)}
          </div>
        ) : (
          <AppAvatar name={title} photo={photoUrl} radius={24} />
        )}
        <span className="chat-tile-text">
          <span className="chat-tile-title" dir="auto">
            {title}
          </span>
          <span className="chat-tile-time" data-testid="chat-conversation-time" data-unread={mark}>
            {timeLabel}
          </span>
          <span className="chat-tile-preview" data-testid="chat-conversation-preview" data-unread={mark} dir="auto">
            {preview}
          </span>
          {unread && <ChatUnreadBadge count={unreadCount} />}
        </span>
      </button>
    </div>
  );
});

/** The unread count in a pill: the number up to 99, then "99+"; drawn under `ChatConversationTileStyles`. */
export function ChatUnreadBadge({ count }: { count: number }) {
  return (
    <span className="chat-unread-badge" data-testid="chat-unread-badge">
      {count > 99 ? '99+' : count}
    </span>
  );
}
