/*
 * Draws a chat video as a still tile: its first frame with a play sign and its length, a spinner
 * until that is ready, or a file icon on failure. The hook turns a device file or a loader's
 * result into a Blob and hands out an object URL for it. The thumbnail gives that URL to a muted
 * video element and waits for its events. Two results therefore combine: whether the bytes
 * arrived, and whether the browser could open them as a video.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Box, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import { spinnerThickness } from '../../core/widgets/spinner';
import { formatChatMediaDuration } from './chatMediaDuration';

/** The small dark pill with white bold text of the media tiles. */
export function ChatMediaBadge({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      component="span"
      sx={(theme) => ({ ...theme.typography.labelSmall, fontWeight: 700, color: '#FFFFFF', px: '8px', py: '4px', borderRadius: '999px', backgroundColor: alpha('#000000', 0.66) })}
    >
      {text}
    </Box>
  );
}

/**
 * The device file's bytes or the loaded ones, as an address of their own that lives as long as
 * the view: two videos never share one, whatever their size or name.
 */
export function useObjectAddress(localPath: string | null | undefined, loadBytes: (() => Promise<Blob>) | undefined, attempt = 0) {
  const files = useAtomValue(deviceFileStoreProvider);
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; src: string }>({ kind: 'loading' });
  // A `loadBytes` with a new identity starts the load again, so callers need to keep the function
  // stable between renders. Raising `attempt` repeats a load whose other inputs are unchanged.
  useEffect(() => {
    // Cleared by the cleanup, so bytes that arrive after an unmount or a changed input neither
    // create a URL that nothing would revoke nor overwrite the state of the newer run.
    let active = true;
    let address: string | null = null;
    setState({ kind: 'loading' });
    const bytes = async (): Promise<Blob> => {
      // A device path wins over the loader when both are given.
      if (localPath != null) {
        const file = await files.get(localPath);
        if (file === null) throw new Error('The device file is missing.');
        return file;
      }
      if (loadBytes === undefined) throw new Error('Nothing to load the video from.');
      return loadBytes();
    };
    // The throws above happen inside an async function, so they arrive here as rejections and end
    // in 'failed', just like a read or download that fails.
    bytes().then(
      (blob) => {
        if (!active) return;
        address = URL.createObjectURL(blob);
        setState({ kind: 'ready', src: address });
      },
      () => {
        if (active) setState({ kind: 'failed' });
      },
    );
    return () => {
      active = false;
      // The address is still null when the cleanup runs before the bytes arrive; there is nothing
      // to revoke then.
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [localPath, loadBytes, files, attempt]);
  return state;
}

export interface ChatVideoThumbnailProps {
  localPath?: string | null;
  loadBytes?: () => Promise<Blob>;
  fileName: string;
}

/** A video's first frame with a play sign and its length; a video that cannot be opened shows the file icon. */
export function ChatVideoThumbnail({ localPath, loadBytes }: ChatVideoThumbnailProps) {
  const colors = useAppColors();
  const source = useObjectAddress(localPath, loadBytes);
  // A number is the duration from the loaded video; the result is kept with the URL it belongs to.
  const [video, setVideo] = useState<{ src: string; state: 'loading' | 'failed' | number } | null>(null);
  // A result recorded for an earlier URL does not match the present one and reads as 'loading', so
  // a changed source needs no reset here.
  const shown = source.kind === 'ready' && video?.src === source.src ? video.state : 'loading';
  const failed = source.kind === 'failed' || shown === 'failed';
  const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <Box data-testid="chat-video-thumbnail" sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 'inherit', overflow: 'hidden', backgroundColor: colors.surfaceMuted }}>
      {source.kind === 'ready' && !failed && (
        <Box
          component="video"
          src={source.src}
          muted
          playsInline
          preload="auto"
          onLoadedData={(event) => setVideo({ src: source.src, state: event.currentTarget.duration })}
          onError={() => setVideo({ src: source.src, state: 'failed' })}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {failed ? (
        <Box data-testid="chat-video-failed" sx={centred}>
          <VideoFileOutlined sx={{ fontSize: 42, color: colors.textMuted }} />
        </Box>
      ) : shown === 'loading' ? (
        <Box sx={centred}>
          <CircularProgress size={20} thickness={spinnerThickness(20, 2)} />
        </Box>
      ) : (
        <>
          <Box sx={centred}>
            <Box sx={{ p: '8px', borderRadius: '50%', backgroundColor: alpha('#000000', 0.5), display: 'flex' }}>
              <PlayArrow sx={{ fontSize: 34, color: '#FFFFFF' }} />
            </Box>
          </Box>
          <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
            <ChatMediaBadge text={formatChatMediaDuration(shown)} testId="chat-video-duration" />
          </Box>
        </>
      )}
    </Box>
  );
}
