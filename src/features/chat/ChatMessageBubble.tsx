/*
 * Draws one message of a thread as a bubble and passes each press on to the callbacks in its
 * props. The outer component sets the frame's classes and attaches the swipe and long press;
 * inside it the content goes from author and quote through attachments to text, and ends with the
 * footer. The shared looks live in page-wide class rules, which have to be mounted once above the
 * bubbles, or they are drawn without their layout and colours. Nothing here keeps state of its
 * own, so a bubble changes only with its props, the theme or the strings. Deletion overrides the
 * other content and turns the gestures off.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Box, ButtonBase, GlobalStyles, LinearProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Block from '@mui/icons-material/Block';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { AppAvatar, avatarInitials, avatarInitialsRules } from '../../core/widgets/AppAvatar';
import { chatProgressPercent, type ChatAlbumMediaItem } from './chatAlbumMediaItem';
import { chatTextRuns } from './chatMessageLinks';
import { chatCardStyles, chatGlyph, ChatFileCard, ChatListPhoto, ChatLocationCard, ChatMediaAlbumGrid, ChatReplyPreview, ChatTapArea, ChatTaskCard, ChatVideoCard } from './ChatMessageCards';
import { useChatStrings } from './chatStrings';
import { chatBubblePhotoCell } from './chatThumbnails';
import { useChatLongPress, useChatReplyFling } from './useChatBubbleGestures';

/**
 * Null and a left-out value both mean that a part is absent. The parts can be combined, so one
 * message may carry a file, a place, a task and text together.
 */
export interface ChatMessageBubbleProps {
  messageId: string;
  isMine: boolean;
  timeLabel: string;
  /**
   * Has an effect only on other people's messages; one's own never show an author line.
   */
  showSender?: boolean;
  senderName?: string | null;
  senderPhotoUrl?: string | null;
  text?: string | null;
  isEdited?: boolean;
  isDeleted?: boolean;
  isSending?: boolean;
  isFailed?: boolean;
  /**
   * A fraction from 0 to 1, drawn only while isSending is true; 0.25 fills a quarter of the bar.
   */
  uploadProgress?: number | null;
  replySenderName?: string | null;
  replyPreview?: string | null;
  imageReference?: string | null;
  videoPreview?: ReactNode;
  fileName?: string | null;
  fileSizeLabel?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  locationTitle?: string | null;
  locationSubtitle?: string | null;
  taskTitle?: string | null;
  taskActionLabel?: string | null;
  /**
   * With even one item here, imageReference and videoPreview are not drawn. An empty list counts
   * as no album.
   */
  albumItems?: readonly ChatAlbumMediaItem[];
  onLongPress?: () => void;
  onOpenAttachment?: () => void;
  onOpenLocation?: () => void;
  onDownload?: () => void;
  onShare?: () => void;
  onOpenTask?: () => void;
  /**
   * The link appears only on a failed message, and only when this is given.
   */
  onRetry?: () => void;
  onOpenAlbumItem?: (messageId: string) => void;
  onRetryAlbumItem?: (messageId: string) => void;
  onReply?: () => void;
  onOpenReply?: () => void;
  isHighlighted?: boolean;
}

