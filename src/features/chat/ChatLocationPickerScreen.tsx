/*
 * Lets the sender pick a point by moving a map under a fixed pin, look up its place and send it. A
 * model created once per page holds the state, and the component redraws from it. Map movements
 * reach the model through MapBinding, and the model moves the map through a shared ref that
 * MapBinding fills. Calls back to the page's owner go through another ref, so the model uses the
 * newest callbacks. The model must be attached before it is started, and it is detached when the
 * page goes.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import { MapContainer, Marker, useMap } from 'react-leaflet';
import { Box, CircularProgress, Fab, Paper, Tooltip, Typography } from '@mui/material';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Send from '@mui/icons-material/Send';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import type { ChatLocation } from '../../data/models/chat/chatRecords';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { spinnerThickness } from '../../core/widgets/spinner';
import { chatLocationErrorText } from './chatLocationErrors';
import { ChatLocationPickerModel, type ChatMapPoint } from './chatLocationPickerModel';
import { chatPlaceLookupProvider, chatPositionSourceProvider } from './chatLocationProviders';
import { ChatMapAttribution, ChatMapTileLayer } from './ChatMapLayers';
import { ChatMapTopBar } from './ChatMapControls';
import { formatChatCoordinates, roundChatAccuracy } from './chatPlaces';
import { AppPushedLayer } from '../../core/widgets/AppPushedLayer';
import { useChatStrings } from './chatStrings';

/**
 * The centre and the delay are read when the model is created, so later values do not reach it.
 * The two callbacks may change between renders and are picked up.
 */
export interface ChatLocationPickerScreenProps {
  /** Sends the chosen place; completes when it is sent and fails when it is not. */
  onSend: (location: ChatLocation) => Promise<unknown>;
  /** The map's centre at start. */
  initialCenter: ChatMapPoint;
  /** The pause after the last map movement before the place is looked up, in milliseconds. */
  geocodeDelay: number;
  /** The layer is to go: after a send, by its back button or by the browser's Back. */
  onClose: () => void;
}

