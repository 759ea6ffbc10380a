/*
 * Draws a small, motionless map preview around one point, with a pin in the theme's danger colour.
 * The map library wants its marker as an HTML string, so the pin is built from markup instead of a
 * React icon.
 */
import 'leaflet/dist/leaflet.css';
import { useMemo } from 'react';
import L from 'leaflet';
import { MapContainer, Marker } from 'react-leaflet';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../app/theme/appTheme';
import { ChatMapAttribution, ChatMapTileLayer } from './ChatMapLayers';

// The theme's location pin as plain markup, for the map's own marker element.
const pinPath = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

/** A still map of the point at zoom 15 with its pin; the card's tap opens the location. */
export default function ChatLocationMap({ latitude, longitude }: { latitude: number; longitude: number }) {
  const colors = useAppColors();
  // Remembering the icon keeps Leaflet from rebuilding the marker on each render; only a new theme
  // colour makes another. The empty class name drops the white box that Leaflet gives such icons
  // by default.
  const pin = useMemo(
    () =>
      L.divIcon({
        className: '',
        iconSize: [42, 42],
        iconAnchor: [21, 21],
        html: `<div data-testid="chat-location-preview-marker" style="width:42px;height:42px;display:flex;align-items:center;justify-content:center"><svg width="40" height="40" viewBox="0 0 24 24" fill="${colors.danger}" aria-hidden="true"><path d="${pinPath}"/></svg></div>`,
      }),
    [colors.danger],
  );
  // All gestures are switched off and the map ignores the pointer, so a tap reaches the element
  // around it. MapContainer takes its centre and zoom only when it creates the map.
  return (
    <div data-testid="chat-location-map" style={{ position: 'relative', height: 132, background: alpha(colors.textMuted, 0.16) }}>
      <MapContainer
        center={[latitude, longitude]}
        zoom={15}
        zoomControl={false}
        attributionControl={false}
        dragging={false}
        touchZoom={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        style={{ height: '100%', width: '100%', background: 'transparent', pointerEvents: 'none' }}
      >
        <ChatMapTileLayer />
        <Marker position={[latitude, longitude]} icon={pin} interactive={false} />
      </MapContainer>
      <ChatMapAttribution bottomOffset={0} />
    </div>
  );
}
