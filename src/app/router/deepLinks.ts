import { locationSegment } from '../../core/services/locationSegment';
/**
 * Links that reach the app from outside: its own scheme ("quorvane://…") and the printed
 * equipment QR links (any host, path /e/<token>). Pure; the redirect runs these first.
 */

/** A location as the router is given it: an in-app path, or a link with its scheme and host. */
export interface LinkLocation {
  /** Lower case, or null for an in-app location. */
  readonly scheme: string | null;
  /** Lower case, or null when the link has no host. */
  readonly host: string | null;
  /** As written, without query and fragment; may be empty. */
  readonly path: string;
}

export const appLinkScheme = 'quorvane';

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

export function parseLinkLocation(text: string): LinkLocation {
  let rest = text;
  const end = rest.search(/[?#]/);
  if (end >= 0) rest = rest.slice(0, end);
  let scheme: string | null = null;
  let host: string | null = null;
  const match = schemePattern.exec(rest);
  if (match !== null) {
    scheme = match[1]!.toLowerCase();
    rest = rest.slice(match[0].length);
  }
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const authority = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '').toLowerCase();
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  return { scheme, host, path: rest };
}

/**
 * The decoded segments of a path: one leading "/" is dropped, and "" or "/" has none. Null
 * when a segment holds a broken percent escape.
 */
export function pathSegments(path: string): string[] | null {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  try {
    return trimmed.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

/** Signed out, the target waits behind the sign-in page, which may return there afterwards. */
function throughSignIn(target: string, signedIn: boolean): string {
  return signedIn ? target : `/login?redirect=${encodeURIComponent(target)}`;
}

/**
 * The in-app location a link of the app's scheme or an equipment QR link leads to, or null when
 * the location is neither. A link segment is encoded again in the target, so an id can never
 * add path segments of its own ("a%2F..%2Fb" stays one segment).
 */
export function deepLinkRedirect(link: LinkLocation, signedIn: boolean): string | null {
  const segments = pathSegments(link.path);
  if (segments === null) return null;
  if (link.scheme === appLinkScheme) {
    const [first] = segments;
    const single = segments.length === 1 ? first : undefined;
    let target: string | null = null;
    if (link.host === 'equipment' && first !== undefined) {
      target = `/more/operations/equipment/${locationSegment(first)}`;
    } else if (link.host === 'equipment-token' && single !== undefined) {
      target = `/e/${locationSegment(single)}`;
    } else if (link.host === 'service-call' && single !== undefined) {
      target = `/more/kitchen/service-calls/${locationSegment(single)}`;
    }
    if (target !== null) return throughSignIn(target, signedIn);
  }
  // A web QR link needs no conversion once signed in: the /e/:token route matches its path.
  if (!signedIn && segments.length === 2 && segments[0] === 'e') return throughSignIn(link.path, false);
  return null;
}
