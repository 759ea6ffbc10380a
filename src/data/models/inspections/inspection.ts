/**
 * The daily inspection: one walk of one person through the estate, one item per check point.
 * Plain immutable values compared by identity; each change makes a new value through `copyWith`.
 * The JSON form is the one the on-device inspection store keeps.
 */
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { isJsonObject, JsonFields, type JsonObject } from '../shared/jsonFields';

/**
 * The JSON form stores these names as they are, so renaming one makes records already written with
 * the old name unreadable. The type below is derived from the list, which keeps the two in step.
 */
export const inspectionStatuses = ['draft', 'inProgress', 'completed', 'cancelled'] as const;
export type InspectionStatus = (typeof inspectionStatuses)[number];

/**
 * Apart from 'notChecked', each name is also the name of a counter in `InspectionProgress`;
 * `fromResults` relies on that match.
 */
export const inspectionItemStatuses = ['notChecked', 'ok', 'attention', 'broken', 'notApplicable'] as const;
export type InspectionItemStatus = (typeof inspectionItemStatuses)[number];

/** The member names, for code that names a status (`InspectionItemStatus.broken`). */
export const InspectionItemStatus = Object.freeze(
  Object.fromEntries(inspectionItemStatuses.map((status) => [status, status])) as { readonly [S in InspectionItemStatus]: S },
);

/** The problem statuses: they make activity entries, and only they can become tasks. */
export function inspectionStatusAllowsTask(status: InspectionItemStatus): boolean {
  return status === 'attention' || status === 'broken';
}

/**
 * Builds a reader that gives back the name when it is in the list and null for anything else,
 * including values that are not text. The comparison is exact, so 'Broken' does not match
 * 'broken'. The list is widened to plain strings because `includes` on the narrow type would not
 * accept an arbitrary text.
 */
function memberOf<T extends string>(members: readonly T[]) {
  return (name: unknown): T | null => (typeof name === 'string' && (members as readonly string[]).includes(name) ? (name as T) : null);
}

// ---------------------------------------------------------------------------------------------

export interface InspectionProgress {
  readonly total: number;
  /**
   * Items with any status other than 'notChecked', so when counted by `fromResults` it equals the
   * sum of the four counters below, and `total - checked` is what is left to do.
   */
  readonly checked: number;
  readonly ok: number;
  readonly attention: number;
  readonly broken: number;
  readonly notApplicable: number;
}

/**
 * A missing or null counter becomes 0, while a value of another type fails the read inside
 * `JsonFields.integer`.
 */
function progressCounter(json: JsonObject, key: string): number {
  return JsonFields.integer(json, key) ?? 0;
}

export const InspectionProgress = {
  empty: Object.freeze({ total: 0, checked: 0, ok: 0, attention: 0, broken: 0, notApplicable: 0 }) as InspectionProgress,

  // Counts in a single pass, so any iterable will do, and an empty one gives all zeros. For the
  // statuses ok, broken and notChecked the result is total 3, checked 2, ok 1, broken 1.
  fromResults(results: Iterable<InspectionItemResult>): InspectionProgress {
    const counts = { total: 0, checked: 0, ok: 0, attention: 0, broken: 0, notApplicable: 0 };
    for (const result of results) {
      counts.total += 1;
      // Must come after `total` and before `checked`: the item still counts as existing. It also
      // narrows the status to the four names that have a counter.
      if (result.status === 'notChecked') continue;
      counts.checked += 1;
      // The status itself is the key of the counter, so a new status needs a counter of the same
      // name in `counts`.
      counts[result.status] += 1;
    }
    return Object.freeze(counts);
  },

  // Names each counter explicitly, so an extra property on the object passed in does not reach the
  // stored form.
  toJson(progress: InspectionProgress): Record<string, number> {
    const { total, checked, ok, attention, broken, notApplicable } = progress;
    return { total, checked, ok, attention, broken, notApplicable };
  },

  // The counters are taken as stored; nothing checks that they add up, so a partial record such as
  // total 4 and ok 1 keeps `checked` at 0.
  fromJson(json: JsonObject): InspectionProgress {
    return Object.freeze({
      total: progressCounter(json, 'total'),
      checked: progressCounter(json, 'checked'),
      ok: progressCounter(json, 'ok'),
      attention: progressCounter(json, 'attention'),
      broken: progressCounter(json, 'broken'),
      notApplicable: progressCounter(json, 'notApplicable'),
    });
  },
} as const;

