/*
 * Keeps one estate object in memory, loaded from the seed on first use and replaced by a changed
 * copy on each addition or rename. Both changes first wait for the load, then read the kept
 * estate, check, and replace it without another await in between. Nothing is written outside
 * memory, so a new instance starts from the seed again.
 */
import { DateTime } from '../../../core/dateTime';
import { uniqueNow } from '../../../core/uniqueClock';
import type { SeedVillaLoader } from '../../seed/villa/seedVillaLoader';
import type { Villa } from '../../models/villa/villa';
import type { VillaFloor } from '../../models/villa/villaFloor';
import { VillaRoom } from '../../models/villa/villaRoom';
import { normalizeVillaRoomName } from '../../models/villa/villaRoomName';
import type { VillaRepository } from './villaRepository';
import {
  floorHasRoomNamed,
  nextVillaRoomSortOrder,
  validateVillaRoomName,
  type VillaRoomRepository,
} from './villaRoomRepository';
import { VillaRoomRepositoryException } from './villaRoomRepositoryException';

/** The estate in memory for the demo environments: the seed, then the changes of this run. */
export class MockVillaRepository implements VillaRepository, VillaRoomRepository {
  private villa: Villa | null = null;
  private loading: Promise<Villa> | null = null;

  constructor(private readonly seedLoader: SeedVillaLoader) {}

  async getVilla(): Promise<Villa> {
    if (this.villa !== null) return this.villa;
    // One load for concurrent first calls; a failed load is tried again next time.
    this.loading ??= this.seedLoader.load().then(
      (villa) => {
        // Resolves with the estate as it stands at the end of the load, before any change by the
        // callers waiting for it.
        this.villa ??= villa;
        return this.villa;
      },
      (error: unknown) => {
        // Cleared so that the next call starts a new load; otherwise the rejected promise would be
        // returned forever.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async createRoom(floorId: string, name: string): Promise<VillaRoom> {
    await this.getVilla();
    // The result of `getVilla` is not used, because it can be out of date: two additions waiting
    // for the first load both receive the bare seed, and the second would overwrite the first
    // one's room.
    const floor = this.kept().floorById(floorId);
    if (floor === undefined) throw new VillaRoomRepositoryException('floor-not-found');
    const cleaned = validateVillaRoomName(name);
    if (floorHasRoomNamed(floor, normalizeVillaRoomName(cleaned))) throw new VillaRoomRepositoryException('duplicate-name');
    // `uniqueNow` gives two rooms added in the same instant different ids.
    const room = new VillaRoom(`room-${uniqueNow().microsecondsSinceEpoch}`, floorId, cleaned, 'other', nextVillaRoomSortOrder(floor), []);
    this.replaceFloor(floor.copyWith({ rooms: [...floor.rooms, room] }));
    return room;
  }

  async renameRoom(floorId: string, roomId: string, name: string): Promise<VillaRoom> {
    await this.getVilla();
    const floor = this.kept().floorById(floorId);
    const room = floor?.roomById(roomId);
    if (floor === undefined || room === undefined) throw new VillaRoomRepositoryException('room-not-found');
    const cleaned = validateVillaRoomName(name);
    if (floorHasRoomNamed(floor, normalizeVillaRoomName(cleaned), roomId)) {
      throw new VillaRoomRepositoryException('duplicate-name');
    }
    const renamed = room.copyWith({ name: cleaned });
    // The room keeps its place in the list, since a rename does not change its order.
    this.replaceFloor(floor.copyWith({ rooms: floor.rooms.map((candidate) => (candidate.id === roomId ? renamed : candidate)) }));
    return renamed;
  }

  /**
   * The kept estate as it is now. why: read in the same step as the change, never across an
   * await, so that a change made meanwhile is not lost.
   */
  private kept(): Villa {
    // The cast holds only once `getVilla` has resolved, so each change awaits that first.
    return this.villa as Villa;
  }

  private replaceFloor(floor: VillaFloor): void {
    const villa = this.kept();
    // A new estate is made instead of altering the old one, so an estate handed out earlier keeps
    // its floors.
    this.villa = villa.copyWith({
      floors: villa.floors.map((candidate) => (candidate.id === floor.id ? floor : candidate)),
      updatedAt: DateTime.now(),
    });
  }
}
