/**
 * Shared places: the device's position, the place found for a point, the texts and the links of
 * a location. No view and no map here.
 */
import { ChatLocation } from '../../data/models/chat/chatRecords';

/** A place found for a point; never both parts absent. */
export interface ChatResolvedPlace {
  readonly title: string | null;
  readonly address: string | null;
}

/** A device fix. */
export interface ChatDeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** The device position may not be used; `permanent` when the person refused it for good. */
export class ChatLocationPermissionException extends Error {
  constructor(readonly permanent: boolean) {
    super(permanent ? 'Location access is denied for good.' : 'Location access is denied.');
    this.name = 'ChatLocationPermissionException';
  }
}

/** Where the device's own position comes from. */
export interface ChatPositionSource {
  /** A high-accuracy fix; fails with `ChatLocationPermissionException` without the right. */
  currentPosition(): Promise<ChatDeviceLocation>;
}

/** One result of a reverse look-up, with the fields a place mark may carry. */
export interface ChatPlaceMark {
  readonly name?: string | null;
  readonly street?: string | null;
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly administrativeArea?: string | null;
  readonly country?: string | null;
}

/** Reverse geocoding: the place marks of a point, best first. */
export interface ChatPlaceLookup {
  setLocaleIdentifier?(identifier: string): void;
  placeMarks(latitude: number, longitude: number): Promise<readonly ChatPlaceMark[]>;
}

/** The shipped look-up: no service is configured, so no point has a place and coordinates are sent. */
export const noChatPlaceLookup: ChatPlaceLookup = { placeMarks: async () => [] };

/** The browser's Geolocation: a permission denied before asking is denied for good. */
export const browserChatPositionSource: ChatPositionSource = {
  async currentPosition() {
    const geolocation = globalThis.navigator?.geolocation;
    if (geolocation === undefined) throw new ChatLocationPermissionException(false);
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'denied') throw new ChatLocationPermissionException(true);
    } catch (error) {
      if (error instanceof ChatLocationPermissionException) throw error;
      // A browser without the Permissions API simply asks.
    }
    const position = await new Promise<GeolocationPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 }),
    ).catch((error: unknown) => {
      // Refused at the prompt: it may be asked again next time.
      if ((error as GeolocationPositionError | null)?.code === 1) throw new ChatLocationPermissionException(false);
      throw error;
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy };
  },
};

function normalizedText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The place of a point: the first mark's name (else street, else locality) and its address parts. */
export async function chatReverseGeocode(lookup: ChatPlaceLookup, latitude: number, longitude: number, localeTag: string): Promise<ChatResolvedPlace | null> {
  try {
    lookup.setLocaleIdentifier?.(localeTag.replaceAll('-', '_'));
  } catch {
    // The look-up then answers in its own language.
  }
  const mark = (await lookup.placeMarks(latitude, longitude))[0];
  if (mark === undefined) return null;
  const title = [mark.name, mark.street, mark.locality].map(normalizedText).find((text) => text !== null) ?? null;
  const parts: string[] = [];
  for (const part of [mark.street, mark.subLocality, mark.locality, mark.administrativeArea, mark.country].map(normalizedText)) {
    if (part !== null && !parts.includes(part)) parts.push(part);
  }
  const address = parts.length === 0 ? null : parts.join(', ');
  return title === null && address === null ? null : { title, address };
}

/** Title and address trimmed, blank parts dropped; none when nothing is left. */
export function normalizeChatPlace(place: ChatResolvedPlace | null): ChatResolvedPlace | null {
  if (place === null) return null;
  const title = normalizedText(place.title);
  const address = normalizedText(place.address);
  return title === null && address === null ? null : { title, address };
}

/** The first `limit` code units of the text, one fewer where the cut would split a surrogate pair. */
export function cutChatText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/**
 * The place to send. why: a found title or address longer than the record allows would make the
 * send fail unseen, so both are cut to the limits first.
 */
export function chatLocationToSend(latitude: number, longitude: number, place: ChatResolvedPlace | null, accuracyMeters: number | null): ChatLocation {
  const cut = (text: string | null | undefined, limit: number) => (text == null ? null : cutChatText(text.trim(), limit));
  return new ChatLocation(latitude, longitude, { title: cut(place?.title, 120), address: cut(place?.address, 300), accuracyMeters });
}

/** Both numbers with six decimals: 35.185600, 33.382300. */
export function formatChatCoordinates(latitude: number, longitude: number, separator = ', '): string {
  return `${latitude.toFixed(6)}${separator}${longitude.toFixed(6)}`;
}

/** Whole metres, halves away from zero. */
export function roundChatAccuracy(meters: number): number {
  return Math.sign(meters) * Math.round(Math.abs(meters));
}

export type ChatNavigationTarget = 'waze' | 'googleMaps' | 'appleMaps' | 'system';

/** The sheet's buttons: Apple Maps first on iOS, the system navigator first elsewhere. */
export function chatNavigationTargetsFor(userAgent: string): readonly ChatNavigationTarget[] {
  const iOS = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && /Mobile/.test(userAgent));
  return [iOS ? 'appleMaps' : 'system', 'googleMaps', 'waze'];
}

export interface ChatNavigationLinks {
  readonly app: string;
  readonly web: string;
}

/** The app link and the web link of a target, to the location's coordinates. */
export function chatNavigationLinks(target: ChatNavigationTarget, location: ChatLocation): ChatNavigationLinks {
  const c = formatChatCoordinates(location.lat, location.lng, ',');
  const directions = `https://www.google.com/maps/dir/?api=1&destination=${c}`;
  switch (target) {
    case 'system': {
      const label = location.title ?? location.address ?? c;
      return { app: `geo:0,0?q=${c}(${encodeURIComponent(label)})`, web: directions };
    }
    case 'appleMaps':
      return { app: `maps://?daddr=${c}&dirflg=d`, web: `https://maps.apple.com/?daddr=${c}&dirflg=d` };
    case 'googleMaps':
      return { app: `google.navigation:q=${c}`, web: directions };
    case 'waze':
      return { app: `waze://?ll=${c}&navigate=yes`, web: `https://www.waze.com/ul?ll=${c}&navigate=yes&utm_source=quorvane` };
  }
}

/** The universal link of a place. */
export function chatUniversalMapUri(location: ChatLocation): string {
  return `https://www.google.com/maps/search/?api=1&query=${formatChatCoordinates(location.lat, location.lng, ',')}`;
}

/** The shared text: title, address when known, coordinates and the link, one per line. */
export function chatLocationShareText(location: ChatLocation, fallbackTitle: string): string {
  return [location.title ?? fallbackTitle, location.address, formatChatCoordinates(location.lat, location.lng), chatUniversalMapUri(location)]
    .filter((line): line is string => line !== null)
    .join('\n');
}