// why: a scroll through a long thread draws a few bubbles in every frame; their common parts take
// fixed classes whose rules are written once for the theme, not styles made for each bubble.
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The rules of the bubbles' classes, for the current theme; drawn once above the bubbles. */
export const ChatMessageBubbleStyles = memo(function ChatMessageBubbleStyles() {
  // Theme and colours are read here once for all bubbles, so a change of theme rewrites these
  // rules while the bubbles keep their class names.
  const theme = useTheme();
  const colors = useAppColors();
  // The order of the rules matters: the variants weigh the same as .chat-bubble and win by coming
  // later, so a bubble both failed and highlighted gets the accent border. The image class is
  // doubled to outweigh a single class on the same element, wherever that one is written. The
  // row's pan-y leaves vertical scrolling to the browser and sideways movement to the reply swipe.
  // The memo keeps one object until theme or colours change, so the rules are not built again on
  // other renders.
  const styles = useMemo(
    () => ({
      '.chat-bubble-row': { display: 'flex', justifyContent: 'flex-start', touchAction: 'pan-y', paddingBottom: '8px' },
      '.chat-bubble-row-mine': { justifyContent: 'flex-end' },
      '.chat-bubble': {
        maxWidth: '78%',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '12px',
        borderRadius: '16px 16px 16px 5px',
        backgroundColor: colors.surface,
        border: `1px solid ${alpha(colors.separator, 0.45)}`,
        WebkitTouchCallout: 'none',
      },
      '.chat-bubble-mine': { borderRadius: '16px 16px 5px 16px', backgroundColor: alpha(colors.accent, 0.16) },
      '.chat-bubble-failed': { borderColor: colors.danger },
      '.chat-bubble-highlighted': { borderColor: colors.accent },
      '.chat-bubble-part': { marginBottom: '8px' },
      '.chat-bubble-sender': { marginBottom: '8px', display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 },
      '.chat-bubble-initials': avatarInitialsRules(theme, 12),
      '.chat-bubble-sender-name': { margin: 0, ...theme.typography.labelLarge, fontWeight: 700, color: colors.accent, ...oneLine },
      '.chat-bubble-text': { margin: 0, ...theme.typography.bodyLarge, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' },
      '.chat-bubble-link': { color: colors.accent, textDecoration: 'underline', textDecorationColor: colors.accent },
      '.chat-bubble-footer': { marginTop: '4px', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap' },
      '.chat-bubble-time': { margin: 0, ...theme.typography.bodySmall, color: colors.textMuted, whiteSpace: 'pre' },
      '.chat-bubble-time-failed': { color: colors.danger },
      '.chat-bubble-status': { display: 'inline-flex', marginLeft: '4px', color: colors.textMuted, fontSize: 15 },
      '.chat-bubble-status .chat-icon': { fontSize: 'inherit' },
      '.chat-bubble-image.chat-bubble-image': {
        marginBottom: '8px',
        display: 'block',
        minWidth: 180,
        maxWidth: chatBubblePhotoCell.width,
        width: '100%',
        height: chatBubblePhotoCell.height,
        maxHeight: chatBubblePhotoCell.height,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: colors.surfaceMuted,
      },
      ...chatCardStyles(theme, colors),
    }),
    [theme, colors],
  );
  // These rules apply to the whole page, so one mounted copy serves all bubbles.
  return <GlobalStyles styles={styles} />;
});

/** One thread entry: its frame, author, quote, attachments, text and footer; drawn under `ChatMessageBubbleStyles`. */
export function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { messageId, isMine, isDeleted = false, isFailed = false, isHighlighted = false } = props;
  // Both hooks are called for a deleted message too, as hooks must run in the same order on every
  // render; the gesture is turned off by passing no handler.
  const fling = useChatReplyFling(isDeleted ? undefined : props.onReply);
  const press = useChatLongPress(isDeleted ? undefined : props.onLongPress);
  // An own message that failed gets "chat-bubble chat-bubble-mine chat-bubble-failed". The order
  // of names in the string has no effect; which border wins is settled by the order of the rules.
  const frame = `chat-bubble${isMine ? ' chat-bubble-mine' : ''}${isFailed ? ' chat-bubble-failed' : ''}${isHighlighted ? ' chat-bubble-highlighted' : ''}`;
  // The swipe handlers sit on the row, which spans the thread, and the press handlers on the
  // bubble, so a swipe may begin beside the bubble while a long press has to land on it.
  return (
    <div data-testid={isDeleted ? undefined : `chat-swipe-${messageId}`} {...fling} className={isMine ? 'chat-bubble-row chat-bubble-row-mine' : 'chat-bubble-row'}>
      <div data-testid={`chat-message-${messageId}`} data-mine={isMine} {...press} className={frame}>
        <BubbleContent {...props} />
      </div>
    </div>
  );
}

/**
 * A deleted message keeps its author, quote and footer, and the notice takes the place of all
 * between. Otherwise an album stands instead of the single photo and video, which may appear
 * together when there is none. Text of spaces alone draws nothing, and any other text is passed on
 * untrimmed.
 */
function BubbleContent(props: ChatMessageBubbleProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  const { messageId, isMine, isDeleted = false, albumItems = [] } = props;
  // Compared with null rather than tested for truth, since 0 is a valid coordinate: a point at 0,
  // 0 gets its card, while a latitude without a longitude gets none.
  const hasPoint = props.latitude != null && props.longitude != null;
  return (
    <>
      {props.showSender === true && !isMine && (
        <div className="chat-bubble-sender">
          {(props.senderPhotoUrl?.trim() ?? '') === '' ? (
            // why: most senders have no photo; a fixed class instead of the avatar's styles made for each bubble.
            <div className="chat-bubble-initials" role="img" aria-label={props.senderName ?? ''}>
              {avatarInitials(props.senderName ?? '')}
            </div>
          ) : (
            <AppAvatar name={props.senderName ?? ''} photo={props.senderPhotoUrl} radius={12} />
          )}
          <div className="chat-bubble-sender-name" data-testid="chat-sender-name">
            {props.senderName}
          </div>
        </div>
      )}
      {props.replySenderName != null && props.replyPreview != null && (
        <div className="chat-bubble-part">
          <ChatReplyPreview compact title={props.replySenderName} text={props.replyPreview} onTap={props.onOpenReply} />
        </div>
      )}
      {isDeleted ? (
        <Box data-testid="chat-message-deleted" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.textMuted }}>
          <Block sx={{ fontSize: 17 }} />
          <Typography variant="bodyMedium" component="span" sx={{ fontStyle: 'italic' }}>
            {strings.chatMessageDeleted}
          </Typography>
        </Box>
      ) : (
        <>
          {albumItems.length > 0 ? (
            <div className="chat-bubble-part">
              <ChatMediaAlbumGrid items={albumItems} onOpen={props.onOpenAlbumItem} onRetry={props.onRetryAlbumItem} />
            </div>
          ) : (
            <>
              {props.imageReference != null && (
                <ChatTapArea testId={`chat-image-${messageId}`} onTap={props.onOpenAttachment} className="chat-bubble-image">
                  <ChatListPhoto reference={props.imageReference} cell={chatBubblePhotoCell} />
                </ChatTapArea>
              )}
              {props.videoPreview != null && (
                <div className="chat-bubble-part">
                  <ChatVideoCard preview={props.videoPreview} onOpen={props.onOpenAttachment} onDownload={props.onDownload} onShare={props.onShare} />
                </div>
              )}
            </>
          )}
          {props.fileName != null && (
            <div className="chat-bubble-part">
              <ChatFileCard fileName={props.fileName} sizeLabel={props.fileSizeLabel} onOpen={props.onOpenAttachment} onDownload={props.onDownload} onShare={props.onShare} />
            </div>
          )}
          {hasPoint && (
            <div className="chat-bubble-part">
              <ChatLocationCard
                title={props.locationTitle ?? strings.chatLocationTitle}
                subtitle={props.locationSubtitle}
                latitude={props.latitude}
                longitude={props.longitude}
                onOpen={props.onOpenLocation}
              />
            </div>
          )}
          {props.taskTitle != null && (
            <div className="chat-bubble-part">
              <ChatTaskCard title={props.taskTitle} subtitle={props.taskActionLabel} onOpen={props.onOpenTask} />
            </div>
          )}
          {props.text != null && props.text.trim() !== '' && <ChatSelectableMessageText text={props.text} />}
          {props.isSending === true && props.uploadProgress != null && (
            <LinearProgress
              variant="determinate"
              value={chatProgressPercent(props.uploadProgress)}
              data-testid={`chat-upload-progress-${messageId}`}
              sx={{ mt: '8px', borderRadius: 2 }}
            />
          )}
        </>
      )}
      <ChatBubbleFooter {...props} />
    </>
  );
}

