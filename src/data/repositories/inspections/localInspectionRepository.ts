/**
 * The store of daily inspections, on the device in every environment: one record per inspection
 * in the device store's collection "inspection.repository.v1" (its old form was one JSON text
 * under that key holding the active inspections and the history). Nothing is ever deleted.
 */
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { deviceRecordId } from '../../../core/services/deviceIdSequence';
import type { InspectionPhotoStore } from '../../../core/services/inspectionPhotoStore';
import { PreferenceWriteRefusedError, type DeviceStore } from '../../../core/services/preferences';
import { CorruptRecordsError, openRecordCollection, type RecordCodec, type RecordCollection } from '../../../core/services/recordCollection';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { uniqueNow } from '../../../core/uniqueClock';
import { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import type { ActivityLogRepository } from '../../models/activity/activityLogRepository';
import {
  Inspection,
  InspectionBundle,
  InspectionItemResult,
  InspectionProgress,
  inspectionStatusAllowsTask,
  type InspectionItemStatus,
} from '../../models/inspections/inspection';
import { isJsonObject, JsonFields, type JsonObject } from '../../models/shared/jsonFields';
import type { Villa } from '../../models/villa/villa';
import {
  ActiveInspectionExistsException,
  IncompleteInspectionException,
  InspectionImmutableException,
  InspectionNotFoundException,
  InspectionRepositoryException,
  InspectionValidationException,
  type InspectionActor,
  type InspectionItemChange,
  type InspectionRepository,
  type InspectionTaskLink,
} from './inspectionRepository';
import { deliverStoredChange, runFollowUps, type FollowUp } from '../shared/storedChange';

/**
 * The name the record collection is opened under in the constructor. Another value opens a
 * different collection, so inspections already on the device would no longer be found.
 */
export const inspectionPreferenceKey = 'inspection.repository.v1';

/**
 * Shown for a CorruptRecordsError from any of the three places that translate it: readable,
 * readableNow and write.
 */
const corruptMessage = 'Локальные данные обходов повреждены и не могут быть прочитаны.';
const refusedWriteMessage = 'Локальное хранилище отклонило сохранение обхода.';
const failedWriteMessage = 'Не удалось сохранить обход на устройстве.';
const itemNotFoundMessage = 'Пункт проверки не найден.';

/**
 * The list, not the inspection's own status, decides whether a record may still be changed:
 * activeBundle refuses whatever is stored under 'history'.
 */
type InspectionList = 'active' | 'history';

/** One stored inspection and the list it belongs to. */
interface StoredInspection {
  readonly list: InspectionList;
  readonly bundle: InspectionBundle;
}

/**
 * Reads one array of the old document and tags each bundle with the array it came from, since that
 * form kept the list only as the name of the array.
 */
function bundlesOf(snapshot: JsonObject, key: InspectionList): StoredInspection[] {
  return JsonFields.objectList(snapshot, key).map((json) => ({ list: key, bundle: InspectionBundle.fromJson(json) }));
}

const storedInspectionCodec: RecordCodec<StoredInspection> = {
  // An inspection keeps its id when it is completed, so storing it under 'history' replaces its
  // active record instead of adding a second one.
  keyOf: (stored) => stored.bundle.inspection.id,
  // The list name sits beside the bundle's own fields in one flat object, which is why decode can
  // hand the whole object to InspectionBundle.fromJson. The bundle's JSON must not gain a field
  // called "list": spread last, it would overwrite the tag.
  encode: (stored) => ({ list: stored.list, ...InspectionBundle.toJson(stored.bundle) }),
  decode(json) {
    if (!isJsonObject(json)) throw new FormatError('A stored inspection is not a JSON object.');
    const list = json.list;
    // An unknown list name is an error rather than a default, because a guess could make a
    // completed inspection editable again or hide an active one.
    if (list !== 'active' && list !== 'history') throw new FormatError('A stored inspection names no list.');
    return { list, bundle: InspectionBundle.fromJson(json) };
  },
  /** The old form: {"version": 1, "active": [...], "history": [...]}. */
  decodeDocument(text) {
    const root: unknown = JSON.parse(text);
    if (!isJsonObject(root)) throw new FormatError('Repository root must be an object.');
    // Active inspections come first, then the history, each in its stored order.
    return [...bundlesOf(root, 'active'), ...bundlesOf(root, 'history')];
  },
};

export interface LocalInspectionRepositoryDependencies {
  readonly preferences: DeviceStore;
  readonly photoStore: InspectionPhotoStore;
  /** Absent: no activity entries are written. */
  readonly activityLog: Pick<ActivityLogRepository, 'append'> | null;
  /** Every time stamp the store writes; the run's unique clock by default. */
  readonly clock?: () => DateTime;
}

interface Located {
  readonly bundle: InspectionBundle;
  readonly list: InspectionList;
}

export class LocalInspectionRepository implements InspectionRepository {
  private readonly records: RecordCollection<StoredInspection>;
  private readonly photoStore: InspectionPhotoStore;
  private readonly activityLog: Pick<ActivityLogRepository, 'append'> | null;
  private readonly clock: () => DateTime;
  /** Ids of changed inspections; null: any may have changed. */
  private readonly changes = new BroadcastStream<string | null>();

  constructor(dependencies: LocalInspectionRepositoryDependencies) {
    this.records = openRecordCollection(dependencies.preferences, inspectionPreferenceKey, storedInspectionCodec);
    // Exactly one changed id is passed on as it is; several or none become null, which makes every
    // watcher read again. So ['a'] gives 'a', and ['a', 'b'] gives null.
    this.records.remoteChanges.listen((ids) => this.notify(ids.length === 1 ? (ids[0] ?? null) : null));
    this.photoStore = dependencies.photoStore;
    this.activityLog = dependencies.activityLog;
    // Record ids are built from these stamps too, for inspections as well as activity entries, so
    // a clock passed in affects more than the displayed times.
    this.clock = dependencies.clock ?? uniqueNow;
  }

  // Reads -------------------------------------------------------------------------------------

  async getActiveInspection(userId: string, villaId: string): Promise<InspectionBundle | null> {
    return this.activeOf(await this.load('active'), userId, villaId);
  }

  async getHistory(userId: string, villaId: string): Promise<readonly InspectionBundle[]> {
    // Sort key of the history: the completion time, or the last update for a record that has none.
    const finished = (bundle: InspectionBundle) => bundle.inspection.completedAt ?? bundle.inspection.updatedAt;
    const own = (await this.load('history')).filter(
      (bundle) => bundle.inspection.villaId === villaId && bundle.inspection.startedByUserId === userId,
    );
    // Newest first, as b is compared with a. The in-place sort touches only the fresh array made
    // by filter, and the result is frozen before callers receive it.
    return Object.freeze(own.sort((a, b) => finished(b).compareTo(finished(a))));
  }

  async getInspection(inspectionId: string): Promise<InspectionBundle | null> {
    // find is synchronous and looks only at what the collection currently holds, so a read outside
    // a change refreshes first.
    await this.refresh();
    return this.find(inspectionId)?.bundle ?? null;
  }

  watchActiveInspection(userId: string, villaId: string): Stream<InspectionBundle | null> {
    // Reacts to every change, whatever its id: the next active inspection of this user and villa
    // may have an id that no watcher could know in advance.
    return this.watch(() => this.getActiveInspection(userId, villaId), () => true);
  }

  watchInspection(inspectionId: string): Stream<InspectionBundle | null> {
    return this.watch(
      () => this.getInspection(inspectionId),
      (changed) => changed === null || changed === inspectionId,
    );
  }

  // Changes -----------------------------------------------------------------------------------

  createInspection(
    actor: InspectionActor,
    start: { readonly templateId: string | null; readonly title: string; readonly villa: Villa },
  ): Promise<InspectionBundle> {
    // The check for an active inspection and the write share one exclusive job. Split apart, two
    // simultaneous starts could both find nothing and both store an inspection.
    return this.serialized(async () => {
      const { villa } = start;
      // The limit is one active inspection per user and villa; another user can have one running
      // in the same villa.
      if (this.activeOf(this.readList('active'), actor.userId, villa.id) !== null) throw new ActiveInspectionExistsException();
      const now = this.clock();
      const id = deviceRecordId('inspection', now);
      const results: InspectionItemResult[] = [];
      const seen = new Set<string>();
      for (const floor of villa.floors) {
        for (const room of floor.rooms) {
          for (const node of room.nodes) {
            // Disabled nodes are skipped before the duplicate check, so only the ids of enabled
            // nodes have to be unique within the villa.
            if (!node.isChecklistEnabled) continue;
            // Item ids are derived from node ids, so a repeated node would give two results one
            // id: itemOf would find only the first, and replaceItem would overwrite both. The
            // start is refused before anything is stored.
            if (seen.has(node.id)) throw new InspectionValidationException(`В структуре виллы повторяется nodeId: ${node.id}.`);
            seen.add(node.id);
            // The item id joins both ids: inspection "i1" and node "n7" give "i1:n7". Node, room
            // and floor names are copied in, so the result keeps the names as they were at the
            // start even if the villa is edited later.
            results.push(
              InspectionItemResult.create({
                id: `${id}:${node.id}`,
                inspectionId: id,
                villaNodeId: node.id,
                floorId: floor.id,
                roomId: room.id,
                parentNodeId: node.parentNodeId,
                nodeNameSnapshot: node.name,
                roomNameSnapshot: room.name,
                floorNameSnapshot: floor.name,
                status: 'notChecked',
                comment: null,
                photoPaths: [],
                checkedByUserId: null,
                checkedAt: null,
                updatedAt: now,
                cloudTaskId: null,
              }),
            );
          }
        }
      }
      // Without a single enabled node there is nothing to check, so the start fails and no empty
      // inspection is stored.
      if (results.length === 0) throw new InspectionValidationException('В структуре виллы нет доступных пунктов проверки.');
      // Each floor of the villa gets an entry here, even one without items. Later changes go
      // through recalculated, which builds entries only for floors that occur in the results.
      const floorProgress = Object.fromEntries(
        villa.floors.map((floor) => [floor.id, InspectionProgress.fromResults(results.filter((result) => result.floorId === floor.id))]),
      );
      const totals = InspectionProgress.fromResults(results);
      const inspection = Inspection.create({
        id,
        villaId: villa.id,
        templateId: start.templateId,
        title: start.title,
        status: 'inProgress',
        startedByUserId: actor.userId,
        startedAt: now,
        completedAt: null,
        updatedAt: now,
        floorProgress,
        ...counters(totals),
        notes: null,
      });
      const bundle = InspectionBundle.create(inspection, results);
      // Stored before the activity entry is handed on, so a failed write leaves no log entry about
      // an inspection that does not exist.
      await this.write([{ list: 'active', bundle }]);
      const entry = this.entry(actor, now, {
        villaId: villa.id,
        eventType: 'inspectionStarted',
        entityType: 'inspection',
        entityId: id,
        title: `Начат обход: ${start.title}`,
      });
      return this.afterWrite(bundle, [this.activityFollowUp(entry)]);
    });
  }

  saveItemResult(
    actor: InspectionActor,
    change: InspectionItemChange & { readonly comment: string | null; readonly status: InspectionItemStatus },
  ): Promise<InspectionBundle> {
    return this.serialized(async () => {
      const bundle = this.activeBundle(change.inspectionId);
      const now = this.clock();
      // Blank text counts as no comment: "  " trims to "", which becomes null. The rule for
      // 'broken' below therefore cannot be met with spaces.
      const comment = change.comment?.trim() || null;
      if (change.status === 'broken' && comment === null) {
        throw new InspectionValidationException('Для статуса «Неисправно» обязателен комментарий.');
      }
      const before = itemOf(bundle, change.itemId);
      const checked = change.status !== 'notChecked';
      // Built from the old result, so photos, names and the task link carry over. Going back to
      // 'notChecked' clears who checked the item and when; any other status stamps the current
      // user and time, even if someone else had checked it before.
      const after = InspectionItemResult.create({
        ...before,
        status: change.status,
        comment,
        checkedByUserId: checked ? actor.userId : null,
        checkedAt: checked ? now : null,
        updatedAt: now,
      });
      const changed = recalculated(replaceItem(bundle, after), now);
      await this.write([{ list: 'active', bundle: changed }]);
      const same = before.status === after.status && before.comment === after.comment && before.photoPaths.length === after.photoPaths.length;
      // Looks at the status before and after, so an item leaving a problem status is logged as
      // well as one entering it. Saving identical values is still stored but adds no activity
      // entry.
      const problem = inspectionStatusAllowsTask(before.status) || inspectionStatusAllowsTask(after.status);
      return this.afterWrite(changed, !same && problem ? [this.itemActivity(actor, changed.inspection, after)] : []);
    });
  }

  markRemainingRoomAsOk(actorUserId: string, inspectionId: string, roomId: string): Promise<InspectionBundle> {
    return this.serialized(async () => {
      const bundle = this.activeBundle(inspectionId);
      const now = this.clock();
      // Only items of this room that are still 'notChecked' become 'ok'; results already given
      // keep their status, comment and checker. A room id that matches nothing changes no item,
      // yet the inspection is still written with a new update time.
      const results = bundle.results.map((result) =>
        result.roomId === roomId && result.status === 'notChecked'
          ? InspectionItemResult.copyWith(result, { status: 'ok', checkedByUserId: actorUserId, checkedAt: now, updatedAt: now })
          : result,
      );
      const changed = recalculated(InspectionBundle.copyWith(bundle, { results }), now);
      await this.write([{ list: 'active', bundle: changed }]);
      // No follow-ups: this bulk step leaves no activity entry, which is why a bare user id is
      // enough here instead of an actor with a name.
      return this.afterWrite(changed);
    });
  }

  addPhoto(actor: InspectionActor, change: InspectionItemChange & { readonly pickedPath: string }): Promise<InspectionBundle> {
    return this.serialized(async () => {
      const bundle = this.activeBundle(change.inspectionId);
      // The inspection and the item are looked up before the photo is persisted, so a completed
      // inspection or an unknown item is refused without a file being stored.
      const item = itemOf(bundle, change.itemId);
      const stored = await this.photoStore.persist(change.inspectionId, change.itemId, change.pickedPath);
      const now = this.clock();
      // The record holds the path returned by the photo store, not the picked one; that is why
      // persisting has to come before the write.
      const after = InspectionItemResult.copyWith(item, { photoPaths: [...item.photoPaths, stored.path], updatedAt: now });
      const changed = recalculated(replaceItem(bundle, after), now);
      await this.write([{ list: 'active', bundle: changed }]);
      return this.afterWrite(changed, inspectionStatusAllowsTask(after.status) ? [this.itemActivity(actor, changed.inspection, after)] : []);
    });
  }

  removePhoto(actor: InspectionActor, change: InspectionItemChange & { readonly storedPath: string }): Promise<InspectionBundle> {
    return this.serialized(async () => {
      const bundle = this.activeBundle(change.inspectionId);
      const item = itemOf(bundle, change.itemId);
      // A path the item does not hold ends here: no write, no event, and the photo store is not
      // asked to remove anything. Repeating a removal is thus harmless.
      if (!item.photoPaths.includes(change.storedPath)) return bundle;
      const now = this.clock();
      const after = InspectionItemResult.copyWith(item, {
        photoPaths: item.photoPaths.filter((path) => path !== change.storedPath),
        updatedAt: now,
      });
      const changed = recalculated(replaceItem(bundle, after), now);
      await this.write([{ list: 'active', bundle: changed }]);
      // The file goes only after the record without it is stored. In the reverse order a failed
      // write would leave the inspection pointing at a photo that is gone.
      const followUps: FollowUp[] = [{ step: 'photoRemoval', run: () => this.photoStore.remove(change.storedPath) }];
      if (inspectionStatusAllowsTask(after.status)) followUps.push(this.itemActivity(actor, changed.inspection, after));
      return this.afterWrite(changed, followUps);
    });
  }

  completeInspection(actor: InspectionActor, inspectionId: string, force: boolean): Promise<InspectionBundle> {
    return this.serialized(async () => {
      const bundle = this.activeBundle(inspectionId);
      // One unchecked item is enough to refuse: 12 items with 11 checked leave 1. With force the
      // inspection may be completed with gaps.
      if (bundle.inspection.totalItems - bundle.inspection.checkedItems >= 1 && !force) throw new IncompleteInspectionException();
      // Not covered by force: a broken item without a comment blocks completion either way.
      if (bundle.results.some((result) => result.status === 'broken' && (result.comment ?? '').trim() === '')) {
        throw new InspectionValidationException('Добавьте комментарии ко всем неисправным пунктам.');
      }
      const now = this.clock();
      const completed = recalculated(
        InspectionBundle.copyWith(bundle, {
          inspection: Inspection.copyWith(bundle.inspection, { status: 'completed', completedAt: now, updatedAt: now }),
        }),
        now,
      );
      // This write makes the inspection immutable: the same record now carries 'history', and
      // activeBundle refuses it from here on.
      await this.write([{ list: 'history', bundle: completed }], { moveToEnd: true });
      const { inspection } = completed;
      // Attention and broken items both count as problems: 2 and 1 give 3 in the description and
      // in the metadata.
      const issueCount = inspection.attentionCount + inspection.brokenCount;
      const entry = this.entry(actor, now, {
        villaId: inspection.villaId,
        eventType: 'inspectionCompleted',
        entityType: 'inspection',
        entityId: inspection.id,
        title: `Завершён обход: ${inspection.title}`,
        description: `Проблем: ${issueCount}`,
        metadata: { issueCount },
      });
      return this.afterWrite(completed, [this.activityFollowUp(entry)]);
    });
  }

  linkCloudTask({ inspectionId, itemResultId, taskId }: InspectionTaskLink): Promise<InspectionBundle> {
    return this.serialized(async () => {
      // Uses find rather than activeBundle, so a task can also be linked to an item of a completed
      // inspection. It is the one change the history accepts.
      const located = this.find(inspectionId);
      if (located === null) throw new InspectionNotFoundException();
      const item = itemOf(located.bundle, itemResultId);
      // Linking the same task again returns the stored bundle without a write or an event, so a
      // caller can repeat the call after an uncertain outcome.
      if (item.cloudTaskId === taskId) return located.bundle;
      // An existing link is never replaced by a different task.
      if (item.cloudTaskId !== null) throw new InspectionValidationException('Пункт обхода уже связан с другой облачной задачей.');
      // The link affects no counter, so recalculated is not called and the update times stay as
      // they were. The record is written back to the list it came from.
      const changed = replaceItem(located.bundle, InspectionItemResult.copyWith(item, { cloudTaskId: taskId }));
      await this.write([{ list: located.list, bundle: changed }]);
      return this.afterWrite(changed);
    });
  }

  // Machinery ---------------------------------------------------------------------------------

  /** One change at a time, in every tab; a failed one never blocks the next. */
  private serialized<T>(job: () => Promise<T>): Promise<T> {
    // Jobs read through the synchronous helpers and store through write; none of them calls
    // another serialized method from inside.
    return this.readable(() => this.records.exclusive(job));
  }

  private async refresh(): Promise<void> {
    await this.readable(() => this.records.refresh());
  }

  private async load(list: InspectionList): Promise<InspectionBundle[]> {
    await this.refresh();
    return this.readList(list);
  }

  /**
   * Does not refresh: load does that for plain reads, while changes call this from inside their
   * exclusive job.
   */
  private readList(list: InspectionList): InspectionBundle[] {
    return this.readableNow(() => this.records.values())
      .filter((stored) => stored.list === list)
      .map((stored) => stored.bundle);
  }

  private find(inspectionId: string): Located | null {
    const stored = this.readableNow(() => this.records.get(inspectionId));
    return stored === undefined ? null : { bundle: stored.bundle, list: stored.list };
  }

  private activeOf(active: readonly InspectionBundle[], userId: string, villaId: string): InspectionBundle | null {
    return active.find((bundle) => bundle.inspection.villaId === villaId && bundle.inspection.startedByUserId === userId) ?? null;
  }

  /** The inspection a change is made to; refused when it is completed or unknown. */
  private activeBundle(inspectionId: string): InspectionBundle {
    const located = this.find(inspectionId);
    if (located === null) throw new InspectionNotFoundException();
    if (located.list === 'history') throw new InspectionImmutableException();
    return located.bundle;
  }

  /**
   * Each storage failure leaves here as an InspectionRepositoryException with a message for the
   * user. The surrounding readable translates only CorruptRecordsError, so it passes these on
   * unchanged.
   */
  private async write(changed: readonly StoredInspection[], options: { readonly moveToEnd?: boolean } = {}): Promise<void> {
    try {
      await this.records.put(changed, options);
    } catch (error) {
      if (error instanceof PreferenceWriteRefusedError) throw new InspectionRepositoryException(refusedWriteMessage, error);
      if (error instanceof CorruptRecordsError) throw new InspectionRepositoryException(corruptMessage, error.cause);
      throw new InspectionRepositoryException(failedWriteMessage, error);
    }
  }

  /**
   * The change is done once stored: a failed follow-up step becomes a warning of the returned
   * bundle and the change event still goes out, so that no caller stores the change twice.
   */
  private async afterWrite(bundle: InspectionBundle, followUps: readonly FollowUp[] = []): Promise<InspectionBundle> {
    // Awaited inside the exclusive job, so the next change waits for the log entry and the photo
    // removal too. Watchers are notified only after these steps.
    const warnings = await runFollowUps(followUps);
    this.notify(bundle.inspection.id);
    return deliverStoredChange({ value: bundle, warnings });
  }

  private entry(
    actor: InspectionActor,
    at: DateTime,
    fields: Pick<ActivityLogEntry, 'villaId' | 'eventType' | 'entityType' | 'entityId' | 'title'> &
      Partial<Pick<ActivityLogEntry, 'description' | 'floorId' | 'roomId' | 'villaNodeId' | 'metadata'>>,
  ): ActivityLogEntry {
    // The spread comes last, so the given fields replace the null and empty defaults above it.
    return new ActivityLogEntry({
      id: deviceRecordId('activity', at),
      actorUserId: actor.userId,
      actorNameSnapshot: actor.name,
      description: null,
      floorId: null,
      roomId: null,
      villaNodeId: null,
      metadata: {},
      createdAt: at,
      ...fields,
    });
  }

  private itemActivity(actor: InspectionActor, inspection: Inspection, item: InspectionItemResult): FollowUp {
    // The entry takes the item's own update time, so the log and the stored result show the same
    // moment.
    return this.activityFollowUp(
      this.entry(actor, item.updatedAt, {
        villaId: inspection.villaId,
        eventType: 'inspectionItemUpdated',
        entityType: 'inspectionItem',
        entityId: item.id,
        title: `Обновлён проблемный пункт: ${item.nodeNameSnapshot}`,
        description: item.comment,
        floorId: item.floorId,
        roomId: item.roomId,
        villaNodeId: item.villaNodeId,
        metadata: {
          inspectionId: inspection.id,
          status: item.status,
          floorName: item.floorNameSnapshot,
          roomName: item.roomNameSnapshot,
          nodeName: item.nodeNameSnapshot,
        },
      }),
    );
  }

  private activityFollowUp(entry: ActivityLogEntry): FollowUp {
    const log = this.activityLog;
    // Without a log the step does nothing and counts as successful, so no warning arises.
    return { step: 'activityEntry', run: async () => void (await log?.append(entry)) };
  }

  /** Delivered later, so that a watcher never runs inside the change. */
  private notify(inspectionId: string | null): void {
    queueMicrotask(() => this.changes.add(inspectionId));
  }

  private watch(read: () => Promise<InspectionBundle | null>, concerns: (changed: string | null) => boolean): Stream<InspectionBundle | null> {
    // Change events carry only an id; each relevant one triggers a fresh read, and the first value
    // is sent without waiting for a change.
    return createStream((emit, fail) => {
      let ended = false;
      const send = () => {
        read().then(
          (value) => {
            // A read may finish after the watcher has left; its value is then dropped.
            if (!ended) emit(value);
          },
          (error: unknown) => {
            if (ended) return;
            // The first failed read ends the stream for good. The flag is set before failing, so
            // other reads still under way can no longer emit.
            ended = true;
            // Declared further down, but already assigned by now: promise callbacks run only after
            // the enclosing function has finished.
            stop();
            fail(error);
          },
        );
      };
      // Listening starts before the first read, so a change arriving while that read runs still
      // triggers another one.
      const stop = this.changes.listen((changed) => {
        if (concerns(changed)) send();
      });
      send();
      return () => {
        ended = true;
        stop();
      };
    });
  }

  /**
   * The synchronous twin of readable, for reads that throw directly instead of rejecting a
   * promise.
   */
  private readableNow<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof CorruptRecordsError) throw new InspectionRepositoryException(corruptMessage, error.cause);
      throw error;
    }
  }

  private async readable<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await run();
    } catch (error) {
      if (error instanceof CorruptRecordsError) throw new InspectionRepositoryException(corruptMessage, error.cause);
      throw error;
    }
  }
}

