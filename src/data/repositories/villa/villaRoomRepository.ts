/**
 * The room operations, and the rules both implementations share so that they refuse alike.
 * Who may change rooms (`manageVillaRooms`) is decided by the screens and the backend's rules;
 * the cloud implementation checks only that somebody is signed in.
 */
import type { VillaFloor } from '../../models/villa/villaFloor';
import type { VillaRoom } from '../../models/villa/villaRoom';
import { cleanVillaRoomName, normalizeVillaRoomName } from '../../models/villa/villaRoomName';
import { VillaRoomRepositoryException } from './villaRoomRepositoryException';

export interface VillaRoomRepository {
  createRoom(floorId: string, name: string): Promise<VillaRoom>;
  renameRoom(floorId: string, roomId: string, name: string): Promise<VillaRoom>;
}

export const villaRoomNameMaxLength = 80;

/** The cleaned name, or "name-required" / "name-too-long" (counted in UTF-16 code units). */
export function validateVillaRoomName(name: string): string {
  const cleaned = cleanVillaRoomName(name);
  if (cleaned === '') throw new VillaRoomRepositoryException('name-required');
  if (cleaned.length > villaRoomNameMaxLength) throw new VillaRoomRepositoryException('name-too-long');
  return cleaned;
}

/** One more than the largest sort order on the floor, never below 0. */
export function nextVillaRoomSortOrder(floor: VillaFloor): number {
  let next = 0;
  for (const room of floor.rooms) {
    if (room.sortOrder >= next) next = room.sortOrder + 1;
  }
  return next;
}

/** Whether another room of the floor already has the name under the duplicate key. */
export function floorHasRoomNamed(floor: VillaFloor, key: string, exceptRoomId?: string): boolean {
  return floor.rooms.some((room) => room.id !== exceptRoomId && normalizeVillaRoomName(room.name) === key);
}