// ---------------------------------------------------------------------------------------------

export interface InspectionItemResult {
  readonly id: string;
  readonly inspectionId: string;
  readonly villaNodeId: string;
  readonly floorId: string;
  readonly roomId: string;
  readonly parentNodeId: string | null;
  /**
   * The three names are kept as text beside the ids, and `ItemChanges` leaves them out, so later
   * changes to an item do not touch them.
   */
  readonly nodeNameSnapshot: string;
  readonly roomNameSnapshot: string;
  readonly floorNameSnapshot: string;
  readonly status: InspectionItemStatus;
  readonly comment: string | null;
  /** Device paths of the stored photo copies, in the order added, without duplicates. */
  readonly photoPaths: readonly string[];
  readonly checkedByUserId: string | null;
  /**
   * Null also when the stored time could not be parsed; `updatedAt`, in contrast, must be readable
   * or the item fails.
   */
  readonly checkedAt: DateTime | null;
  readonly updatedAt: DateTime;
  readonly cloudTaskId: string | null;
}

function uniquePaths(paths: readonly string[]): readonly string[] {
  // A Set keeps the first occurrence and the insertion order: a, b, a becomes a, b. Paths are
  // compared as exact texts. Freezing the new array leaves the caller's list untouched.
  return Object.freeze([...new Set(paths)]);
}

/**
 * The fields `copyWith` accepts. A field added to the item stays unchangeable until it is listed
 * here too.
 */
type ItemChanges = Partial<
  Pick<InspectionItemResult, 'status' | 'comment' | 'photoPaths' | 'checkedByUserId' | 'checkedAt' | 'updatedAt' | 'cloudTaskId'>
>;

/**
 * Both readers answer null for an unknown name. `JsonFields.member` uses its default only for an
 * absent status and fails on a name the reader rejects.
 */
const parseItemStatus = memberOf(inspectionItemStatuses);
const parseInspectionStatus = memberOf(inspectionStatuses);

export const InspectionItemResult = {
  // The other methods here build items through this one, which is what keeps paths unique and both
  // the item and its path list frozen. An object literal typed as an item would skip both.
  create(fields: InspectionItemResult): InspectionItemResult {
    return Object.freeze({ ...fields, photoPaths: uniquePaths(fields.photoPaths) });
  },

  /** An omitted field keeps its value; null clears an optional one. Identity, place and names never change. */
  copyWith(result: InspectionItemResult, changes: ItemChanges): InspectionItemResult {
    // A key present with the value undefined would overwrite the old value in the spread below, so
    // such keys are dropped first. Null passes through, which is how a comment is cleared.
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as ItemChanges;
    return InspectionItemResult.create({ ...result, ...defined });
  },

  // Optional fields are written as null, not undefined, because `JSON.stringify` drops undefined
  // keys and the stored form holds all of them. The paths are copied, so the caller gets an array
  // it may change.
  toJson(result: InspectionItemResult): Record<string, unknown> {
    return {
      id: result.id,
      inspectionId: result.inspectionId,
      villaNodeId: result.villaNodeId,
      floorId: result.floorId,
      roomId: result.roomId,
      parentNodeId: result.parentNodeId,
      nodeNameSnapshot: result.nodeNameSnapshot,
      roomNameSnapshot: result.roomNameSnapshot,
      floorNameSnapshot: result.floorNameSnapshot,
      status: result.status,
      comment: result.comment,
      photoPaths: [...result.photoPaths],
      checkedByUserId: result.checkedByUserId,
      checkedAt: result.checkedAt?.toIso() ?? null,
      updatedAt: result.updatedAt.toIso(),
      cloudTaskId: result.cloudTaskId,
    };
  },

  // Ids, names and `updatedAt` are required and fail the read when unusable. The rest tolerates
  // absence, and `create` then removes repeated paths that came from the store.
  fromJson(json: JsonObject): InspectionItemResult {
    return InspectionItemResult.create({
      id: JsonFields.requiredText(json, 'id'),
      inspectionId: JsonFields.requiredText(json, 'inspectionId'),
      villaNodeId: JsonFields.requiredText(json, 'villaNodeId'),
      floorId: JsonFields.requiredText(json, 'floorId'),
      roomId: JsonFields.requiredText(json, 'roomId'),
      parentNodeId: JsonFields.optionalText(json, 'parentNodeId'),
      nodeNameSnapshot: JsonFields.requiredText(json, 'nodeNameSnapshot'),
      roomNameSnapshot: JsonFields.requiredText(json, 'roomNameSnapshot'),
      floorNameSnapshot: JsonFields.requiredText(json, 'floorNameSnapshot'),
      status: JsonFields.member(json, 'status', parseItemStatus, 'notChecked'),
      comment: JsonFields.optionalText(json, 'comment'),
      photoPaths: JsonFields.textList(json, 'photoPaths'),
      checkedByUserId: JsonFields.optionalText(json, 'checkedByUserId'),
      checkedAt: JsonFields.lenientDateTime(json, 'checkedAt'),
      updatedAt: JsonFields.requiredDateTime(json, 'updatedAt'),
      cloudTaskId: JsonFields.optionalText(json, 'cloudTaskId'),
    });
  },
} as const;

