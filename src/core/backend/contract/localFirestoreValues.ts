/** Field values as one-key objects in the shape the package's messages take: their order, field paths, times. */
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';

export type Fields = { [field: string]: Plain };
/**
 * The single key names the type, so code tells kinds apart with "in" and TypeScript narrows along
 * with it. An object with two of these keys would break kindOf, which reads just the first.
 */
export type Plain =
  | { null_value: 0 }
  | { boolean_value: boolean }
  | { integer_value: number }
  | { double_value: number }
  | { timestamp_value: Time }
  | { string_value: string }
  | { bytes_value: Uint8Array }
  | { reference_value: string }
  | { geo_point_value: { latitude: number; longitude: number } }
  | { array_value: { values: Plain[] } }
  | { map_value: { fields: Fields } };
export type Time = { seconds: number; nanos: number };

/**
 * Turns a message value into its one-key object, recursing through arrays and maps. Integers and
 * seconds become JavaScript numbers, exact up to 2^53. A null or unset value ends in the default
 * case.
 */
export function plain(value: Value): Plain {
  switch (value.value_type) {
    case 'array_value':
      return { array_value: { values: value.array_value.values.map(plain) } };
    case 'map_value':
      return { map_value: { fields: plainFields(value.map_value.fields) } };
    case 'boolean_value':
      return { boolean_value: value.boolean_value };
    case 'integer_value':
      return { integer_value: Number(value.integer_value) };
    case 'double_value':
      return { double_value: value.double_value };
    case 'timestamp_value':
      return { timestamp_value: { seconds: Number(value.timestamp_value.seconds), nanos: value.timestamp_value.nanos } };
    case 'string_value':
      return { string_value: value.string_value };
    case 'bytes_value':
      return { bytes_value: value.bytes_value };
    case 'reference_value':
      return { reference_value: value.reference_value };
    case 'geo_point_value':
      return { geo_point_value: { latitude: value.geo_point_value.latitude, longitude: value.geo_point_value.longitude } };
    default:
      return { null_value: 0 };
  }
}

export function plainFields(fields: Map<string, Value>): Fields {
  const result: Fields = {};
  for (const [key, value] of fields) result[key] = plain(value);
  return result;
}

const kindOf = (value: Plain) => Object.keys(value)[0] as keyof Plain | string;

/**
 * Position of a value's type in the order across types. Integers and doubles share one place, so
 * they are compared by size: integer 2 sorts before double 2.5, and both before any string.
 */
export function rank(value: Plain): number {
  const order = ['null_value', 'boolean_value', 'number', 'timestamp_value', 'string_value', 'bytes_value', 'reference_value', 'geo_point_value', 'array_value', 'map_value'];
  const kind = kindOf(value);
  return order.indexOf(kind === 'integer_value' || kind === 'double_value' ? 'number' : kind);
}

export function numberOf(value: Plain): number {
  // NaN for a non-number; callers check the type first where that matters.
  return 'integer_value' in value ? value.integer_value : 'double_value' in value ? value.double_value : NaN;
}

/**
 * Compares UTF-8 bytes, which follows code point order. JavaScript's own comparison uses UTF-16
 * units and would put an emoji such as U+1F600 before U+FF5E; here it comes after.
 */
