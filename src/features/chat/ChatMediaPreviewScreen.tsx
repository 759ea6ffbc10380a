/*
 * Loads an attachment's bytes, gives them an object address and shows them on a pushed layer as a
 * zoomable photo or as a video with its own play button and seek bar. The load runs on mounting
 * and again at each retry, and its outcome decides whether the body is a spinner, an error page or
 * the media. The photo and video parts get only the address and keep their own failure state, for
 * bytes that arrived but cannot be displayed. The address belongs to the loading effect, which
 * revokes it on cleanup, so nothing may keep it for longer. The bar with back, download and share
 * stays in every one of these states.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import type { ChatAttachment } from '../../data/models/chat/chatRecords';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { spinnerThickness } from '../../core/widgets/spinner';
import { AppPushedLayer } from '../../core/widgets/AppPushedLayer';
import { useChatStrings } from './chatStrings';

// The page is black whatever the theme, as photo viewers are.
const black = '#000000';
const white = '#FFFFFF';

/**
 * A new loadBytes or attachment on a mounted screen starts no load by itself; the new loader is
 * first asked at the next retry. To show another attachment, mount the screen anew, for instance
 * under another key.
 */
export interface ChatMediaPreviewScreenProps {
  attachment: Pick<ChatAttachment, 'kind' | 'fileName'>;
  loadBytes: () => Promise<Blob>;
  onShare: () => void;
  onDownload: () => void;
  onClose: () => void;
}

/**
 * The address exists only in the ready case, so the type checker stops it from being read while
 * loading or after a failure.
 */
type Bytes = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; src: string };

/** One photo or video full screen, with download and share; a failed download can be retried. */
export function ChatMediaPreviewScreen({ attachment, loadBytes, onShare, onDownload, onClose }: ChatMediaPreviewScreenProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  // Any other kind is drawn as a photo, under the photo title.
  const isVideo = attachment.kind === 'video';
  const [bytes, setBytes] = useState<Bytes>({ kind: 'loading' });
  // Only the change of this number matters: it is the effect's one dependency, so raising it runs
  // the load again.
  const [attempt, setAttempt] = useState(0);
  // Holds the loader of the latest render, so a caller may pass a new inline function each time
  // without starting a download on every render.
  const load = useRef(loadBytes);
  load.current = loadBytes;
  useEffect(() => {
    // Both variables belong to one run of the effect. If the screen goes while the load is
    // pending, cleanup clears the flag, and the late blob is dropped before an address is made for
    // it.
    let active = true;
    let address: string | null = null;
    // On a retry this replaces the error page with the spinner; on the first run the state is
    // loading already.
    setBytes({ kind: 'loading' });
    load.current().then(
      (blob) => {
        if (!active) return;
        // Kept in the run's variable as well as in the state, because cleanup needs the address of
        // this very run, and the state it would see is that of an earlier render.
        address = URL.createObjectURL(blob);
        setBytes({ kind: 'ready', src: address });
      },
      () => {
        if (active) setBytes({ kind: 'failed' });
      },
    );
    // Going away, or a retry, releases the shown bytes and their player with them.
    return () => {
      active = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [attempt]);
  const retry = useCallback(() => setAttempt((current) => current + 1), []);

  return (
    <AppPushedLayer onClose={onClose} testId="chat-media-preview">
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', backgroundColor: black, color: white, minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', height: 56, pt: 'env(safe-area-inset-top, 0px)' }}>
          <TooltipIconButton tooltip={strings.l10n.back} testId="chat-media-preview-back" onClick={onClose}>
            <ArrowBack />
          </TooltipIconButton>
          <Typography variant="titleMedium" component="h1" sx={{ flex: 1, color: white }}>
            {isVideo ? strings.chatVideo : strings.chatPhotoPreview}
          </Typography>
          <TooltipIconButton tooltip={strings.chatDownloadAttachment} testId="chat-media-preview-download" onClick={onDownload}>
            <DownloadOutlined />
          </TooltipIconButton>
          <TooltipIconButton tooltip={strings.chatShareAttachment} testId="chat-media-preview-share" onClick={onShare}>
            <ShareOutlined />
          </TooltipIconButton>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          {bytes.kind === 'failed' ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', backgroundColor: colors.background, color: colors.textPrimary }}>
              <AppErrorState message={strings.chatActionFailed} onRetry={retry} testId="chat-media-preview-error" />
            </Box>
          ) : bytes.kind === 'loading' ? (
            <CircularProgress data-testid="chat-media-preview-loading" sx={{ color: white }} />
          ) : isVideo ? (
            <VideoBytesPreview key={bytes.src} src={bytes.src} />
          ) : (
            <PhotoPreview key={bytes.src} src={bytes.src} />
          )}
        </Box>
      </Box>
    </AppPushedLayer>
  );
}

