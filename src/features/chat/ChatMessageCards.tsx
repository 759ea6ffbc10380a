import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { AppSemanticColors } from '../../app/theme/appSemanticColors';
import { useAppColors } from '../../app/theme/appTheme';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { chatProgressPercent, type ChatAlbumMediaItem } from './chatAlbumMediaItem';
import { useChatListRested, useChatListTurn } from './chatListMotion';
import { useChatStrings } from './chatStrings';
import { chatAlbumPhotoCell, type ChatPhotoCell } from './chatThumbnails';
import { useChatThumbnail } from './useChatThumbnail';

const clamp2 = { display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
const lines = (count: number) => ({ ...clamp2, WebkitLineClamp: count });
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const albumWidth = 280;
const albumRowHeight = 132;

/**
 * A 24-unit icon as a plain `<svg>` under the cards' rules (`chat-icon`). MUI's icon is a styled
 * component that makes its styles for every row a scroll draws: an own text bubble, whose tick was
 * one, mounted in about half the script without it.
 */
export function chatGlyph(className: string, paths: readonly string[], testId?: string): ReactElement {
  return (
    <svg className={className === '' ? 'chat-icon' : `chat-icon ${className}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid={testId}>
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

// Made once: the same elements serve every card.
const fileIcon = chatGlyph('', ['M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zM6 20V4h7v5h5v11z']);
const downloadIcon = chatGlyph('', ['M19 9h-4V3H9v6H5l7 7zm-8 2V5h2v6h1.17L12 13.17 9.83 11zm-6 7h14v2H5z']);
const shareIcon = chatGlyph('', [
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92M18 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M6 13c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m12 7.02c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
]);
const openIcon = chatGlyph('chat-icon-muted', ['M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z']);
const pinIcon = chatGlyph('chat-place-pin-icon', [
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
]);

/**
 * The rules of the cards' classes, written once for the theme with the bubbles' own. A rule on a
 * MUI part names its class twice: MUI's own rules come later in the page and would win a tie.
 */
export function chatCardStyles(theme: Theme, colors: AppSemanticColors) {
  const text = (variant: 'labelLarge' | 'labelMedium' | 'bodyMedium' | 'bodySmall') => ({ margin: 0, ...theme.typography[variant] });
  return {
    '.chat-icon': { width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fontSize: 24, fill: 'currentColor', userSelect: 'none' },
    '.chat-icon-muted': { color: colors.textMuted },
    '.chat-card-body': { flex: 1, minWidth: 0 },
    '.chat-card-title': { ...text('bodyMedium'), ...lines(2), fontWeight: 600 },
    '.chat-card-detail': { ...text('bodySmall'), color: colors.textMuted },
    '.chat-card-detail-line': { ...oneLine },
    '.chat-card-detail-lines': { ...lines(2) },
    '.chat-card-action': {
      flexShrink: 0,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      width: 34,
      height: 34,
      padding: 5,
      margin: 0,
      border: 0,
      borderRadius: '50%',
      background: 'none',
      color: colors.accent,
      cursor: 'pointer',
      outline: 'none',
      WebkitTapHighlightColor: 'transparent',
    },
    '.chat-card-action:active': { backgroundColor: alpha(colors.accent, 0.12) },
    '.chat-card-action:focus-visible': { outline: `2px solid ${colors.accent}`, outlineOffset: '-2px' },
    '.chat-reply': { display: 'flex', alignItems: 'center', borderRadius: '8px', overflow: 'hidden', backgroundColor: alpha(colors.accent, 0.08) },
    '.chat-reply-quote': {
      position: 'relative',
      boxSizing: 'border-box',
      userSelect: 'none',
      flex: 1,
      minWidth: 0,
      display: 'block',
      textAlign: 'start',
      font: 'inherit',
      color: 'inherit',
      borderLeft: `3px solid ${colors.accent}`,
      padding: '8px 12px',
    },
    '.chat-reply-quote-compact': { paddingLeft: '8px', paddingRight: '8px' },
    '.chat-reply-title': { ...text('labelLarge'), ...oneLine, fontWeight: 700, color: colors.accent },
    '.chat-reply-text': { ...text('bodyMedium'), ...lines(4) },
    '.chat-reply-text-compact': { WebkitLineClamp: 2 },
    '.chat-album': {
      width: albumWidth,
      maxWidth: '100%',
      display: 'grid',
      gridTemplateColumns: '1fr 1fr',
      gridAutoRows: `${albumRowHeight - 4}px`,
      gap: '4px',
      overflow: 'hidden',
    },
    '.chat-album-cell.chat-album-cell': { position: 'relative', borderRadius: '8px', overflow: 'hidden', backgroundColor: colors.surfaceMuted, display: 'block' },
    '.chat-photo-thumbnail': { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
    '.chat-tap': { cursor: 'pointer', outline: 'none', userSelect: 'none', WebkitTapHighlightColor: 'transparent' },
    '.chat-tap:focus-visible': { outline: `2px solid ${colors.accent}`, outlineOffset: '-2px' },
    '.chat-tap:active': { filter: 'brightness(0.9)' },
    '.chat-file': {
      position: 'relative',
      boxSizing: 'border-box',
      minWidth: 210,
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      padding: '10px',
      borderRadius: '12px',
      backgroundColor: colors.surfaceMuted,
      textAlign: 'start',
      font: 'inherit',
      color: 'inherit',
    },
    '.chat-file-icon': {
      width: 40,
      height: 40,
      borderRadius: '50%',
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: colors.accent,
      backgroundColor: alpha(colors.accent, 0.12),
    },
    '.chat-place': { minWidth: 230, maxWidth: 300, borderRadius: '12px', overflow: 'hidden', backgroundColor: colors.surfaceMuted, border: `1px solid ${alpha(colors.separator, 0.55)}` },
    '.chat-place-open': { position: 'relative', display: 'block', width: '100%', textAlign: 'start', font: 'inherit', color: 'inherit' },
    '.chat-place-still': {
      position: 'relative',
      height: 132,
      backgroundColor: alpha(colors.textMuted, 0.16),
      backgroundImage: `linear-gradient(${alpha(colors.separator, 0.5)} 1px, transparent 1px), linear-gradient(90deg, ${alpha(colors.separator, 0.5)} 1px, transparent 1px)`,
      backgroundSize: '32px 32px',
      backgroundPosition: 'center',
    },
    '.chat-place-pin': { position: 'absolute', left: '50%', top: '50%', width: 42, height: 42, marginLeft: -21, marginTop: -21, display: 'flex', alignItems: 'center', justifyContent: 'center' },
    '.chat-icon.chat-place-pin-icon': { fontSize: 40, color: colors.danger },
    '.chat-place-text': { padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: '4px' },
    '.chat-task.chat-task': {
      minWidth: 220,
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      padding: '10px 12px',
      borderRadius: '12px',
      textAlign: 'start',
      font: 'inherit',
      color: 'inherit',
      backgroundColor: alpha(colors.accent, 0.09),
      border: `1px solid ${alpha(colors.accent, 0.22)}`,
    },
    '.chat-pill-row': { display: 'flex', justifyContent: 'center', paddingTop: '12px', paddingBottom: '12px' },
    '.chat-pill': { ...text('labelMedium'), padding: '4px 12px', borderRadius: '999px', color: colors.textMuted, backgroundColor: alpha(colors.surfaceMuted, 0.94) },
  };
}

export interface ChatReplyPreviewProps {
  title: string;
  text: string;
  onClose?: () => void;
  onTap?: () => void;
  compact?: boolean;
}

/** The quoted message: its author and a few lines of it, with an accent bar. */
export function ChatReplyPreview({ title, text, onClose, onTap, compact = false }: ChatReplyPreviewProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  const quoteClass = compact ? 'chat-reply-quote chat-reply-quote-compact' : 'chat-reply-quote';
  const quote = (
    <>
      <div className="chat-reply-title">{title}</div>
      <div className={compact ? 'chat-reply-text chat-reply-text-compact' : 'chat-reply-text'}>{text}</div>
    </>
  );
  return (
    <div className="chat-reply">
      {onTap === undefined ? (
        <div data-testid="chat-reply-preview" className={quoteClass}>
          {quote}
        </div>
      ) : (
        // why: a thread draws a quote with every reply that scrolls by; a plain tap area, not a ripple button.
        <ChatTapArea testId="chat-reply-preview" onTap={onTap} className={quoteClass}>
          {quote}
        </ChatTapArea>
      )}
      {onClose !== undefined && (
        <TooltipIconButton tooltip={strings.chatCancelReply} onClick={onClose} size="small" testId="chat-reply-close" sx={{ color: colors.textMuted }}>
          <Close sx={{ fontSize: 18 }} />
        </TooltipIconButton>
      )}
    </div>
  );
}

/**
 * A plain tappable box: Enter and Space press it as a tap does. Albums hold up to ten of them, and
 * a scroll draws several bubbles a second; a ripple button each took a large part of a frame.
 */
export function ChatTapArea({ testId, className, onTap, children }: { testId: string; className: string; onTap?: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      className={`chat-tap ${className}`}
      onClick={onTap}
      onKeyDown={(event) => {
        // A key pressed on a button inside (an album cell's retry) is that button's.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}

/**
 * A photo of the thread, drawn from its small rendition (made once, then kept on the device); the
 * photo itself only where no rendition can be made. In a moving list a rendition at hand waits
 * its turn, over the cell's own grey, and one to be made waits for the list to rest.
 */
export function ChatListPhoto({ reference, cell }: { reference: string; cell: ChatPhotoCell }) {
  const turn = useChatListTurn();
  const shown = useChatThumbnail(reference, cell, useChatListRested());
  if (!turn || shown === undefined) return null;
  if (shown.kind === 'photo') return <LocalPhoto reference={reference} height="100%" />;
  return <img className="chat-photo-thumbnail" data-testid="chat-photo-thumbnail" src={shown.address} alt="" decoding="async" />;
}

export interface ChatMediaAlbumGridProps {
  items: readonly ChatAlbumMediaItem[];
  onOpen?: (messageId: string) => void;
  onRetry?: (messageId: string) => void;
}

/** An album in two columns; a failed item is retried by tapping it. */
export function ChatMediaAlbumGrid({ items, onOpen, onRetry }: ChatMediaAlbumGridProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  const rows = Math.ceil(items.length / 2);
  return (
    <div data-testid="chat-media-album" className="chat-album" style={{ height: rows * albumRowHeight }}>
      {items.map((item) => (
        <ChatTapArea
          key={item.messageId}
          testId={`chat-album-item-${item.messageId}`}
          onTap={() => (item.isFailed ? onRetry?.(item.messageId) : onOpen?.(item.messageId))}
          className="chat-album-cell"
        >
          {item.imageReference != null ? <ChatListPhoto reference={item.imageReference} cell={chatAlbumPhotoCell} /> : item.videoPreview}
          {item.isSending && item.uploadProgress != null && (
            <LinearProgress
              variant="determinate"
              value={chatProgressPercent(item.uploadProgress)}
              data-testid={`chat-album-progress-${item.messageId}`}
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
            />
          )}
          {item.isFailed && (
            // why: the cell would retry a second time for the same tap.
            <Box onClick={(event) => event.stopPropagation()} sx={{ position: 'absolute', inset: 0, backgroundColor: alpha('#000000', 0.48), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <TooltipIconButton
                tooltip={strings.retry}
                testId={`chat-album-retry-${item.messageId}`}
                onClick={() => onRetry?.(item.messageId)}
                sx={{ color: colors.accent, backgroundColor: alpha(colors.surface, 0.9), '&:hover': { backgroundColor: colors.surface } }}
              >
                <Refresh />
              </TooltipIconButton>
            </Box>
          )}
        </ChatTapArea>
      ))}
    </div>
  );
}

function ChatMediaAction({ label, icon, onPressed, testId }: { label: string; icon: ReactNode; onPressed: () => void; testId: string }) {
  const colors = useAppColors();
  return (
    <TooltipIconButton
      tooltip={label}
      size="small"
      testId={testId}
      onClick={onPressed}
      sx={{ color: colors.accent, backgroundColor: alpha(colors.surface, 0.88), '&:hover': { backgroundColor: colors.surface }, '& svg': { fontSize: 18 } }}
    >
      {icon}
    </TooltipIconButton>
  );
}

export interface ChatVideoCardProps {
  preview: ReactNode;
  onOpen?: () => void;
  onDownload?: () => void;
  onShare?: () => void;
}

/** A video's preview with its download and share buttons in the corner. */
export function ChatVideoCard({ preview, onOpen, onDownload, onShare }: ChatVideoCardProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  return (
    <Box data-testid="chat-video-card" sx={{ position: 'relative', minWidth: 210, maxWidth: 280, minHeight: 130, maxHeight: 260, borderRadius: '12px', overflow: 'hidden', backgroundColor: colors.surfaceMuted }}>
      <ButtonBase component="div" onClick={onOpen} sx={{ width: '100%', minHeight: 130, maxHeight: 260, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {preview}
      </ButtonBase>
      {(onDownload !== undefined || onShare !== undefined) && (
        <Box sx={{ position: 'absolute', top: 4, right: 4, display: 'flex', gap: '4px' }}>
          {onDownload !== undefined && <ChatMediaAction label={strings.chatDownloadAttachment} icon={<DownloadOutlined />} onPressed={onDownload} testId="chat-video-download" />}
          {onShare !== undefined && <ChatMediaAction label={strings.chatShareAttachment} icon={<ShareOutlined />} onPressed={onShare} testId="chat-video-share" />}
        </Box>
      )}
    </Box>
  );
}

export interface ChatFileCardProps {
  fileName: string;
  sizeLabel?: string | null;
  onOpen?: () => void;
  onDownload?: () => void;
  onShare?: () => void;
}

/** A sent file: its name and size, with download and share. */
export function ChatFileCard({ fileName, sizeLabel, onOpen, onDownload, onShare }: ChatFileCardProps) {
  const strings = useChatStrings();
  const stop = (action: () => void) => (event: React.MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <ChatTapArea testId="chat-file-card" onTap={onOpen} className="chat-file">
      <div className="chat-file-icon">{fileIcon}</div>
      <div className="chat-card-body">
        <div className="chat-card-title">{fileName}</div>
        {sizeLabel != null && <div className="chat-card-detail">{sizeLabel}</div>}
      </div>
      {onDownload !== undefined ? (
        <button type="button" aria-label={strings.chatDownloadAttachment} data-testid="chat-file-download" onClick={stop(onDownload)} className="chat-card-action">
          {downloadIcon}
        </button>
      ) : (
        openIcon
      )}
      {onShare !== undefined && (
        <button type="button" aria-label={strings.chatShareAttachment} data-testid="chat-file-share" onClick={stop(onShare)} className="chat-card-action">
          {shareIcon}
        </button>
      )}
    </ChatTapArea>
  );
}

export interface ChatLocationCardProps {
  title: string;
  subtitle?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  onOpen?: () => void;
}

/** A shared place: a map preview over its title and address. */
export function ChatLocationCard({ title, subtitle, latitude, longitude, onOpen }: ChatLocationCardProps) {
  const colors = useAppColors();
  const hasPoint = latitude != null && longitude != null;
  // why: a live map takes longer than a frame to build; in a moving thread the still preview stands
  // in until the thread rests.
  const live = useChatListRested();
  const shownSubtitle = subtitle != null && subtitle.trim() !== '' ? subtitle : null;
  return (
    <div data-testid="chat-location-card" className="chat-place">
      <ChatTapArea testId="chat-location-open" onTap={onOpen} className="chat-place-open">
        {hasPoint ? (
          live ? (
            <Suspense fallback={<ChatLocationMapPreview />}>
              <ChatLocationMap latitude={latitude} longitude={longitude} />
            </Suspense>
          ) : (
            <ChatLocationMapPreview />
          )
        ) : (
          <Box data-testid="chat-location-placeholder" sx={{ height: 132, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.accent, 0.09) }}>
            <LocationOnOutlined sx={{ fontSize: 38, color: colors.accent }} />
          </Box>
        )}
        <div className="chat-place-text">
          <div className="chat-card-title">{title}</div>
          {shownSubtitle !== null && (
            <div className="chat-card-detail chat-card-detail-lines" data-testid="chat-location-subtitle">
              {shownSubtitle}
            </div>
          )}
        </div>
      </ChatTapArea>
    </div>
  );
}

// The map library comes with the first map shown, not with the chat.
const ChatLocationMap = lazy(() => import('./ChatLocationMap'));

/** The point's pin on a still ground, while the map library loads. */
function ChatLocationMapPreview() {
  // why: drawn for every place card that scrolls by; plain elements under the cards' rules.
  return (
    <div data-testid="chat-location-map" className="chat-place-still">
      <div data-testid="chat-location-preview-marker" className="chat-place-pin">
        {pinIcon}
      </div>
    </div>
  );
}

export interface ChatTaskCardProps {
  title: string;
  subtitle?: string | null;
  onOpen?: () => void;
}

/** A task linked to the message. */
export function ChatTaskCard({ title, subtitle, onOpen }: ChatTaskCardProps) {
  const colors = useAppColors();
  return (
    <ButtonBase component="div" data-testid="chat-task-card" onClick={onOpen} className="chat-task">
      <TaskAltOutlined htmlColor={colors.accent} />
      <div className="chat-card-body">
        <div className="chat-card-title">{title}</div>
        {subtitle != null && <div className="chat-card-detail chat-card-detail-line">{subtitle}</div>}
      </div>
      <ChevronRight htmlColor={colors.textMuted} />
    </ButtonBase>
  );
}

/** A date or the unread line of the thread, in a pill. */
export function ChatDateDivider({ label, testId }: { label: string; testId?: string }) {
  return (
    <div data-testid={testId} className="chat-pill-row">
      <div className="chat-pill">{label}</div>
    </div>
  );
}
