import type { Stream } from '../../../core/stream';
import type { ActivityLogEntry } from './activityLogEntry';
import type { ActivityLogFilter } from './activityLogFilter';

/** The store of the estate's audit trail; the backend one only reads. */
export interface ActivityLogRepository {
  /** Completes with the same entry once it is stored. */
  append(entry: ActivityLogEntry): Promise<ActivityLogEntry>;
  /** Lists of matching entries, newest first; each list is unmodifiable. */
  watchEntries(filter: ActivityLogFilter): Stream<readonly ActivityLogEntry[]>;
}
