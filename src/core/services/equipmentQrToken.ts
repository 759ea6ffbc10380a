import { decodedPathSegments } from '../../app/router/routedPath';

/** The QR token of an equipment label: 22 characters of the URL-safe base64 alphabet. */
export const EquipmentQrToken = {
  pattern: /^[A-Za-z0-9_-]{22}$/,
  isValid(text: string): boolean {
    return EquipmentQrToken.pattern.test(text);
  },
};

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The decoded path segments of a link text, or null when it is not a link or its path holds a
 * segment the router could not match as written (see `decodedPathSegments`); scheme and host
 * are skipped.
 */
function pathSegmentsOf(text: string): string[] | null {
  try {
    new URL(text, 'https://app.invalid');
  } catch {
    return null;
  }
  let rest = text;
  const scheme = schemePattern.exec(rest);
  if (scheme !== null) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  return decodedPathSegments(rest);
}

/**
 * The in-app location a sign-in may return to, or null: the page of one piece of equipment or
 * the short link of a QR token. Segments are compared decoded, and empty and dot segments are
 * refused, so the target is exactly the page it names. Only the path is kept, so the target
 * never leaves the app.
 */
export function equipmentRedirectLocation(text: string | null | undefined): string | null {
  if (text == null) return null;
  if (text.includes('?') || text.includes('#')) return null;
  const segments = pathSegmentsOf(text);
  if (segments === null || segments.includes('')) return null;
  const [first, second, third, fourth] = segments;
  if (segments.length === 4 && first === 'more' && second === 'operations' && third === 'equipment' && fourth !== undefined) {
    return `/more/operations/equipment/${encodeURIComponent(fourth)}`;
  }
  if (segments.length === 2 && first === 'e' && second !== undefined && EquipmentQrToken.isValid(second)) {
    return `/e/${second}`;
  }
  return null;
}

export function isSafeEquipmentRedirectPath(text: string | null | undefined): boolean {
  return equipmentRedirectLocation(text) !== null;
}
