/**
 * The rear camera reading QR codes, with the equipment scanner's frame reader. Without a camera or
 * with a refused permission it says so and offers the app settings.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { frameIntervalMs, frameReader } from '../../core/services/qrFrameReader';
import { systemSettingsChannel } from '../../core/services/systemSettingsChannel';
import { useWatchPairingStrings } from './watchPairingStrings';

export function WatchQrScanner({ onScanned }: { onScanned: (text: string) => void }) {
  const strings = useWatchPairingStrings();
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  // The effect below runs once and would keep the first render's callback; through this ref the
  // scan loop reaches the newest one.
  const latest = useRef(onScanned);
  latest.current = onScanned;

  useEffect(() => {
    // Browsers leave mediaDevices out on pages without a secure context, so its absence is handled
    // like a missing camera.
    if (navigator.mediaDevices?.getUserMedia === undefined || video.current === null) {
      setFailed(true);
      return;
    }
    let stream: MediaStream | null = null;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = frameReader(video.current, { qrOnly: true });
    // The next timer is set only after a read has finished, so reads do not overlap however slow a
    // frame is.
    const scan = async () => {
      if (stopped) return;
      try {
        const text = await read();
        // The same text is passed on each time it is read; ignoring repeats is left to the
        // receiver.
        if (typeof text === 'string' && !stopped) latest.current(text);
      } catch {
        // A frame that cannot be read is skipped.
      }
      // A read that ends after unmount still sets this timer, but the next scan then returns at
      // its first check.
      timer = setTimeout(() => void scan(), frameIntervalMs);
    };
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (media) => {
        // Permission may be granted after the view has gone. The cleanup found no stream to stop
        // then, so the camera is released here.
        if (stopped) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = media;
        if (video.current !== null) {
          video.current.srcObject = media;
          // A refused play is ignored and the loop starts anyway; frames that cannot be read are
          // skipped there.
          await video.current.play().catch(() => undefined);
        }
        void scan();
      })
      .catch(() => setFailed(true));
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  if (failed) {
    return (
      <Box data-testid="watch-scanner-unavailable" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center', overflowY: 'auto' }}>
        <NoPhotographyOutlined sx={{ fontSize: 40 }} />
        <Typography variant="bodyMedium">{strings.camera}</Typography>
        <Button onClick={() => void systemSettingsChannel.openAppSettings().catch(() => undefined)}>{strings.settings}</Button>
      </Box>
    );
  }
  // Muted and playsInline let mobile browsers start the picture within the page, without a tap or
  // a full-screen player.
  return <Box component="video" ref={video} muted playsInline sx={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' }} />;
}
