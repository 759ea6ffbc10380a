/** Reads an equipment label with the camera, or takes its link typed by hand, and opens the item. */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, IconButton, Tooltip } from '@mui/material';
import ArrowForward from '@mui/icons-material/ArrowForward';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { equipmentQrLinkConfigurationProvider } from '../../app/providers/operationsProviders';
import { parseEquipmentQrDestination } from '../../core/services/equipmentQrLinks';
import { frameIntervalMs, frameReader } from '../../core/services/qrFrameReader';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { equipmentPath } from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';
import { locationSegment } from '../../core/services/locationSegment';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';

/**
 * Camera frames and typed links both end in the open function, which parses the text and either
 * refuses it with a message or leaves the page. A camera failure affects the upper half alone; the
 * link field below keeps working.
 */
export function EquipmentScannerScreen() {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const host = useSnackBarHost();
  const configuration = useAtomValue(equipmentQrLinkConfigurationProvider);
  const [typed, setTyped] = useState('');
  const [cameraFailed, setCameraFailed] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state, because the next frame or a second tap must see the change at once,
  // without waiting for a render.
  const opening = useRef(false);
  const onePress = useOnePressAction();
  const lastRefused = useRef<{ text: string; at: number } | null>(null);

  // Accepts one destination in the life of the page. The flag is raised before the navigation
  // starts and is not lowered again, since the page is being replaced.
  const open = (text: string, fromCamera: boolean) => {
    if (opening.current) return;
    const destination = parseEquipmentQrDestination(text, configuration);
    if (destination === null) {
      // A foreign code held before the camera is refused once, not at every frame.
      const now = performance.now();
      // A repeat stays silent for 3000 ms after the last message: with a refusal at 1000, the same
      // code is ignored at 2500 and reported again at 4000. Silent repeats do not renew the time.
      // Another code, or a typed text, is answered immediately.
      if (fromCamera && lastRefused.current?.text === text && now - lastRefused.current.at < 3000) return;
      lastRefused.current = { text, at: now };
      host?.show(strings.invalidQr);
      return;
    }
    opening.current = true;
    // An equipment id leads straight to the item; a token goes through the /e/ route, with the
    // token encoded as a path segment. Replacing the history entry keeps Back from reopening the
    // camera.
    void onePress.run(async () => {
      navigate(destination.kind === 'equipmentId' ? equipmentPath(destination.equipmentId) : `/e/${locationSegment(destination.token)}`, { replace: true });
      return onePressLeavesPage;
    });
  };
  // The camera effect runs once and would otherwise hold on to the function of the first render,
  // with the configuration of that moment. Through the ref each frame reaches the latest one.
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      try {
        // A browser without the camera API is sent down the same path as a refused permission, so
        // both end in the unavailable view.
        if (navigator.mediaDevices?.getUserMedia === undefined) throw new Error('No camera');
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch {
        if (!stopped) setCameraFailed(true);
        return;
      }
      const element = video.current;
      // The permission prompt can outlast the page. In that case the clean-up ran while stream was
      // still null and could not stop it, so the tracks are stopped here; without this the camera
      // would stay on.
      if (stopped || element === null) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      // A rejected play call is ignored, so it does not keep the reading loop from starting.
      await element.play().catch(() => undefined);
      const read = frameReader(element);
      // Reads one frame and then plans the next. The timer is set after the read has finished, so
      // reads never overlap, and frameIntervalMs is the pause between them rather than a fixed
      // rate.
      const tick = async () => {
        if (stopped || opening.current) return;
        try {
          const text = await read();
          // Checked again after the wait, because the page may have closed while the frame was
          // being read.
          if (typeof text === 'string' && !stopped) openRef.current(text, true);
        } catch {
          // A frame the detector cannot read is skipped.
        }
        if (!stopped && !opening.current) timer = setTimeout(() => void tick(), frameIntervalMs);
      };
      void tick();
    };
    void start();
    // The flag stops a read that is still under way, clearTimeout a planned one, and stopping the
    // tracks releases the camera.
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <OnePressScopeProvider scope={onePress}>
      <AppScaffold title={strings.scanQr} bodyPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', backgroundColor: cameraFailed ? undefined : '#000' }}>
            {cameraFailed ? (
              <AppEmptyState icon={NoPhotographyOutlined} title={strings.scannerUnavailable} message={strings.manualLink} testId="equipment-scanner-unavailable" />
            ) : (
              <Box component="video" ref={video} muted playsInline autoPlay data-testid="equipment-scanner-video" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppFormField testId="equipment-scanner-link" label={strings.manualLink} value={typed} onChange={setTyped} keyboardType="url" onSubmitted={(text) => open(text, false)} />
            </Box>
            <Tooltip title={strings.open}>
              <IconButton
                aria-label={strings.open}
                data-testid="equipment-scanner-open"
                onClick={() => open(typed, false)}
                sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
              >
                <ArrowForward />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      </AppScaffold>
    </OnePressScopeProvider>
  );
}
