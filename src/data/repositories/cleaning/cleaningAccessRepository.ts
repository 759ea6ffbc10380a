import type { DateTime } from '../../../core/dateTime';
import type { Stream } from '../../../core/stream';
import type { CleaningAccess, CleaningAccessStatus } from '../../models/cleaning/cleaningAccess';
import type { AppUser } from '../../models/auth/appUser';

/** One scope's cleaning access: the shared zones (no key) or one resident's rooms. */
export interface CleaningAccessRepository {
  watchStatus(): Stream<CleaningAccess>;
  /** Every resident scope, sorted by resident id, whatever this repository's own scope. */
  watchResidentStatuses(): Stream<readonly CleaningAccess[]>;
  startCleaning(): Promise<CleaningAccess>;
  completeCleaning(): Promise<CleaningAccess>;
  setManagerStatus(status: CleaningAccessStatus, windowStartAt?: DateTime | null, windowEndAt?: DateTime | null): Promise<CleaningAccess>;
  dispose(): void;
}

/** Read at each call, never watched: every operation sees the person of that moment. */
export type CurrentAppUser = () => AppUser | null;
