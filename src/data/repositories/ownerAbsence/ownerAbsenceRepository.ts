import type { DateTime } from '../../../core/dateTime';
import type { Stream } from '../../../core/stream';
import type { OwnerAbsence } from '../../models/ownerAbsence/ownerAbsence';

export interface OwnerAbsenceRepository {
  startAbsence(expectedReturnAt?: DateTime | null, note?: string | null): Promise<OwnerAbsence>;
  completeAbsence(): Promise<OwnerAbsence>;
  /** The estate is fixed; the argument is kept for callers that name it. */
  watchActiveAbsence(villaId?: string): Stream<OwnerAbsence | null>;
  dispose(): void;
}
