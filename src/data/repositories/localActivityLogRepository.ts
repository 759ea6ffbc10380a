/**
 * The on-device activity log of the demo environments: one JSON array of entries, in append
 * order, under one preference key. Every operation reads the stored text again.
 */
import type { PreferencesStore } from '../../core/services/preferences';
import { BroadcastStream, createStream, type Stream } from '../../core/stream';
import { ActivityLogEntry } from '../models/activityLogEntry';
import type { ActivityLogFilter } from '../models/activityLogFilter';
import type { ActivityLogRepository } from '../models/activityLogRepository';
import { isJsonObject } from '../models/jsonFields';
import { ActivityLogRepositoryException } from './activityLogRepositoryException';

export const activityLogPreferenceKey = 'activity.repository.v1';

const corruptMessage = 'Локальный журнал повреждён и не может быть прочитан.';

export class LocalActivityLogRepository implements ActivityLogRepository {
  private readonly changes = new BroadcastStream<void>();
  /** why: appends from several stores must not read the same old log and overwrite each other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: PreferencesStore) {}

  /** Newest first, cut to the filter's limit. */
  async getEntries(filter: ActivityLogFilter): Promise<readonly ActivityLogEntry[]> {
    return this.matching(filter);
  }

  append(entry: ActivityLogEntry): Promise<ActivityLogEntry> {
    return this.serialized(async () => {
      const entries = this.read();
      if (entries.some((stored) => stored.id === entry.id)) return entry;
      await this.write([...entries, entry]);
      // The signal is delivered later, so a watcher never runs inside the append.
      void Promise.resolve().then(() => this.changes.add());
      return entry;
    });
  }

  /** Emits at once, then again after every stored change (even when the list is unchanged); ends after a failed read. */
  watchEntries(filter: ActivityLogFilter): Stream<readonly ActivityLogEntry[]> {
    return createStream((emit, fail) => {
      let ended = false;
      const emitCurrent = () => {
        if (ended) return;
        try {
          emit(this.matching(filter));
        } catch (error) {
          ended = true;
          stopListening();
          fail(error);
        }
      };
      const stopListening = this.changes.listen(emitCurrent);
      void Promise.resolve().then(emitCurrent);
      return () => {
        ended = true;
        stopListening();
      };
    });
  }

  private matching(filter: ActivityLogFilter): readonly ActivityLogEntry[] {
    const sorted = this.read()
      .filter((entry) => filter.matches(entry))
      .sort((a, b) => b.createdAt.compareTo(a.createdAt));
    return Object.freeze(filter.limit === null ? sorted : sorted.slice(0, filter.limit));
  }

  private read(): ActivityLogEntry[] {
    const text = this.preferences.getString(activityLogPreferenceKey);
    if (text === null || text === '') {
      // why: a value of another type under the key is as unreadable as bad JSON, and must not be overwritten.
      if (text === null && this.preferences.containsKey(activityLogPreferenceKey)) {
        throw new ActivityLogRepositoryException(corruptMessage);
      }
      return [];
    }
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('The stored activity log is not a JSON array.');
      return decoded.filter(isJsonObject).map((element) => ActivityLogEntry.fromJson(element));
    } catch (error) {
      throw new ActivityLogRepositoryException(corruptMessage, error);
    }
  }

  private async write(entries: readonly ActivityLogEntry[]): Promise<void> {
    try {
      await this.preferences.setString(activityLogPreferenceKey, JSON.stringify(entries.map((entry) => entry.toJson())));
    } catch (error) {
      throw new ActivityLogRepositoryException('Не удалось сохранить событие журнала.', error);
    }
  }

  /** Runs after the previous job has finished, whatever its outcome; the chain goes on after a failure. */
  private serialized<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
