/** Small inspection values for tests; a test that relies on a value passes it. */
import { DateTime } from '../../../core/dateTime';
import { Inspection, InspectionBundle, InspectionItemResult, InspectionProgress } from './inspection';

/**
 * A fixed local time keeps expected texts stable between runs; its ISO form has no "Z".
 */
export const testInspectionAt = DateTime.local(2026, 3, 2, 9, 0);

/** An unchecked item of an inspection "i1". */
export function testInspectionItem(fields: Partial<InspectionItemResult> = {}): InspectionItemResult {
  // The given fields are spread last and win over the defaults, even when one is given as
  // undefined. Going through `create` means repeated paths are dropped here as well.
  return InspectionItemResult.create({
    id: 'i1:n1',
    inspectionId: 'i1',
    villaNodeId: 'n1',
    floorId: 'f1',
    roomId: 'r1',
    parentNodeId: null,
    nodeNameSnapshot: 'Дверь',
    roomNameSnapshot: 'Холл',
    floorNameSnapshot: 'Первый этаж',
    status: 'notChecked',
    comment: null,
    photoPaths: [],
    checkedByUserId: null,
    checkedAt: null,
    updatedAt: testInspectionAt,
    cloudTaskId: null,
    ...fields,
  });
}

/** An inspection in progress with the counters of `results`. */
export function testInspectionBundle(
  fields: Partial<Inspection> = {},
  results: readonly InspectionItemResult[] = [],
): InspectionBundle {
  // Two ok items and one unchecked give `totalItems` 3, `checkedItems` 2 and `okCount` 2. A
  // counter passed in `fields` replaces the computed one, and `floorProgress` stays empty unless
  // given, whatever the results hold.
  const progress = InspectionProgress.fromResults(results);
  const inspection = Inspection.create({
    id: 'i1',
    villaId: 'main-villa',
    templateId: 'daily-round',
    title: 'Ежедневный обход',
    status: 'inProgress',
    startedByUserId: 'manager',
    startedAt: testInspectionAt,
    completedAt: null,
    updatedAt: testInspectionAt,
    floorProgress: {},
    totalItems: progress.total,
    checkedItems: progress.checked,
    okCount: progress.ok,
    attentionCount: progress.attention,
    brokenCount: progress.broken,
    notApplicableCount: progress.notApplicable,
    notes: null,
    ...fields,
  });
  return InspectionBundle.create(inspection, results);
}
