export type ChatMapBrightness = 'light' | 'dark';

/** The tile style of the theme's brightness. */
export function chatMapTileStyle(brightness: ChatMapBrightness): string {
  return brightness === 'dark' ? 'dark_all' : 'rastertiles/voyager';
}

/** The XYZ address template of the chat's raster tiles on `host`, with lettered subdomains. */
export function chatMapTileTemplate(host: string, brightness: ChatMapBrightness): string {
  return `https://{s}.${host}/${chatMapTileStyle(brightness)}/{z}/{x}/{y}.png`;
}