// The zoom library comes with the first photo shown, not with the chat.
const ChatZoomablePhoto = lazy(() => import('./ChatZoomablePhoto'));

/**
 * The parent keys this by address, so a reloaded photo starts as a new component and does not
 * inherit the broken mark.
 */
function PhotoPreview({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <BrokenImageOutlined data-testid="chat-media-preview-broken" sx={{ fontSize: 48, color: white }} />;
  // The same element is both the fallback and the zoomable content: the photo shows while the zoom
  // code loads, and a decoding error is caught in either place.
  const image = <Box component="img" src={src} alt="" data-testid="chat-media-preview-image" onError={() => setBroken(true)} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />;
  return (
    <Suspense fallback={image}>
      <ChatZoomablePhoto>{image}</ChatZoomablePhoto>
    </Suspense>
  );
}

/**
 * Follows the video element's events rather than the presses. The element is mounted from the
 * start but hidden, since it has to load before it can report its first frame; that moves the
 * state to ready and brings up the controls. An error at any time hides the frame and leaves the
 * icon.
 */
function VideoBytesPreview({ src }: { src: string }) {
  const strings = useChatStrings();
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>('loading');
  // Set by the play, pause and ended events, so the icon is also right when playback stops without
  // a press.
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState({ time: 0, duration: 0 });
  // A stand-by shape until the first frame tells the real one: 1080 by 1920 then gives 0.5625, a
  // tall frame.
  const [ratio, setRatio] = useState(16 / 9);
  const toggle = () => {
    const player = video.current;
    if (player === null) return;
    // play() answers with a promise that is rejected when the browser refuses or a pause cuts in.
    // Catching it keeps the rejection from going unhandled and puts the play icon back.
    if (player.paused) void player.play().catch(() => setPlaying(false));
    else player.pause();
  };
  return (
    <>
      {state === 'loading' && <CircularProgress data-testid="chat-media-preview-loading" sx={{ color: white, position: 'absolute' }} />}
      {state === 'failed' && <VideoFileOutlined data-testid="chat-media-preview-video-failed" sx={{ fontSize: 52, color: white }} />}
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: String(ratio), maxHeight: '100%', display: state === 'failed' ? 'none' : 'block' }}>
        <Box
          component="video"
          ref={video}
          src={src}
          playsInline
          preload="auto"
          data-testid="chat-media-preview-video"
          onLoadedData={(event) => {
            const player = event.currentTarget;
            // Without a picture size the division would be 0 / 0, which is no valid aspect ratio,
            // so the earlier ratio stays.
            if (player.videoWidth > 0 && player.videoHeight > 0) setRatio(player.videoWidth / player.videoHeight);
            // The duration can be NaN or infinite for some media; it is stored as it is, and the
            // seek bar turns such a value into a maximum of 0.
            setPosition({ time: player.currentTime, duration: player.duration });
            setState('ready');
          }}
          onError={() => setState('failed')}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(event) => setPosition({ time: event.currentTarget.currentTime, duration: event.currentTarget.duration })}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', visibility: state === 'ready' ? 'visible' : 'hidden' }}
        />
        {state === 'ready' && (
          <>
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IconButton
                data-testid="chat-media-preview-play"
                data-playing={playing}
                aria-label={playing ? strings.chatPauseVideo : strings.chatPlayVideo}
                onClick={toggle}
                sx={{ color: white, backgroundColor: alpha(white, 0.24), '&:hover': { backgroundColor: alpha(white, 0.32) } }}
              >
                {playing ? <Pause sx={{ fontSize: 42 }} /> : <PlayArrow sx={{ fontSize: 42 }} />}
              </IconButton>
            </Box>
            <Box
              component="input"
              type="range"
              min={0}
              max={Number.isFinite(position.duration) ? position.duration : 0}
              step="any"
              value={position.time}
              data-testid="chat-media-preview-seek"
              aria-label={strings.chatVideo}
              onChange={(event) => {
                const player = video.current;
                // A range input gives its value as text, so "12.5" becomes 12.5 seconds.
                const time = Number((event.target as HTMLInputElement).value);
                if (player !== null) player.currentTime = time;
                // Stored at once, not at the next time update: the bar's value comes from this
                // state, and the thumb would otherwise jump back under the finger.
                setPosition((current) => ({ ...current, time }));
              }}
              sx={{ position: 'absolute', left: 8, right: 8, bottom: 4, width: 'calc(100% - 16px)', accentColor: white }}
            />
          </>
        )}
      </Box>
    </>
  );
}