// ---------------------------------------------------------------------------------------------

export interface Inspection {
  /** "inspection-" + start time in microseconds + "-" + the store's counter. */
  readonly id: string;
  readonly villaId: string;
  readonly templateId: string | null;
  readonly title: string;
  readonly status: InspectionStatus;
  readonly startedByUserId: string;
  readonly startedAt: DateTime;
  readonly completedAt: DateTime | null;
  readonly updatedAt: DateTime;
  /**
   * Keyed by floor id. These counts and the counters below are stored values: nothing in this type
   * recomputes them from the items, so whoever changes an item has to pass new ones.
   */
  readonly floorProgress: Readonly<Record<string, InspectionProgress>>;
  readonly totalItems: number;
  readonly checkedItems: number;
  readonly okCount: number;
  readonly attentionCount: number;
  readonly brokenCount: number;
  readonly notApplicableCount: number;
  readonly notes: string | null;
}

/**
 * `updatedAt` stands outside the Partial, so a copy without a new time does not compile. Id,
 * title, start and notes are not listed and stay as created.
 */
type InspectionChanges = Partial<
  Pick<
    Inspection,
    'status' | 'completedAt' | 'floorProgress' | 'totalItems' | 'checkedItems' | 'okCount' | 'attentionCount' | 'brokenCount' | 'notApplicableCount'
  >
> & { readonly updatedAt: DateTime };

function counter(json: JsonObject, key: string): number {
  return JsonFields.integer(json, key) ?? 0;
}

export const Inspection = {
  create(fields: Inspection): Inspection {
    // The record of floors is copied before freezing, so the caller's own object stays changeable
    // and its later changes do not show here. The freeze is shallow and does not reach the
    // progress values themselves.
    return Object.freeze({ ...fields, floorProgress: Object.freeze({ ...fields.floorProgress }) });
  },

  /** Always takes a new `updatedAt`; null clears `completedAt`. */
  copyWith(inspection: Inspection, changes: InspectionChanges): Inspection {
    // Drops undefined for the same reason as in the item's `copyWith`; a null `completedAt` is
    // kept and returns the inspection to having no completion.
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as InspectionChanges;
    return Inspection.create({ ...inspection, ...defined });
  },

  /** From the start to the completion (or the last change), never negative, in microseconds. */
  durationMicros(inspection: Inspection): number {
    const end = inspection.completedAt ?? inspection.updatedAt;
    // Device clocks can move back, and a completion one second before the start would give
    // -1,000,000 µs; the lower bound turns that into 0.
    return Math.max(0, end.differenceMicros(inspection.startedAt));
  },

  // Times go out through `toIso`, which keeps microseconds and the difference between local and
  // UTC. Each floor's progress is written by its own `toJson`, under the same floor id.
  toJson(inspection: Inspection): Record<string, unknown> {
    return {
      id: inspection.id,
      villaId: inspection.villaId,
      templateId: inspection.templateId,
      title: inspection.title,
      status: inspection.status,
      startedByUserId: inspection.startedByUserId,
      startedAt: inspection.startedAt.toIso(),
      completedAt: inspection.completedAt?.toIso() ?? null,
      updatedAt: inspection.updatedAt.toIso(),
      floorProgress: Object.fromEntries(
        Object.entries(inspection.floorProgress).map(([floorId, progress]) => [floorId, InspectionProgress.toJson(progress)]),
      ),
      totalItems: inspection.totalItems,
      checkedItems: inspection.checkedItems,
      okCount: inspection.okCount,
      attentionCount: inspection.attentionCount,
      brokenCount: inspection.brokenCount,
      notApplicableCount: inspection.notApplicableCount,
      notes: inspection.notes,
    };
  },

  fromJson(json: JsonObject): Inspection {
    // Read leniently: a missing value or one that is no object, such as a list, leaves the record
    // empty instead of failing the inspection.
    const rawProgress = json.floorProgress;
    const floorProgress: Record<string, InspectionProgress> = {};
    if (isJsonObject(rawProgress)) {
      for (const [floorId, value] of Object.entries(rawProgress)) {
        // A floor whose value is no object is skipped and the others are kept. Inside an object
        // the counters are still strict, so a text there fails the whole inspection.
        if (isJsonObject(value)) floorProgress[floorId] = InspectionProgress.fromJson(value);
      }
    }
    return Inspection.create({
      id: JsonFields.requiredText(json, 'id'),
      villaId: JsonFields.requiredText(json, 'villaId'),
      templateId: JsonFields.optionalText(json, 'templateId'),
      title: JsonFields.requiredText(json, 'title'),
      status: JsonFields.member(json, 'status', parseInspectionStatus, 'draft'),
      startedByUserId: JsonFields.requiredText(json, 'startedByUserId'),
      startedAt: JsonFields.requiredDateTime(json, 'startedAt'),
      completedAt: JsonFields.lenientDateTime(json, 'completedAt'),
      updatedAt: JsonFields.requiredDateTime(json, 'updatedAt'),
      floorProgress,
      totalItems: counter(json, 'totalItems'),
      checkedItems: counter(json, 'checkedItems'),
      okCount: counter(json, 'okCount'),
      attentionCount: counter(json, 'attentionCount'),
      brokenCount: counter(json, 'brokenCount'),
      notApplicableCount: counter(json, 'notApplicableCount'),
      notes: JsonFields.optionalText(json, 'notes'),
    });
  },
} as const;

