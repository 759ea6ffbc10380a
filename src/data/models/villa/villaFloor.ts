/*
 * Holds one floor as a frozen value inside the estate tree. Reading a seed builds the rooms first
 * and hands them this floor's id, and a change is made by building a new floor from a new room
 * list.
 */
import { VillaRoom } from './villaRoom';
import { VillaSeedFields, type SeedObject } from './villaSeedFields';

export class VillaFloor {
  readonly rooms: readonly VillaRoom[];

  constructor(
    readonly id: string,
    /** The enclosing estate's id. */
    readonly villaId: string,
    readonly name: string,
    readonly level: number,
    readonly sortOrder: number,
    rooms: readonly VillaRoom[],
  ) {
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the floor.
    this.rooms = Object.freeze([...rooms]);
    Object.freeze(this);
  }

  /** Reads a seed floor; its rooms come sorted by `sortOrder`. */
  static fromJson(map: SeedObject, villaId: string): VillaFloor {
    const id = VillaSeedFields.requiredText(map, 'id');
    const name = VillaSeedFields.requiredText(map, 'name');
    const level = VillaSeedFields.requiredInteger(map, 'level');
    const sortOrder = VillaSeedFields.requiredInteger(map, 'sortOrder');
    // The position is taken before sorting and counts only object entries: in [5, A, B], a room B
    // without "sortOrder" gets 1.
    const rooms = VillaSeedFields.objectList(map, 'rooms')
      .map((room, position) => VillaRoom.fromJson(room, position, id))
      .sort((a, b) => a.sortOrder - b.sortOrder);
    return new VillaFloor(id, villaId, name, level, sortOrder, rooms);
  }

  roomById(roomId: string): VillaRoom | undefined {
    return this.rooms.find((room) => room.id === roomId);
  }

  /** The list is taken as given, not re-sorted. */
  copyWith(changes: { readonly rooms: readonly VillaRoom[] }): VillaFloor {
    return new VillaFloor(this.id, this.villaId, this.name, this.level, this.sortOrder, changes.rooms);
  }
}
