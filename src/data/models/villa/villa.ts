import type { DateTime } from '../../../core/dateTime';
import { JsonFields } from '../shared/jsonFields';
import { VillaFloor } from './villaFloor';
import type { VillaRoom } from './villaRoom';
import { VillaSeedFields, type SeedObject } from './villaSeedFields';

/** The estate: one house with its floors, their rooms and the rooms' check points. */
export class Villa {
  readonly floors: readonly VillaFloor[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly timezone: string,
    readonly locale: string,
    floors: readonly VillaFloor[],
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {
    this.floors = Object.freeze([...floors]);
    Object.freeze(this);
  }

  /** Reads the seed; floors come sorted by `sortOrder`. */
  static fromJson(map: SeedObject): Villa {
    const id = VillaSeedFields.requiredText(map, 'id');
    const name = VillaSeedFields.requiredText(map, 'name');
    const timezone = VillaSeedFields.requiredText(map, 'timezone');
    const locale = VillaSeedFields.requiredText(map, 'locale');
    const createdAt = JsonFields.requiredDateTime(map, 'createdAt');
    const updatedAt = JsonFields.requiredDateTime(map, 'updatedAt');
    const floors = VillaSeedFields.objectList(map, 'floors')
      .map((floor) => VillaFloor.fromJson(floor, id))
      .sort((a, b) => a.sortOrder - b.sortOrder);
    return new Villa(id, name, timezone, locale, floors, createdAt, updatedAt);
  }

  /** The list is taken as given, not re-sorted; `updatedAt` stays unless given. */
  copyWith(changes: { readonly floors: readonly VillaFloor[]; readonly updatedAt?: DateTime }): Villa {
    return new Villa(
      this.id,
      this.name,
      this.timezone,
      this.locale,
      changes.floors,
      this.createdAt,
      changes.updatedAt ?? this.updatedAt,
    );
  }

  floorById(floorId: string): VillaFloor | undefined {
    return this.floors.find((floor) => floor.id === floorId);
  }

  roomById(roomId: string): VillaRoom | undefined {
    for (const floor of this.floors) {
      const room = floor.roomById(roomId);
      if (room !== undefined) return room;
    }
    return undefined;
  }

  /** A printable name for a stored room reference: the room's, else the fallback, else the id. */
  roomName(roomId: string, fallback?: string | null): string {
    const name = this.roomById(roomId)?.name.trim() ?? '';
    if (name !== '') return name;
    const fallbackName = fallback?.trim() ?? '';
    return fallbackName !== '' ? fallbackName : roomId;
  }
}
