/**
 * The on-device activity log of the demo environments: one record per entry in the device
 * store's activity collection, in append order. An append writes only its own entry.
 */
import type { DeviceStore } from '../../../core/services/preferences';
import { CorruptRecordsError, jsonRecordCodec, openRecordCollection, type RecordCollection } from '../../../core/services/recordCollection';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import type { ActivityLogFilter } from '../../models/activity/activityLogFilter';
import type { ActivityLogRepository } from '../../models/activity/activityLogRepository';
import { ActivityLogRepositoryException } from './activityLogRepositoryException';

export const activityLogPreferenceKey = 'activity.repository.v1';

const corruptMessage = 'Локальный журнал повреждён и не может быть прочитан.';

const entryRecordCodec = jsonRecordCodec<ActivityLogEntry>({
  keyOf: (entry) => entry.id,
  toJson: (entry) => entry.toJson(),
  fromJson: (json) => ActivityLogEntry.fromJson(json),
});

export class LocalActivityLogRepository implements ActivityLogRepository {
  private readonly changes = new BroadcastStream<void>();
  private readonly log: RecordCollection<ActivityLogEntry>;

  constructor(preferences: DeviceStore) {
    this.log = openRecordCollection(preferences, activityLogPreferenceKey, entryRecordCodec);
    this.log.remoteChanges.listen(() => this.announce());
  }

  /** Newest first, cut to the filter's limit. */
  async getEntries(filter: ActivityLogFilter): Promise<readonly ActivityLogEntry[]> {
    await this.log.refresh();
    return this.matching(filter);
  }

  /**
   * why: appends from several stores and tabs must all be kept. Appends of this page run one at a
   * time; one that another tab's append overtook is written again on the newer log.
   */
  async append(entry: ActivityLogEntry): Promise<ActivityLogEntry> {
    let added: boolean;
    try {
      added = await this.log.putIfAbsent(entry);
    } catch (error) {
      if (error instanceof CorruptRecordsError) throw new ActivityLogRepositoryException(corruptMessage, error.cause);
      throw new ActivityLogRepositoryException('Не удалось сохранить событие журнала.', error);
    }
    if (added) this.announce();
    return entry;
  }

  /** Emits once the log is read, then again after every stored change (even when the list is unchanged); ends after a failed read. */
  watchEntries(filter: ActivityLogFilter): Stream<readonly ActivityLogEntry[]> {
    return createStream((emit, fail) => {
      let ended = false;
      let loaded = false;
      const end = (error: unknown) => {
        if (ended) return;
        ended = true;
        stopListening();
        fail(error);
      };
      const emitCurrent = () => {
        if (ended || !loaded) return;
        try {
          emit(this.matching(filter));
        } catch (error) {
          end(error);
        }
      };
      const stopListening = this.changes.listen(emitCurrent);
      this.log.refresh().then(() => {
        loaded = true;
        emitCurrent();
      }, end);
      return () => {
        ended = true;
        stopListening();
      };
    });
  }

  /** The signal is delivered later, so a watcher never runs inside the append. */
  private announce(): void {
    void Promise.resolve().then(() => this.changes.add());
  }

  private matching(filter: ActivityLogFilter): readonly ActivityLogEntry[] {
    const sorted = this.readable(() => this.log.values())
      .filter((entry) => filter.matches(entry))
      .sort((a, b) => b.createdAt.compareTo(a.createdAt));
    return Object.freeze(filter.limit === null ? sorted : sorted.slice(0, filter.limit));
  }

  private readable<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof CorruptRecordsError) throw new ActivityLogRepositoryException(corruptMessage, error.cause);
      throw error;
    }
  }
}