/** A full-screen map under a fixed pin: the sender moves the map, or jumps to the device's position, and sends the point. */
export function ChatLocationPickerScreen({ onSend, initialCenter, geocodeDelay, onClose }: ChatLocationPickerScreenProps) {
  const strings = useChatStrings();
  const l10n = useL10n();
  const colors = useAppColors();
  const places = useAtomValue(chatPlaceLookupProvider);
  const positions = useAtomValue(chatPositionSourceProvider);
  // The model is built once and would otherwise keep the callbacks and language of the first
  // render. Writing the ref on each render lets its functions read the current ones.
  const latest = useRef({ onSend, onClose, locale: l10n.locale as string });
  latest.current = { onSend, onClose, locale: l10n.locale };
  // Null until MapBinding has mounted and again after it has gone; a request to move the map in
  // those times does nothing.
  const mapMover = useRef<((point: ChatMapPoint, zoom: number) => void) | null>(null);
  // The initialiser runs for the first render only, which keeps the chosen point and its state
  // through later renders. The lookup and the position source are also the ones from that render.
  const [model] = useState(
    () =>
      new ChatLocationPickerModel({
        initialCenter,
        geocodeDelay,
        places,
        positions,
        // Passed as a function, so the model gets the language in use at the moment it asks.
        localeTag: () => latest.current.locale,
        onSend: (location) => latest.current.onSend(location),
        moveMap: (point, zoom) => mapMover.current?.(point, zoom),
        close: () => latest.current.onClose(),
      }),
  );
  // The model outlives a remount of the page; what it does follows each mount.
  useEffect(() => {
    // Attaching comes first, and the start waits for the next animation frame. Cleanup cancels a
    // frame that has not run yet, so a page mounted, taken down and mounted again at once starts
    // the model only from the second mount.
    model.attach();
    const frame = requestAnimationFrame(() => model.start());
    return () => {
      cancelAnimationFrame(frame);
      model.detach();
    };
  }, [model]);
  // The subscribe function is handed over without its object, so it has to work unbound. The state
  // must remain the same object until something changes, because React compares snapshots by
  // identity and would otherwise keep rendering.
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  // The anchor is half of the 28 pixel size, which puts the dot's middle on the device's position.
  // With border-box sizing the 3 pixel border stays inside that size.
  const deviceIcon = useMemo(
    () =>
      L.divIcon({
        className: '',
        iconSize: [28, 28],
        iconAnchor: [14, 14],
        html: `<div data-testid="chat-location-device-marker" style="width:28px;height:28px;box-sizing:border-box;border-radius:50%;background:${colors.accent};border:3px solid #FFFFFF;box-shadow:0 2px 6px rgba(0,0,0,0.3)"></div>`,
      }),
    [colors.accent],
  );
  // Null while no place is known. The panel then shows a general title and the coordinates, and
  // once no lookup is running it adds a note that coordinates will be sent.
  const place = state.resolvedPlace;
  const locationError = state.locationError === null ? null : chatLocationErrorText(state.locationError, strings);

  // The red pin is an overlay, not a map marker, so the map slides beneath it. Centred, its 48
  // pixel icon would reach 24 pixels below the map's middle; the 22 pixel lift leaves 2, which
  // brings the tip close to the chosen point. It ignores the pointer, so a drag that begins on it
  // still moves the map. The layer order of 1100 keeps the panel and the location button above the
  // pin's 1000. That button is disabled while locating or sending.
  return (
    <AppPushedLayer onClose={onClose} testId="chat-location-picker">
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: colors.background }}>
        <MapContainer
          center={[initialCenter.latitude, initialCenter.longitude]}
          zoom={14}
          minZoom={3}
          maxZoom={20}
          zoomControl={false}
          attributionControl={false}
          style={{ position: 'absolute', inset: 0 }}
        >
          <ChatMapTileLayer />
          <MapBinding model={model} mover={mapMover} />
          {state.devicePosition !== null && <Marker position={[state.devicePosition.latitude, state.devicePosition.longitude]} icon={deviceIcon} interactive={false} />}
        </MapContainer>
        <ChatMapAttribution bottomOffset={245} />
        <Box data-testid="chat-location-pin" sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, calc(-50% - 22px))', pointerEvents: 'none', zIndex: 1000, display: 'flex' }}>
          <LocationOn sx={{ fontSize: 48, color: colors.danger }} />
        </Box>
        <ChatMapTopBar title={strings.chatLocationTitle} onBack={onClose} />
        <Tooltip title={strings.chatUseCurrentLocation}>
          <span style={{ position: 'absolute', right: 16, bottom: 'calc(282px + env(safe-area-inset-bottom, 0px))', zIndex: 1100 }}>
            <Fab
              size="small"
              aria-label={strings.chatUseCurrentLocation}
              data-testid="chat-location-current"
              disabled={state.locating || state.sending}
              onClick={() => void model.useCurrentLocation()}
              sx={{ backgroundColor: colors.surface, color: colors.accent }}
            >
              {state.locating ? <CircularProgress size={18} thickness={spinnerThickness(18, 2)} data-testid="chat-location-locating" /> : <MyLocation />}
            </Fab>
          </span>
        </Tooltip>
        <Paper
          elevation={6}
          data-testid="chat-location-panel"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1100, maxHeight: '42%', overflowY: 'auto', borderRadius: '20px 20px 0 0', p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <Typography variant="titleMedium" component="h2">
            {strings.chatSendLocation}
          </Typography>
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <LocationOn sx={{ color: colors.accent, mt: '2px' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge" data-testid="chat-location-place-title" sx={clamp(2)}>
                {place?.title ?? strings.chatLocationTitle}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '2px' }}>
                {state.resolving && <CircularProgress size={14} thickness={spinnerThickness(14, 2)} data-testid="chat-location-resolving" />}
                <Typography variant="bodyMedium" data-testid="chat-location-place-detail" sx={{ ...clamp(3), color: colors.textMuted }}>
                  {place?.address ?? formatChatCoordinates(state.point.latitude, state.point.longitude)}
                </Typography>
              </Box>
              {place === null && !state.resolving && (
                <Typography variant="bodySmall" data-testid="chat-location-coordinates-note" sx={{ color: colors.textMuted, mt: '2px' }}>
                  {strings.chatCoordinatesWillBeSent}
                </Typography>
              )}
              {state.accuracyMeters !== null && (
                <Typography variant="bodySmall" data-testid="chat-location-accuracy" sx={{ color: colors.textMuted, mt: '2px' }}>
                  {strings.chatLocationAccuracy(roundChatAccuracy(state.accuracyMeters))}
                </Typography>
              )}
            </Box>
          </Box>
          {locationError !== null && (
            <Typography variant="bodyMedium" data-testid="chat-location-error" sx={{ color: colors.danger }}>
              {locationError}
            </Typography>
          )}
          {state.sendFailed && (
            <Typography variant="bodyMedium" data-testid="chat-location-send-error" sx={{ color: colors.danger }}>
              {strings.chatLocationSendError}
            </Typography>
          )}
          <AppPrimaryButton label={strings.chatSendLocation} icon={<Send />} busy={state.sending} onPress={() => void model.send()} testId="chat-send-location" />
        </Paper>
      </Box>
    </AppPushedLayer>
  );
}

/**
 * Cuts text off after the given number of lines; the box display, its orientation and the hidden
 * overflow are all needed for the line limit to work. Breaking anywhere keeps a long unbroken word
 * from widening the panel. The constant assertion preserves the literal style values for their
 * types.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }) as const;

/** Ties the map to the model: its moves become the chosen point, and the model can move it. */
function MapBinding({ model, mover }: { model: ChatLocationPickerModel; mover: { current: ((point: ChatMapPoint, zoom: number) => void) | null } }) {
  // The map comes from the context of MapContainer, so this component has to be rendered inside
  // it.
  const map = useMap();
  useEffect(() => {
    // Tells the model's own moves from the sender's. Without animation, setView fires its move
    // event before it returns, so the listener below still sees true and reports that the move was
    // not the sender's. An animated move would go on after the flag was cleared and pass for a
    // drag.
    let programmatic = false;
    mover.current = (point, zoom) => {
      programmatic = true;
      try {
        map.setView([point.latitude, point.longitude], zoom, { animate: false });
      } finally {
        // Reset even when setView throws; otherwise each later drag would be taken for the model's
        // own move.
        programmatic = false;
      }
    };
    const onMove = () => {
      // Dragging around the world lets the longitude run past 180 degrees. Wrapping brings it back
      // into range, so 190 becomes -170 before it is stored or sent.
      const center = map.getCenter().wrap();
      model.positionChanged({ latitude: center.lat, longitude: center.lng }, !programmatic);
    };
    // The move event fires repeatedly during a drag, so the model follows the point throughout,
    // not just at the end.
    map.on('move', onMove);
    // Once the listener is off and the mover is cleared, the model can no longer reach a map that
    // has been taken down. When the effect runs again, this cleanup comes before the new mover is
    // set and so does not wipe it.
    return () => {
      map.off('move', onMove);
      mover.current = null;
    };
  }, [map, model, mover]);
  // Nothing is drawn; the component exists for its effect and its access to the map.
  return null;
}
