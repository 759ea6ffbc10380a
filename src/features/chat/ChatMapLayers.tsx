/*
 * Supplies the background and the credits of the chat maps. The settings decide between network
 * tiles and plain tiles drawn in the browser, and the theme's brightness picks the look of either.
 * The tile components must be rendered inside a MapContainer, whereas the credits are ordinary
 * positioned markup laid over the map.
 */
import { useEffect, useState } from 'react';
import L from 'leaflet';
import { TileLayer, useMap } from 'react-leaflet';
import { Box, ButtonBase, Fade, Link } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { chatMapSettings } from './chatMapSettings';
import { chatMapTileTemplate } from './chatMapTiles';

class PlainTiles extends L.GridLayer {
  constructor(
    private readonly ground: string,
    private readonly line: string,
  ) {
    // The two colours are assigned after this call, which is early enough: Leaflet asks for tiles
    // only once the layer is on a map.
    super({ tileSize: 256 });
  }

  /**
   * Takes no `done` callback, so Leaflet counts the tile as ready as soon as it is returned.
   */
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'chat-offline-tile';
    tile.style.background = this.ground;
    // The negative offsets draw the line on the right and bottom edges only, so neighbouring tiles
    // share a line of one pixel instead of doubling it.
    tile.style.boxShadow = `inset -1px -1px 0 ${this.line}`;
    return tile;
  }
}

/** Plain tiles in the style's ground with faint lines: maps pan, zoom and show their pins offline. */
function OfflineTiles({ ground, line }: { ground: string; line: string }) {
  const map = useMap();
  // Tiles are painted once, when created, so a new colour needs a new layer; the cleanup removes
  // the old one first.
  useEffect(() => {
    const layer = new PlainTiles(ground, line);
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, ground, line]);
  return null;
}

/** The background tiles of every chat map, in the theme's brightness. */
export function ChatMapTileLayer() {
  const theme = useTheme();
  const colors = useAppColors();
  const brightness = theme.palette.mode === 'dark' ? 'dark' : 'light';
  const settings = chatMapSettings();
  // With no tile host set, the map asks the network for no tiles.
  if (settings.tileHost === '') {
    const ground = brightness === 'dark' ? '#2B2D31' : '#EEF0F2';
    return <OfflineTiles key={brightness} ground={ground} line={alpha(colors.separator, 0.6)} />;
  }
  const template = chatMapTileTemplate(settings.tileHost, brightness);
  // The key replaces the whole layer when the template changes, for instance on a switch between
  // light and dark.
  return <TileLayer key={template} url={template} subdomains={settings.subdomains} />;
}

/** The credits of the map data and the tile style, collapsed until asked for. */
export function ChatMapAttribution({ bottomOffset }: { bottomOffset: number }) {
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  const settings = chatMapSettings();
  const link = { color: colors.textPrimary, textDecoration: 'underline', fontSize: 11 } as const;
  // Clicks end here and do not reach click handlers of the elements around it. The links leave the
  // page entirely while collapsed, so the keyboard cannot land on hidden ones. An offset of 220
  // places the box 224 px above the bottom.
  return (
    <Box
      data-testid="chat-map-attribution"
      onClick={(event) => event.stopPropagation()}
      sx={{ position: 'absolute', right: 4, bottom: 4 + bottomOffset, zIndex: 1000, display: 'flex', alignItems: 'center', gap: '6px', borderRadius: '12px', px: '4px', backgroundColor: alpha(colors.surface, 0.85) }}
    >
      <Fade in={open} unmountOnExit>
        <Box sx={{ display: 'flex', gap: '6px', pl: '4px' }}>
          <Link href={`${settings.dataAttributionSite}/copyright`} target="_blank" rel="noopener noreferrer" sx={link}>
            © OpenStreetMap
          </Link>
          <Link href={`${settings.styleAttributionSite}/attributions`} target="_blank" rel="noopener noreferrer" sx={link}>
            © CARTO
          </Link>
        </Box>
      </Fade>
      <ButtonBase data-testid="chat-map-attribution-toggle" aria-label="©" aria-expanded={open} onClick={() => setOpen((current) => !current)} sx={{ borderRadius: '50%', color: colors.textMuted }}>
        <InfoOutlined sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}