/**
 * Maps progress names to the inspection's field names. Creation and recalculation share it, so
 * both fill the same six counters.
 */
function counters(progress: InspectionProgress) {
  return {
    totalItems: progress.total,
    checkedItems: progress.checked,
    okCount: progress.ok,
    attentionCount: progress.attention,
    brokenCount: progress.broken,
    notApplicableCount: progress.notApplicable,
  };
}

function itemOf(bundle: InspectionBundle, itemId: string): InspectionItemResult {
  const item = bundle.results.find((result) => result.id === itemId);
  if (item === undefined) throw new InspectionValidationException(itemNotFoundMessage);
  return item;
}

function replaceItem(bundle: InspectionBundle, item: InspectionItemResult): InspectionBundle {
  // Keeps the order of the results and leaves the counters alone, so a caller that changed a
  // status must pass the bundle through recalculated before storing it.
  return InspectionBundle.copyWith(bundle, { results: bundle.results.map((result) => (result.id === item.id ? item : result)) });
}

/** Counters and floor progress anew; floors without items get no entry. */
function recalculated(bundle: InspectionBundle, now: DateTime): InspectionBundle {
  // The floors come from the results, not from the villa, which is not at hand here; each appears
  // once, in order of first occurrence.
  const floorIds = [...new Set(bundle.results.map((result) => result.floorId))];
  const floorProgress = Object.fromEntries(floorIds.map((floorId) => [floorId, InspectionBundle.progressForFloor(bundle, floorId)]));
  // Everything is counted from the bundle's current results, so new results must be in place
  // before the call. Status and completion time set by completeInspection are kept.
  const inspection = Inspection.copyWith(bundle.inspection, {
    updatedAt: now,
    floorProgress,
    ...counters(InspectionProgress.fromResults(bundle.results)),
  });
  return InspectionBundle.copyWith(bundle, { inspection });
}
