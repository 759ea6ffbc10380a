/**
 * The path as the router matches it. The router decodes each segment once and ignores trailing
 * slashes, so "/%74asks/" builds the page of "/tasks"; everything that judges a location (the
 * redirect, the sign-in's return target) must read it the same way.
 */

/**
 * Each segment of `path` (after its one leading "/") decoded once, empty ones kept as "". Null
 * when a segment holds a broken escape, an encoded "/" (which the router would read as two
 * segments in its parameters), or is a dot segment.
 */
export function decodedPathSegments(path: string): string[] | null {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  const segments: string[] = [];
  for (const raw of trimmed.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || segment.includes('/') || /%2F/i.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/**
 * The one spelling of the path the router will match: segments decoded once and encoded again
 * in a single way, trailing slashes dropped. Null for a path no page answers to: one with an
 * empty segment inside, an encoded "/", a dot segment or a broken escape. Matching is
 * case-sensitive in the route tree, so case is kept.
 */
export function routedPath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  const segments = decodedPathSegments(path.replace(/\/+$/, ''));
  if (segments === null || segments.includes('')) return null;
  return `/${segments.map(encodeURIComponent).join('/')}`;
}