/** The text with its web addresses underlined; nothing opens them, and all of it can be selected. */
export function ChatSelectableMessageText({ text }: { text: string }) {
  // The runs are drawn in order, and plain ones go in as bare text, so selecting and copying gives
  // the message as written, spaces and line breaks included. An index is enough for a key, as the
  // runs follow from the text alone and hold no state.
  return (
    <div className="chat-bubble-text" data-testid="chat-message-text">
      {chatTextRuns(text).map((run, index) =>
        run.isLink ? (
          <span key={index} className="chat-bubble-link" data-testid="chat-message-link">
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </div>
  );
}

// Half the thread's bubbles are one's own and carry one of these.
const sentIcon = chatGlyph('', ['m18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z'], 'chat-status-sent');
/**
 * Both icons are built once, when the module loads, and the same ones are put into every footer.
 * They can therefore hold nothing of a message or the theme; size and colour come from the class
 * of the span around them.
 */
const sendingIcon = chatGlyph(
  '',
  ['M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8', 'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z'],
  'chat-status-sending',
);

/**
 * Failure goes before everything else: a failed message shows the error icon and "Not sent" in
 * place of its time, and no sending or sent icon even while isSending is true. The edited label
 * brings its own separator, as in "edited · 10:42", and the time's class keeps the spaces in it.
 * The status icon is for one's own messages that are neither deleted nor failed.
 */
function ChatBubbleFooter({ messageId, isMine, timeLabel, isEdited = false, isDeleted = false, isSending = false, isFailed = false, onRetry }: ChatMessageBubbleProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  return (
    <div className="chat-bubble-footer" data-testid={`chat-footer-${messageId}`}>
      {isFailed && <ErrorOutline data-testid="chat-footer-error" sx={{ fontSize: 15, color: colors.danger, mr: '4px' }} />}
      <span className={isFailed ? 'chat-bubble-time chat-bubble-time-failed' : 'chat-bubble-time'}>
        {isEdited ? strings.chatEditedLabel : ''}
        {isFailed ? strings.chatNotSent : timeLabel}
      </span>
      {isMine && !isDeleted && !isFailed && (
        <span className="chat-bubble-status">
          {isSending ? sendingIcon : sentIcon}
        </span>
      )}
      {isFailed && onRetry !== undefined && (
        <ButtonBase data-testid={`chat-retry-${messageId}`} onClick={onRetry} sx={{ ml: '8px', font: 'inherit' }}>
          <Typography variant="labelMedium" component="span" sx={{ fontWeight: 700, color: colors.accent }}>
            {strings.retry}
          </Typography>
        </ButtonBase>
      )}
    </div>
  );
}
