/*
 * Shows one received place on a Leaflet map with a pin, a top bar, a recentre button and a bottom
 * panel with its title and address. The place comes in as a prop and is only read; the state kept
 * here is the notice shown in the snackbar. Sharing and opening a navigation app both run
 * asynchronously from button handlers, and each reports a failure through that notice. The live
 * map object is lifted out of the map container by a small child component, so that the recentre
 * button, which sits outside the container, can move the view.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import { MapContainer, Marker, useMap } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import { Box, Fab, Paper, Snackbar, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Directions from '@mui/icons-material/Directions';
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocationOn from '@mui/icons-material/LocationOn';
import { useAppColors } from '../../app/theme/appTheme';
import type { ChatLocation } from '../../data/models/chat/chatRecords';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { useAppPrompts } from '../../core/widgets/appPrompts';
import { useShownRef } from '../../core/widgets/useShownRef';
import { showChatLocationActions } from './ChatLocationActions';
import { chatLinkOpenerProvider } from './chatLocationProviders';
import { ChatMapAttribution, ChatMapTileLayer } from './ChatMapLayers';
import { ChatMapTopBar } from './ChatMapControls';
import { chatLocationShareText, formatChatCoordinates } from './chatPlaces';
import { AppPushedLayer } from '../../core/widgets/AppPushedLayer';
import { useChatStrings } from './chatStrings';

// The theme's location pin as plain markup, for the map's own marker element.
const pinPath = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

export interface ChatLocationViewScreenProps {
  /** The received place. */
  location: ChatLocation;
  /** The layer is to go: its back button or the browser's Back. */
  onClose: () => void;
}

/** A received place on a map: shared as text, or handed to a navigation app. */
export function ChatLocationViewScreen({ location, onClose }: ChatLocationViewScreenProps) {
  const strings = useChatStrings();
  const colors = useAppColors();
  const openLink = useAtomValue(chatLinkOpenerProvider);
  // `prompts` is handed to showChatLocationActions, while `promptView` has to stay rendered inside
  // the layer below; the two belong together.
  const { prompts, view: promptView } = useAppPrompts();
  // Null means that the snackbar is closed. The id becomes its React key, so a repeated failure
  // with the same text mounts a new snackbar and starts the four seconds again.
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  // Set by MapHandle once the map exists and null before and after that, which is why the recentre
  // button reads it with `?.`.
  const map = useRef<LeafletMap | null>(null);
  const shown = useShownRef();
  // Rebuilt only when the danger colour changes, so other renders hand the marker the same icon
  // object. The 48 px drawing is centred in the 52 px box and so begins 2 px in; the anchor (26,
  // 50) is the middle of its lower edge. The html is inserted as markup: only the theme colour and
  // the constant path go into it, and text of the received place should stay out.
  const pin = useMemo(
    () =>
      L.divIcon({
        className: '',
        iconSize: [52, 52],
        iconAnchor: [26, 50],
        html: `<div data-testid="chat-location-view-marker" style="width:52px;height:52px;display:flex;align-items:center;justify-content:center"><svg width="48" height="48" viewBox="0 0 24 24" fill="${colors.danger}" aria-hidden="true"><path d="${pinPath}"/></svg></div>`,
      }),
    [colors.danger],
  );
  // Latitude comes first, as Leaflet expects. MapContainer uses its centre and zoom only when it
  // creates the map, so a changed location would move the marker but not the view.
  const center: [number, number] = [location.lat, location.lng];

  const share = async () => {
    // Nothing is awaited before navigator.share, because browsers open the share sheet only while
    // the tap still counts as a user action.
    const text = chatLocationShareText(location, strings.chatLocationTitle);
    try {
      // A browser without the share function takes the same path as a failed share: this error's
      // name is not AbortError, so the catch below shows the notice.
      if (typeof navigator.share !== 'function') throw new Error('No share sheet.');
      await navigator.share({ text });
    } catch (error) {
      // Closing the share sheet is no failure.
      if ((error as { name?: string } | null)?.name === 'AbortError') return;
      // The screen may have gone while the share sheet was open, so the ref is read now, after the
      // await, and not captured earlier.
      if (shown.current) setNotice({ id: Date.now(), text: strings.chatShareLocationError });
    }
  };

  const directions = async () => {
    // Only the outcome 'failed' is reported; with any other outcome the screen stays silent.
    const outcome = await showChatLocationActions(prompts, location, openLink);
    if (outcome === 'failed' && shown.current) setNotice({ id: Date.now(), text: strings.chatNavigatorOpenError });
  };

  // Leaflet's own attribution control is off because ChatMapAttribution shows the credits. The
  // credits (220 plus their own 4 px) and the recentre button (250 px plus the safe area) stand at
  // fixed distances from the bottom, not measured from the panel, so a change to the panel's
  // height means checking both numbers. Recentring also returns to zoom 16, the zoom at the start.
  return (
    <AppPushedLayer onClose={onClose} testId="chat-location-view">
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: colors.background }}>
        <MapContainer center={center} zoom={16} minZoom={3} maxZoom={20} zoomControl={false} attributionControl={false} style={{ position: 'absolute', inset: 0 }}>
          <ChatMapTileLayer />
          <MapHandle target={map} />
          <Marker position={center} icon={pin} interactive={false} />
        </MapContainer>
        <ChatMapAttribution bottomOffset={220} />
        <ChatMapTopBar title={strings.chatLocationTitle} onBack={onClose} onShare={() => void share()} />
        <Tooltip title={strings.chatLocationTitle}>
          <Fab
            size="small"
            aria-label={strings.chatLocationTitle}
            data-testid="chat-location-recenter"
            onClick={() => map.current?.setView(center, 16)}
            sx={{ position: 'absolute', right: 16, bottom: 'calc(250px + env(safe-area-inset-bottom, 0px))', zIndex: 1100, backgroundColor: colors.surface, color: colors.accent }}
          >
            <GpsFixed />
          </Fab>
        </Tooltip>
        <Paper
          elevation={6}
          data-testid="chat-location-panel"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1100, maxHeight: '40%', overflowY: 'auto', borderRadius: '20px 20px 0 0', p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.accent, 0.14), color: colors.accent }}>
              <LocationOn />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" data-testid="chat-location-place-title" sx={clamp(2)}>
                {location.title ?? strings.chatLocationTitle}
              </Typography>
              <Typography variant="bodyMedium" data-testid="chat-location-place-detail" sx={{ ...clamp(4), color: colors.textMuted }}>
                {location.address ?? formatChatCoordinates(location.lat, location.lng)}
              </Typography>
            </Box>
          </Box>
          <AppPrimaryButton label={strings.chatOpenNavigator} icon={<Directions />} onPress={() => void directions()} testId="chat-location-directions" />
        </Paper>
      </Box>
      {promptView}
      <Snackbar key={notice?.id} open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)} message={notice?.text} data-testid="chat-snackbar" />
    </AppPushedLayer>
  );
}

/**
 * The box display, the orientation and the line count work only together to cut text after `lines`
 * lines. Breaking anywhere lets a long unbroken title or address wrap instead of running out of
 * the panel.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }) as const;

/**
 * Draws nothing. It exists because useMap works only in components below MapContainer, while the
 * ref belongs to the screen around it.
 */
function MapHandle({ target }: { target: { current: LeafletMap | null } }) {
  const map = useMap();
  // The cleanup empties the ref, so that no handler can reach a map that has been taken down.
  useEffect(() => {
    target.current = map;
    return () => {
      target.current = null;
    };
  }, [map, target]);
  return null;
}
