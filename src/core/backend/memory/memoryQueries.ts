/** Queries: filters, orders, cursors and limits over stored documents, and the composite index check. */
import { documentIdField, type CollectionReference, type Query, type QueryConstraint, type WhereOperator } from '../backend';
import indexFile from '../../../../firestore.indexes.json';
import {
  MemoryDocumentReference,
  type StoredMap,
  lastSegment,
  parentPath,
  fieldPathOf,
  getField,
  typeRank,
  compareStrings,
  compareValues,
  valuesEqual,
} from './memoryValues';
import { DataParser } from './memoryWrites';

type WhereConstraint = Extract<QueryConstraint, { kind: 'where' }>;
type OrderConstraint = { readonly field: string; readonly direction: 'asc' | 'desc' };

export const listOperators: readonly WhereOperator[] = ['in', 'not-in', 'array-contains-any'];
const inequalityOperators: readonly WhereOperator[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

export function filterValue(value: unknown): unknown {
  return new DataParser('where').value(value, [], false, false);
}

function matchesWhere(data: StoredMap, constraint: WhereConstraint): boolean {
  const value = getField(data, fieldPathOf(constraint.field));
  if (value === undefined) return false;
  const operand = filterValue(constraint.value);
  const operands = Array.isArray(operand) ? operand : [];
  switch (constraint.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range filters only match values of the operand's own type.
      if (typeRank(value) !== typeRank(operand)) return false;
      const order = compareValues(value, operand);
      if (constraint.op === '<') return order < 0;
      if (constraint.op === '<=') return order <= 0;
      if (constraint.op === '>') return order > 0;
      return order >= 0;
    }
    case 'in':
      return operands.some((item) => valuesEqual(value, item));
    case 'not-in':
      // A null in the list matches nothing, as on the backend.
      return value !== null && !operands.includes(null) && !operands.some((item) => valuesEqual(value, item));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, operand));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((item) => operands.some((candidate) => valuesEqual(item, candidate)));
  }
}

/** The explicit orders, then inequality fields not yet ordered (as the backend adds them). */
function effectiveOrder(constraints: readonly QueryConstraint[]): OrderConstraint[] {
  const orders: OrderConstraint[] = constraints.flatMap((c) => (c.kind === 'orderBy' ? [c] : []));
  const direction = orders[orders.length - 1]?.direction ?? 'asc';
  const implicit = [
    ...new Set(
      constraints.flatMap((c) =>
        c.kind === 'where' && inequalityOperators.includes(c.op) && !orders.some((o) => o.field === c.field) ? [c.field] : [],
      ),
    ),
  ].sort(compareStrings);
  return [...orders, ...implicit.map((field) => ({ field, direction }))];
}

/** The value a query orders by: a field, or the document itself for `documentIdField`. */
function orderValue(document: { path: string; data: StoredMap }, field: string): unknown {
  return field === documentIdField ? new MemoryDocumentReference(document.path) : getField(document.data, fieldPathOf(field));
}

/** A cursor names a document id by its id (its full path in a collection group). */
function cursorValue(document: { path: string }, field: string, value: unknown): unknown {
  if (field !== documentIdField || typeof value !== 'string') return filterValue(value);
  return new MemoryDocumentReference(value.includes('/') ? value : `${parentPath(document.path)}/${value}`);
}

export function runQuery(
  documents: readonly { path: string; data: StoredMap }[],
  constraints: readonly QueryConstraint[],
): { path: string; data: StoredMap }[] {
  const order = effectiveOrder(constraints);
  const keyDirection = order[order.length - 1]?.direction === 'desc' ? -1 : 1;
  const matching = documents.filter(
    (document) =>
      constraints.every((c) => c.kind !== 'where' || matchesWhere(document.data, c)) &&
      order.every((o) => orderValue(document, o.field) !== undefined),
  );
  matching.sort((a, b) => {
    for (const o of order) {
      const result = compareValues(orderValue(a, o.field), orderValue(b, o.field));
      if (result !== 0) return o.direction === 'desc' ? -result : result;
    }
    return keyDirection * compareStrings(a.path, b.path);
  });
  const cursors = constraints.flatMap((c) => (c.kind === 'startAfter' ? [c] : []));
  const cursor = cursors[cursors.length - 1];
  // A cursor names values of the explicit orderBy fields only; equal positions are skipped.
  const explicit = constraints.flatMap((c) => (c.kind === 'orderBy' ? [c] : []));
  const afterCursor =
    cursor === undefined
      ? matching
      : matching.filter((document) => {
          for (const [index, value] of cursor.values.entries()) {
            const o = explicit[index] as OrderConstraint;
            const result = compareValues(orderValue(document, o.field), cursorValue(document, o.field, value));
            if (result !== 0) return (o.direction === 'desc' ? -result : result) > 0;
          }
          return false;
        });
  const limits = constraints.flatMap((c) => (c.kind === 'limit' ? [c.count] : []));
  const limit = limits[limits.length - 1];
  return limit === undefined ? afterCursor : afterCursor.slice(0, limit);
}

