/**
 * How long texts are held as they are typed: fields stop at their stored limit and show a count
 * once the text nears it. Cards cut long texts with `clampLines`.
 */

/** The text cut to at most `limit` UTF-16 units, as the stores count, never inside a surrogate pair. */
export function cutToLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

/** A field shows its count from nine tenths of its limit on, before the limit stops the typing. */
export function nearsLimit(count: number, limit: number): boolean {
  return count >= Math.floor(limit * 0.9);
}
