import type { VillaFloor } from '../../data/models/villa/villaFloor';
import { normalizeVillaRoomName } from '../../data/models/villa/villaRoomName';
import { floorHasRoomNamed, villaRoomNameMaxLength } from '../../data/repositories/villa/villaRoomRepository';
import type { VillaStrings } from './villaStrings';

/** The first rule a cleaned room name breaks on the floor, as its text; the renamed room is not its own duplicate. */
export function roomNameError(strings: VillaStrings, name: string, floor: VillaFloor, renamedRoomId: string | null): string | null {
  if (name === '') return strings.roomNameRequired;
  if (name.length > villaRoomNameMaxLength) return strings.roomNameTooLong;
  if (floorHasRoomNamed(floor, normalizeVillaRoomName(name), renamedRoomId ?? undefined)) return strings.duplicateRoomName;
  return null;
}

/** Where a refusal of the room store shows: under the field, or below it as a submit error. */
export function roomSaveErrorOf(strings: VillaStrings, code: string | null): { readonly field: string } | { readonly submit: string } {
  switch (code) {
    case 'duplicate-name':
      return { field: strings.duplicateRoomName };
    case 'name-required':
      return { field: strings.roomNameRequired };
    case 'name-too-long':
      return { field: strings.roomNameTooLong };
    default:
      return { submit: strings.roomSaveFailed };
  }
}
