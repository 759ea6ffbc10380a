/** A structured query run over stored documents: filters, orders, cursors, offset and limit. */
import type { StructuredQuery, StructuredQueryFilter } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import { type Fields, type Plain, plain, rank, compare, equal, segments, getAt } from './localFirestoreValues';

export interface StoredDocument {
  readonly name: string;
  readonly fields: Fields;
  readonly createTime: number;
  readonly updateTime: number;
}

export interface QuerySpec {
  readonly parent: string;
  readonly query: StructuredQuery;
}

/**
 * Keyed by the operator number in the query. The four range tests demand equal rank first, because
 * `compare` also orders values of different ranks and would let them match. Entries 6 and 10
 * reject a null value outright, so a null field does not count as different from the operand.
 */
const fieldOperators: Record<number, (value: Plain, operand: Plain) => boolean> = {
  1: (v, o) => rank(v) === rank(o) && compare(v, o) < 0,
  2: (v, o) => rank(v) === rank(o) && compare(v, o) <= 0,
  3: (v, o) => rank(v) === rank(o) && compare(v, o) > 0,
  4: (v, o) => rank(v) === rank(o) && compare(v, o) >= 0,
  5: (v, o) => equal(v, o),
  6: (v, o) => !('null_value' in v) && !equal(v, o),
  7: (v, o) => 'array_value' in v && v.array_value.values.some((item) => equal(item, o)),
  8: (v, o) => 'array_value' in o && o.array_value.values.some((item) => equal(v, item)),
  9: (v, o) => 'array_value' in v && 'array_value' in o && v.array_value.values.some((item) => o.array_value.values.some((c) => equal(item, c))),
  10: (v, o) => !('null_value' in v) && 'array_value' in o && !o.array_value.values.some((item) => equal(v, item)),
};

/**
 * Undefined means the document lacks the field. The document's own name is wrapped as a reference
 * value, so filters, orders and cursors treat it like a stored field.
 */
function fieldOf(document: StoredDocument, fieldPath: string): Plain | undefined {
  if (fieldPath === '__name__') return { reference_value: document.name };
  return getAt(document.fields, segments(fieldPath));
}

/**
 * A missing field fails field and unary filters alike, even the negated ones, and so does an
 * operator number not handled here. An unrecognised filter type lets the document through.
 */
function matchesFilter(document: StoredDocument, filter: StructuredQueryFilter): boolean {
  switch (filter.filter_type) {
    case 'composite_filter': {
      const parts = filter.composite_filter.filters;
      // With no parts, `some` gives false and `every` gives true.
      return filter.composite_filter.op === 2 ? parts.some((f) => matchesFilter(document, f)) : parts.every((f) => matchesFilter(document, f));
    }
    case 'field_filter': {
      const value = fieldOf(document, filter.field_filter.field.field_path);
      const test = fieldOperators[filter.field_filter.op];
      if (value === undefined || test === undefined) return false;
      return test(value, plain(filter.field_filter.value));
    }
    case 'unary_filter': {
      const value = fieldOf(document, filter.unary_filter.field.field_path);
      if (value === undefined) return false;
      const isNaNValue = 'double_value' in value && Number.isNaN(value.double_value);
      switch (filter.unary_filter.op) {
        case 2:
          return isNaNValue;
        case 3:
          return 'null_value' in value;
        case 4:
          // Being other than NaN is not enough here: null is turned away too.
          return !isNaNValue && !('null_value' in value);
        case 5:
          return !('null_value' in value);
        default:
          return false;
      }
    }
    default:
      return true;
  }
}

/**
 * The steps depend on their order: select, sort, cut at the cursors, then offset, then limit. Only
 * the first `from` entry is read, and without one the result is empty.
 */
export function runQuery(spec: QuerySpec, documents: Iterable<StoredDocument>): StoredDocument[] {
  const { query } = spec;
  const selector = query.from[0];
  if (selector === undefined) return [];
  const inScope = (document: StoredDocument) => {
    const parentCollection = document.name.slice(0, document.name.lastIndexOf('/'));
    const collectionId = parentCollection.slice(parentCollection.lastIndexOf('/') + 1);
    if (collectionId !== selector.collection_id) return false;
    // For 'P/rooms/a/items/b' the collection is 'P/rooms/a/items' with id 'items'. Parent 'P'
    // reaches it only with `all_descendants`; parent 'P/rooms/a' reaches it either way. The slash
    // in the prefix keeps 'P/rooms/a' from taking in 'P/rooms/ab'.
    return selector.all_descendants ? document.name.startsWith(`${spec.parent}/`) : parentCollection === `${spec.parent}/${selector.collection_id}`;
  };
  const orders = query.order_by.map((o) => ({ path: o.field.field_path, descending: o.direction === 2 }));
  // The name breaks ties, so the order does not hang on how the documents were iterated. It takes
  // the last order's direction, or ascending when there is none.
  if (!orders.some((o) => o.path === '__name__')) orders.push({ path: '__name__', descending: orders[orders.length - 1]?.descending ?? false });
  // Negative means the document comes before the cursor in result order, zero that it equals every
  // value compared. With `rank` descending, 5 against a cursor of 3 compares positive and is
  // flipped to negative. A cursor may hold fewer values than there are orders; surplus values are
  // ignored.
  const position = (document: StoredDocument, values: readonly Plain[]): number => {
    for (const [index, value] of values.entries()) {
      const o = orders[index];
      if (o === undefined) break;
      const order = compare(fieldOf(document, o.path) as Plain, value);
      if (order !== 0) return o.descending ? -order : order;
    }
    return 0;
  };
  let matching = [...documents].filter(
    (document) =>
      inScope(document) &&
      (!query.has_where || matchesFilter(document, query.where)) &&
      orders.every((o) => fieldOf(document, o.path) !== undefined),
  );
  matching.sort((a, b) => {
    for (const o of orders) {
      const order = compare(fieldOf(a, o.path) as Plain, fieldOf(b, o.path) as Plain);
      if (order !== 0) return o.descending ? -order : order;
    }
    return 0;
  });
  // For ascending ranks 1, 2, 2, 3 and a start cursor of 2, `before` keeps 2, 2, 3; without it
  // only 3 remains.
  if (query.has_start_at) {
    const values = query.start_at.values.map(plain);
    const before = query.start_at.before;
    matching = matching.filter((document) => {
      const order = position(document, values);
      return before ? order >= 0 : order > 0;
    });
  }
  // The end cursor mirrors this: with 2, `before` keeps just 1, otherwise 1, 2, 2.
  if (query.has_end_at) {
    const values = query.end_at.values.map(plain);
    const before = query.end_at.before;
    matching = matching.filter((document) => {
      const order = position(document, values);
      return before ? order < 0 : order <= 0;
    });
  }
  if (query.offset > 0) matching = matching.slice(query.offset);
  // `has_limit` tells no limit from a limit of 0, which returns nothing.
  if (query.has_limit) matching = matching.slice(0, query.limit.value);
  return matching;
}
