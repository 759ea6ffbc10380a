import type { Stream } from '../../../core/stream';
import type { PersonnelMember } from '../../models/personnel/personnelMember';

export interface PersonnelRepository {
  /** The live directory of the estate's members, sorted by name; a new stream per call. */
  watchPersonnel(): Stream<readonly PersonnelMember[]>;
}
