import { expect, it } from 'vitest';
import { locationSegment } from './locationSegment';

it.each([
  ['t1', 't1'],
  ['a/b?c', 'a%2Fb%3Fc'],
  ['.', '%252E'],
  ['..', '%252E%252E'],
  ['...', '...'],
  ['.x', '.x'],
])('%j becomes the segment %s, which the browser keeps as it is', (id, segment) => {
  expect(locationSegment(id)).toBe(segment);
  // A dot segment would be folded away here; every other segment survives the URL parser.
  expect(new URL(`https://app.test/tasks/${locationSegment(id)}`).pathname).toBe(`/tasks/${segment}`);
});
