/*
 * Checks that path lists come back trimmed, without blanks or repeats, in first-seen order.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTaskPaths } from './normalizeTaskPaths';

describe('normalizeTaskPaths', () => {
  it.each<[string, Iterable<string>, string[]]>([
    ['nothing', [], []],
    ['trimmed paths, blanks dropped', [' storage://a ', '', '   ', 'storage://b'], ['storage://a', 'storage://b']],
    ['repeats, the first kept in its place', ['b', 'a', ' b', 'a ', 'c', 'b'], ['b', 'a', 'c']],
    ['any iterable', new Set(['x', ' x', 'y']), ['x', 'y']],
  ])('keeps %s', (_case, paths, expected) => {
    const normalized = normalizeTaskPaths(paths);
    expect(normalized).toEqual(expected);
    // Equality ignores freezing, so this is checked apart, covering the early return for an empty
    // list too.
    expect(Object.isFrozen(normalized)).toBe(true);
  });
});
