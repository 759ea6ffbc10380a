/**
 * The rear camera reading QR codes with the browser's own detector. Without a camera, a refused
 * permission or no detector it says so and offers the app settings.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { systemSettingsChannel } from '../../core/services/systemSettingsChannel';
import { useWatchPairingStrings } from './watchPairingStrings';

interface DetectedCode {
  readonly rawValue?: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

export function WatchQrScanner({ onScanned }: { onScanned: (text: string) => void }) {
  const strings = useWatchPairingStrings();
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(onScanned);
  latest.current = onScanned;

  useEffect(() => {
    const Barcode = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (Barcode === undefined || navigator.mediaDevices?.getUserMedia === undefined) {
      setFailed(true);
      return;
    }
    let stream: MediaStream | null = null;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const detector = new Barcode({ formats: ['qr_code'] });
    const scan = async () => {
      if (stopped || video.current === null) return;
      try {
        const codes = await detector.detect(video.current);
        const text = codes[0]?.rawValue;
        if (text !== undefined && !stopped) latest.current(text);
      } catch {
        // A frame the detector cannot read is skipped.
      }
      timer = setTimeout(() => void scan(), 100);
    };
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (media) => {
        if (stopped) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = media;
        if (video.current !== null) {
          video.current.srcObject = media;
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
  return <Box component="video" ref={video} muted playsInline sx={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' }} />;
}
