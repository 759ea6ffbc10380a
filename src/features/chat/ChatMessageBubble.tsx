import type { ReactNode } from 'react';
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Block from '@mui/icons-material/Block';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { useAppColors } from '../../app/theme/appTheme';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { chatProgressPercent, type ChatAlbumMediaItem } from './chatAlbumMediaItem';
import { chatTextRuns } from './chatMessageLinks';
import { ChatFileCard, ChatLocationCard, ChatMediaAlbumGrid, ChatReplyPreview, ChatTaskCard, ChatVideoCard } from './ChatMessageCards';
import { useChatStrings } from './chatStrings';
import { useChatLongPress, useChatReplyFling } from './useChatBubbleGestures';

export interface ChatMessageBubbleProps {
  messageId: string;
  isMine: boolean;
  timeLabel: string;
  showSender?: boolean;
  senderName?: string | null;
  senderPhotoUrl?: string | null;
  text?: string | null;
  isEdited?: boolean;
  isDeleted?: boolean;
  isSending?: boolean;
  isFailed?: boolean;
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
  albumItems?: readonly ChatAlbumMediaItem[];
  onLongPress?: () => void;
  onOpenAttachment?: () => void;
  onOpenLocation?: () => void;
  onDownload?: () => void;
  onShare?: () => void;
  onOpenTask?: () => void;
  onRetry?: () => void;
  onOpenAlbumItem?: (messageId: string) => void;
  onRetryAlbumItem?: (messageId: string) => void;
  onReply?: () => void;
  onOpenReply?: () => void;
  isHighlighted?: boolean;
}

/** One thread entry: its frame, author, quote, attachments, text and footer. */
export function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { messageId, isMine, isDeleted = false, isFailed = false, isHighlighted = false } = props;
  const colors = useAppColors();
  const fling = useChatReplyFling(isDeleted ? undefined : props.onReply);
  const press = useChatLongPress(isDeleted ? undefined : props.onLongPress);
  const border = isHighlighted ? colors.accent : isFailed ? colors.danger : alpha(colors.separator, 0.45);
  return (
    <Box
      data-testid={isDeleted ? undefined : `chat-swipe-${messageId}`}
      {...fling}
      sx={{ display: 'flex', justifyContent: isMine ? 'flex-end' : 'flex-start', touchAction: 'pan-y', pb: '8px' }}
    >
      <Box
        data-testid={`chat-message-${messageId}`}
        data-mine={isMine}
        {...press}
        sx={{
          maxWidth: '78%',
          minWidth: 0,
          boxSizing: 'border-box',
          p: '12px',
          borderRadius: isMine ? '16px 16px 5px 16px' : '16px 16px 16px 5px',
          backgroundColor: isMine ? alpha(colors.accent, 0.16) : colors.surface,
          border: `1px solid ${border}`,
          WebkitTouchCallout: 'none',
        }}
      >
        <BubbleContent {...props} />
      </Box>
    </Box>
  );
}

const below = { mb: '8px' } as const;

function BubbleContent(props: ChatMessageBubbleProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  const { messageId, isMine, isDeleted = false, albumItems = [] } = props;
  const hasPoint = props.latitude != null && props.longitude != null;
  return (
    <>
      {props.showSender === true && !isMine && (
        <Box sx={{ ...below, display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <AppAvatar name={props.senderName ?? ''} photo={props.senderPhotoUrl} radius={12} />
          <Typography variant="labelLarge" component="div" data-testid="chat-sender-name" sx={{ fontWeight: 700, color: colors.accent, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {props.senderName}
          </Typography>
        </Box>
      )}
      {props.replySenderName != null && props.replyPreview != null && (
        <Box sx={below}>
          <ChatReplyPreview compact title={props.replySenderName} text={props.replyPreview} onTap={props.onOpenReply} />
        </Box>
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
            <Box sx={below}>
              <ChatMediaAlbumGrid items={albumItems} onOpen={props.onOpenAlbumItem} onRetry={props.onRetryAlbumItem} />
            </Box>
          ) : (
            <>
              {props.imageReference != null && (
                <ButtonBase
                  component="div"
                  data-testid={`chat-image-${messageId}`}
                  onClick={props.onOpenAttachment}
                  sx={{ ...below, display: 'block', minWidth: 180, maxWidth: 280, width: '100%', height: 260, maxHeight: 260, borderRadius: '12px', overflow: 'hidden', backgroundColor: colors.surfaceMuted }}
                >
                  <LocalPhoto reference={props.imageReference} height="100%" />
                </ButtonBase>
              )}
              {props.videoPreview != null && (
                <Box sx={below}>
                  <ChatVideoCard preview={props.videoPreview} onOpen={props.onOpenAttachment} onDownload={props.onDownload} onShare={props.onShare} />
                </Box>
              )}
            </>
          )}
          {props.fileName != null && (
            <Box sx={below}>
              <ChatFileCard fileName={props.fileName} sizeLabel={props.fileSizeLabel} onOpen={props.onOpenAttachment} onDownload={props.onDownload} onShare={props.onShare} />
            </Box>
          )}
          {hasPoint && (
            <Box sx={below}>
              <ChatLocationCard
                title={props.locationTitle ?? strings.chatLocationTitle}
                subtitle={props.locationSubtitle}
                latitude={props.latitude}
                longitude={props.longitude}
                onOpen={props.onOpenLocation}
              />
            </Box>
          )}
          {props.taskTitle != null && (
            <Box sx={below}>
              <ChatTaskCard title={props.taskTitle} subtitle={props.taskActionLabel} onOpen={props.onOpenTask} />
            </Box>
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
  const colors = useAppColors();
  return (
    <Typography variant="bodyLarge" component="div" data-testid="chat-message-text" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
      {chatTextRuns(text).map((run, index) =>
        run.isLink ? (
          <Box key={index} component="span" data-testid="chat-message-link" sx={{ color: colors.accent, textDecoration: 'underline', textDecorationColor: colors.accent }}>
            {run.text}
          </Box>
        ) : (
          run.text
        ),
      )}
    </Typography>
  );
}

function ChatBubbleFooter({ messageId, isMine, timeLabel, isEdited = false, isDeleted = false, isSending = false, isFailed = false, onRetry }: ChatMessageBubbleProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  const icon = { fontSize: 15 } as const;
  return (
    <Box data-testid={`chat-footer-${messageId}`} sx={{ mt: '4px', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap' }}>
      {isFailed && <ErrorOutline data-testid="chat-footer-error" sx={{ ...icon, color: colors.danger, mr: '4px' }} />}
      <Typography variant="bodySmall" component="span" sx={{ color: isFailed ? colors.danger : colors.textMuted, whiteSpace: 'pre' }}>
        {isEdited ? strings.chatEditedLabel : ''}
        {isFailed ? strings.chatNotSent : timeLabel}
      </Typography>
      {isMine && !isDeleted && !isFailed && (
        <Box component="span" sx={{ display: 'inline-flex', ml: '4px', color: colors.textMuted }}>
          {isSending ? <Schedule data-testid="chat-status-sending" sx={icon} /> : <DoneAll data-testid="chat-status-sent" sx={icon} />}
        </Box>
      )}
      {isFailed && onRetry !== undefined && (
        <ButtonBase data-testid={`chat-retry-${messageId}`} onClick={onRetry} sx={{ ml: '8px', font: 'inherit' }}>
          <Typography variant="labelMedium" component="span" sx={{ fontWeight: 700, color: colors.accent }}>
            {strings.retry}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
}
