/**
 * Cleaning access as the cleaner's home reads it. The access records do not exist yet: every
 * entry gives "none" at once, behind the names the dashboards will keep.
 */
import { invalidate, liveProvider, type AsyncValue, type Container, type Entry } from '../../app/container';
import { streamOf } from '../../core/stream';

/** No cleaning access is recorded. */
export type CleaningAccess = null;

export const cleaningAccessProvider = liveProvider<CleaningAccess>(() => streamOf<CleaningAccess>(null), {
  name: 'cleaningAccessProvider',
});

export const residentCleaningStatusesProvider = liveProvider<readonly CleaningAccess[]>(() => streamOf<readonly CleaningAccess[]>([]), {
  name: 'residentCleaningStatusesProvider',
});

const residentEntries = new Map<string, Entry<AsyncValue<CleaningAccess>>>();

/** One resident's access; the members made so far can be invalidated together. */
export function residentCleaningAccessProvider(residentId: string): Entry<AsyncValue<CleaningAccess>> {
  let entry = residentEntries.get(residentId);
  if (entry === undefined) {
    entry = liveProvider<CleaningAccess>(() => streamOf<CleaningAccess>(null), { name: 'residentCleaningAccessProvider' });
    residentEntries.set(residentId, entry);
  }
  return entry;
}

/** Invalidates every member of `residentCleaningAccessProvider`. */
export function invalidateResidentCleaningAccess(container: Container): void {
  for (const entry of residentEntries.values()) invalidate(container, entry);
}