// ---------------------------------------------------------------------------------------------

export interface InspectionBundle {
  readonly inspection: Inspection;
  /** In creation order: floors, their rooms, their check points, as the estate gave them. */
  readonly results: readonly InspectionItemResult[];
}

export const InspectionBundle = {
  create(inspection: Inspection, results: readonly InspectionItemResult[]): InspectionBundle {
    // The list is copied before freezing, so adding to the caller's array later does not change
    // the bundle. The items are shared, not copied.
    return Object.freeze({ inspection, results: Object.freeze([...results]) });
  },

  copyWith(bundle: InspectionBundle, changes: { readonly inspection?: Inspection; readonly results?: readonly InspectionItemResult[] }) {
    // An empty `results` list is a real change and replaces the old one; only an omitted value
    // keeps it. The counters of the inspection are not recounted, so new results usually go
    // together with a new inspection.
    return InspectionBundle.create(changes.inspection ?? bundle.inspection, changes.results ?? bundle.results);
  },

  // Counts the items afresh instead of reading `inspection.floorProgress`, so it reflects the
  // bundle's current results. An unknown floor gives all zeros.
  progressForFloor(bundle: InspectionBundle, floorId: string): InspectionProgress {
    return InspectionProgress.fromResults(bundle.results.filter((result) => result.floorId === floorId));
  },

  progressForRoom(bundle: InspectionBundle, roomId: string): InspectionProgress {
    return InspectionProgress.fromResults(bundle.results.filter((result) => result.roomId === roomId));
  },

  resultForNode(bundle: InspectionBundle, nodeId: string): InspectionItemResult | null {
    // Takes the first match in list order, and null when no item carries the node.
    return bundle.results.find((result) => result.villaNodeId === nodeId) ?? null;
  },

  toJson(bundle: InspectionBundle): Record<string, unknown> {
    // The method can be passed without its object because it does not use `this`; the index that
    // `map` adds is ignored.
    return { inspection: Inspection.toJson(bundle.inspection), results: bundle.results.map(InspectionItemResult.toJson) };
  },

  fromJson(json: JsonObject): InspectionBundle {
    const inspection = json.inspection;
    // Without an inspection the items have nothing to belong to, so this fails before the results
    // are looked at.
    if (!isJsonObject(inspection)) throw new FormatError('Inspection snapshot is missing.');
    // Entries that are not objects are skipped, but an object with an unreadable field throws, and
    // then the whole bundle fails rather than losing one item.
    return InspectionBundle.create(Inspection.fromJson(inspection), JsonFields.objectList(json, 'results').map(InspectionItemResult.fromJson));
  },
} as const;