// --- composite indexes, as declared in firestore.indexes.json

export const declaredIndexes = indexFile.indexes as readonly CompositeIndex[];

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly { readonly fieldPath: string; readonly order?: 'ASCENDING' | 'DESCENDING'; readonly arrayConfig?: 'CONTAINS' }[];
}

const equalityOperators: readonly WhereOperator[] = ['==', 'in', 'array-contains', 'array-contains-any'];
const containsOperators: readonly WhereOperator[] = ['array-contains', 'array-contains-any'];

/** What an index field must be to serve a query on it: the array's elements, or an order of the values. */
type IndexUse = { readonly field: string; readonly contains: true } | { readonly field: string; readonly contains: false; readonly direction?: 'asc' | 'desc' };

function serves(indexField: CompositeIndex['fields'][number] | undefined, use: IndexUse): boolean {
  if (indexField?.fieldPath !== use.field) return false;
  if (use.contains) return indexField.arrayConfig === 'CONTAINS';
  if (indexField.order === undefined) return false;
  return use.direction === undefined || indexField.order === (use.direction === 'desc' ? 'DESCENDING' : 'ASCENDING');
}

/**
 * The backend serves equality filters alone, or one ordered (or range) field with equality
 * filters on that field only, from its single-field indexes; anything else needs a composite
 * index: the equality fields in any order, then the ordered fields with their directions. An
 * array-contains filter needs the field's array index, any other filter or order its ordered one.
 * A collection has every single-field index; a collection group only those declared (here: a
 * collection-group index of one field).
 */
export function missingIndex(query: Query, indexes: readonly CompositeIndex[]): string | undefined {
  const order = effectiveOrder(query.constraints);
  // Every index ends with the document id in the direction of its last field.
  const last = order[order.length - 1];
  if (last?.field === documentIdField && (order.length === 1 || order[order.length - 2]?.direction === last.direction)) order.pop();
  const equalities = new Map<string, IndexUse>();
  for (const c of query.constraints) {
    if (c.kind !== 'where' || !equalityOperators.includes(c.op)) continue;
    const contains = containsOperators.includes(c.op);
    equalities.set(`${c.field}\n${contains}`, { field: c.field, contains } as IndexUse);
  }
  const ordered = order.map((o) => o.field);
  const collectionId = lastSegment(query.collectionPath);
  const group = query.collectionGroup === true;
  const scope = group ? 'COLLECTION_GROUP' : 'COLLECTION';
  const singleField = (use: IndexUse) =>
    !group || indexes.some((index) => index.collectionGroup === collectionId && index.queryScope === scope && index.fields.length === 1 && serves(index.fields[0], use));
  const uses = [...equalities.values()];
  if (ordered.length === 0 && uses.every(singleField)) return undefined;
  const only = order[0];
  if (order.length === 1 && only !== undefined && uses.every((use) => use.field === only.field && !use.contains)) {
    if (singleField({ field: only.field, contains: false, direction: only.direction })) return undefined;
  }
  const prefix = uses.filter((use) => use.contains || !ordered.includes(use.field));
  const served = indexes.some((index) => {
    if (index.collectionGroup !== collectionId || index.queryScope !== scope) return false;
    if (index.fields.length !== prefix.length + order.length) return false;
    const head = index.fields.slice(0, prefix.length);
    if (!prefix.every((use) => head.some((field) => serves(field, use)))) return false;
    return order.every((o, k) => serves(index.fields[prefix.length + k], { field: o.field, contains: false, direction: o.direction }));
  });
  if (served) return undefined;
  const wanted = [...prefix.map((use) => `${use.field} ${use.contains ? 'CONTAINS' : 'ASC'}`), ...order.map((o) => `${o.field} ${o.direction.toUpperCase()}`)];
  return `The query requires an index (${scope.toLowerCase()} ${collectionId}: ${wanted.join(', ')}). Declare it in firestore.indexes.json.`;
}

export function isQuery(target: Query | CollectionReference): target is Query {
  return 'constraints' in target;
}

export function inQueryScope(query: Query, documentPath: string): boolean {
  const parent = parentPath(documentPath);
  return query.collectionGroup === true ? lastSegment(parent) === query.collectionPath : parent === query.collectionPath;
}
