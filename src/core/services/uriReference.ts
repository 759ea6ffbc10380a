/**
 * A link split as RFC 3986 (appendix B) splits it, with the scheme and host lower-cased, the port
 * read as a number and the path segments percent-decoded. Not the WHATWG `URL`, which trims,
 * resolves dot segments and reads each scheme in its own way: a scanned text must be judged as
 * it was written.
 */
export interface UriReference {
  /** Lower case; null when the text has none. */
  readonly scheme: string | null;
  /** Lower case; null without an authority ("//…"). */
  readonly host: string | null;
  /** As written after ":", or null when none is given. */
  readonly port: number | null;
  /** Decoded; "" and "/" have none, and a trailing "/" gives a last empty segment. */
  readonly pathSegments: readonly string[];
  /** Null when the text has no "?" (an empty query is ""). */
  readonly query: string | null;
  readonly fragment: string | null;
}

const appendixB = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function splitAuthority(authority: string): { host: string; port: number | null } | null {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let portText: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    portText = rest.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    portText = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  }
  if (portText !== '' && !/^\d+$/.test(portText)) return null;
  return { host: host.toLowerCase(), port: portText === '' ? null : Number(portText) };
}

/** None for a text that is not a link: a bad scheme or port, or a broken percent escape. */
export function parseUriReference(text: string): UriReference | null {
  const match = appendixB.exec(text);
  if (match === null) return null;
  const [, , scheme, , authority, path = '', , query, , fragment] = match;
  if (scheme !== undefined && !schemePattern.test(scheme)) return null;
  const split = authority === undefined ? { host: null, port: null } : splitAuthority(authority);
  if (split === null) return null;
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const segments: string[] = [];
  if (trimmed !== '') {
    for (const raw of trimmed.split('/')) {
      const decoded = decodeSegment(raw);
      if (decoded === null) return null;
      segments.push(decoded);
    }
  }
  return {
    scheme: scheme?.toLowerCase() ?? null,
    host: split.host,
    port: split.port,
    pathSegments: segments,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

const defaultPorts: Readonly<Record<string, number>> = { https: 443, http: 80 };

/** The explicit port, else the scheme's default. */
export function effectivePort(uri: UriReference): number | null {
  if (uri.port !== null) return uri.port;
  return uri.scheme !== null && Object.hasOwn(defaultPorts, uri.scheme) ? (defaultPorts[uri.scheme] as number) : null;
}