function compareText(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

/**
 * NaN equals itself and sorts before other numbers, which gives sorting a consistent order that
 * the plain operators lack.
 */
function compareNumber(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A total order over values: type first, then content. The result is negative, zero or positive.
 * The casts and "in" checks below rely on both sides having the same rank by then.
 */
export function compare(a: Plain, b: Plain): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return Math.sign(byRank);
  if ('boolean_value' in a && 'boolean_value' in b) return Number(a.boolean_value) - Number(b.boolean_value);
  if ('timestamp_value' in a && 'timestamp_value' in b) {
    return compareNumber(a.timestamp_value.seconds, b.timestamp_value.seconds) || compareNumber(a.timestamp_value.nanos, b.timestamp_value.nanos);
  }
  if ('string_value' in a && 'string_value' in b) return compareText(a.string_value, b.string_value);
  if ('reference_value' in a && 'reference_value' in b) return compareText(a.reference_value, b.reference_value);
  if ('bytes_value' in a && 'bytes_value' in b) return Buffer.compare(Buffer.from(a.bytes_value), Buffer.from(b.bytes_value));
  if ('geo_point_value' in a && 'geo_point_value' in b) {
    return (
      compareNumber(a.geo_point_value.latitude, b.geo_point_value.latitude) ||
      compareNumber(a.geo_point_value.longitude, b.geo_point_value.longitude)
    );
  }
  if ('array_value' in a && 'array_value' in b) {
    const [x, y] = [a.array_value.values, b.array_value.values];
    // The first differing element decides; if one array is the start of the other, the shorter
    // comes first: [1, 2] before [1, 2, 0].
    for (let k = 0; k < Math.min(x.length, y.length); k++) {
      const order = compare(x[k] as Plain, y[k] as Plain);
      if (order !== 0) return order;
    }
    return Math.sign(x.length - y.length);
  }
  if ('map_value' in a && 'map_value' in b) {
    // Keys are sorted first, so the order in which fields were written has no effect. Each key is
    // compared before its value: {a: 9} comes before {b: 1}.
    const keysA = Object.keys(a.map_value.fields).sort(compareText);
    const keysB = Object.keys(b.map_value.fields).sort(compareText);
    for (let k = 0; k < Math.min(keysA.length, keysB.length); k++) {
      const [ka, kb] = [keysA[k] as string, keysB[k] as string];
      const order = compareText(ka, kb) || compare(a.map_value.fields[ka] as Plain, b.map_value.fields[kb] as Plain);
      if (order !== 0) return order;
    }
    return Math.sign(keysA.length - keysB.length);
  }
  if ('null_value' in a) return 0;
  return compareNumber(numberOf(a), numberOf(b));
}

/**
 * Integer 1 and double 1 are equal here, so the array transforms treat them as the same element.
 */
export const equal = (a: Plain, b: Plain) => compare(a, b) === 0;

/** "a.`b.c`.d" → ["a", "b.c", "d"] */
export function segments(fieldPath: string): string[] {
  const result: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < fieldPath.length; i++) {
    const char = fieldPath[i] as string;
    // Inside backquotes a backslash takes the next character as it is, so an escaped backquote
    // does not end the quoted part.
    if (char === '\\' && quoted) current += fieldPath[++i] ?? '';
    else if (char === '`') quoted = !quoted;
    else if (char === '.' && !quoted) {
      result.push(current);
      current = '';
    } else current += char;
  }
  result.push(current);
  return result;
}

export function getAt(fields: Fields, path: readonly string[]): Plain | undefined {
  // Wrapping the root as a map lets the loop treat each level alike. A missing field or a non-map
  // on the way gives undefined.
  let current: Plain | undefined = { map_value: { fields } };
  for (const segment of path) {
    if (current === undefined || !('map_value' in current)) return undefined;
    current = current.map_value.fields[segment];
  }
  return current;
}

/**
 * Changes fields in place; undefined as value deletes. Missing parents are created, and a non-map
 * parent is replaced by a map: setting a.b where a is 1 leaves a as {b: value}.
 */
export function setAt(fields: Fields, path: readonly string[], value: Plain | undefined): void {
  let target = fields;
  for (const segment of path.slice(0, -1)) {
    const next = target[segment];
    if (next !== undefined && 'map_value' in next) target = next.map_value.fields;
    else {
      // Nothing lies below a missing parent, so a delete stops here instead of creating empty
      // maps.
      if (value === undefined) return;
      const created: Fields = {};
      target[segment] = { map_value: { fields: created } };
      target = created;
    }
  }
  const last = path[path.length - 1] as string;
  if (value === undefined) delete target[last];
  else target[last] = value;
}

export function timeAfter(previous: number): number {
  // With previous at 1000 and the system clock also at 1000, or set back, the result is 1001.
  return Math.max(Date.now(), previous + 1);
}

/**
 * 1234 ms becomes 1 second and 234000000 nanos. millisOf reverses this, drops anything finer than
 * a millisecond and gives 0 for undefined.
 */
export const timeOf = (millis: number): Time => ({ seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 });
export const millisOf = (time: Time | undefined): number => (time === undefined ? 0 : Number(time.seconds) * 1000 + Math.floor(time.nanos / 1e6));
