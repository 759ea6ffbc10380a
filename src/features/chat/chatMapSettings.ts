/**
 * Where the chat's map tiles come from; build settings like the backend options. With no tile
 * host (the demo and test builds) the maps draw tiles of their own and ask no server.
 */
export interface ChatMapSettings {
  readonly tileHost: string;
  readonly subdomains: string;
  readonly dataAttributionSite: string;
  readonly styleAttributionSite: string;
}

export function chatMapSettings(): ChatMapSettings {
  // Whole expressions, so that the build puts its values in their place.
  return {
    tileHost: (import.meta.env.CHAT_MAP_TILE_HOST as string | undefined) ?? '',
    subdomains: (import.meta.env.CHAT_MAP_TILE_SUBDOMAINS as string | undefined) || 'abcd',
    dataAttributionSite: (import.meta.env.CHAT_MAP_DATA_ATTRIBUTION_SITE as string | undefined) || 'https://www.openstreetmap.org',
    styleAttributionSite: (import.meta.env.CHAT_MAP_STYLE_ATTRIBUTION_SITE as string | undefined) || 'https://carto.com',
  };
}
