/**
 * One path segment of an in-app location made from a record id. The id is encoded whole, so a "/"
 * or "?" in it stays inside the segment; "." and ".." are encoded once more, since the browser
 * folds a dot segment (even written as "%2E") into its parent and would open another page.
 * Such an id then matches no record and its page says it was not found.
 */
export function locationSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  return id === '.' || id === '..' ? encodeURIComponent(encoded.replaceAll('.', '%2E')) : encoded;
}
