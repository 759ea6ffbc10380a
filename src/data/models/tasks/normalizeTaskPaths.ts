/**
 * Trims each path or tag, drops empty ones and repeats (the first kept, in order of first
 * occurrence) and gives a list that cannot be changed.
 */
export function normalizeTaskPaths(paths: Iterable<string>): readonly string[] {
  // why: most stored tasks have no photos or tags, and a start reads thousands of them.
  if (Array.isArray(paths) && paths.length === 0) return Object.freeze([]);
  const kept = new Set<string>();
  for (const path of paths) {
    const trimmed = path.trim();
    if (trimmed !== '') kept.add(trimmed);
  }
  return Object.freeze([...kept]);
}

/** Trimmed; an empty result is absent. */
export function trimToNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
