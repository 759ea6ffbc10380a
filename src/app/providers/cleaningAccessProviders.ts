/**
 * Cleaning access as the cleaner's home reads it. The access records do not exist yet: every
 * entry gives "none" at once, behind the names the home pages keep.
 */
import { family, liveProvider } from '../container';
import { streamOf } from '../../core/stream';

/** No cleaning access is recorded. */
export type CleaningAccess = null;

export const cleaningAccessProvider = liveProvider<CleaningAccess>(() => streamOf<CleaningAccess>(null), {
  name: 'cleaningAccessProvider',
});

export const residentCleaningAccessProvider = family((_residentUid: string) =>
  liveProvider<CleaningAccess>(() => streamOf<CleaningAccess>(null), { name: 'residentCleaningAccessProvider' }),
);

export const residentCleaningStatusesProvider = liveProvider<readonly CleaningAccess[]>(() => streamOf<readonly CleaningAccess[]>([]), {
  name: 'residentCleaningStatusesProvider',
});
