/*
 * Serves the estate by reading the seed and each floor's room documents, and stores added and
 * renamed rooms as such documents. Both changes follow the same path: the signed-in user is
 * checked, the merged estate is read afresh, the name is validated and compared with the others,
 * and only then is anything written. Nothing is cached here between calls, so a later `getVilla`
 * shows a change by reading the documents again. Database calls go through one wrapper that turns
 * backend errors into the repository's exception.
 */
import {
  backendErrorCode,
  isBackendError,
  type DocumentData,
  type FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../../core/backend/backend';
import { FormatError } from '../../../core/errors';
import type { SeedVillaLoader } from '../../seed/villa/seedVillaLoader';
import type { Villa } from '../../models/villa/villa';
import type { VillaFloor } from '../../models/villa/villaFloor';
import { VillaRoom } from '../../models/villa/villaRoom';
import { normalizeVillaRoomName } from '../../models/villa/villaRoomName';
import { villaRoomTypeFromJson, type VillaRoomType } from '../../models/villa/villaRoomType';
import type { VillaRepository } from './villaRepository';
import {
  floorHasRoomNamed,
  nextVillaRoomSortOrder,
  validateVillaRoomName,
  type VillaRoomRepository,
} from './villaRoomRepository';
import { VillaRoomRepositoryException } from './villaRoomRepositoryException';

/** The room document's fields: `create` for a new document, `rename` for every later rename. */
export const FirestoreVillaRoomCodec = {
  // `normalizedName` is derived here from `name`, because the duplicate check queries that key.
  // `sortOrder` matters even for a seed room's override, where the merge ignores its value:
  // without the field the ordered query would not return the document and the new name would never
  // show.
  create(fields: {
    readonly villaId: string;
    readonly floorId: string;
    readonly name: string;
    readonly type: VillaRoomType;
    readonly sortOrder: number;
    readonly userId: string;
    readonly serverTime: FieldValue;
  }): DocumentData {
    return {
      villaId: fields.villaId,
      floorId: fields.floorId,
      name: fields.name,
      normalizedName: normalizeVillaRoomName(fields.name),
      type: fields.type,
      sortOrder: fields.sortOrder,
      nodes: [],
      createdAt: fields.serverTime,
      createdBy: fields.userId,
      updatedAt: fields.serverTime,
      updatedBy: fields.userId,
    };
  },

  // Meant for an update of an existing document, so the fields left out keep their stored values,
  // among them the creator, type and order. The key has to change together with the name, or the
  // duplicate check would go on finding the old one.
  rename(fields: { readonly name: string; readonly userId: string; readonly serverTime: FieldValue }): DocumentData {
    return {
      name: fields.name,
      normalizedName: normalizeVillaRoomName(fields.name),
      updatedAt: fields.serverTime,
      updatedBy: fields.userId,
    };
  },
} as const;

/**
 * A missing field and a stored null both give undefined, leaving the fallback to the caller; a
 * value of the wrong type throws. The merge runs outside `database`, so this `FormatError` reaches
 * the caller of `getVilla` as it is.
 */
function optionalField<T>(data: DocumentData, key: string, accepts: (value: unknown) => value is T): T | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new FormatError(`Invalid ${key} in a room document.`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Refuses fractions and NaN as well as other types: a stored order of 2.5 makes the read fail
 * instead of being rounded.
 */
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/**
 * Names are compared by character code, not by language rules, so the order is the same on every
 * device; capital letters from А to Я come before the small ones.
 */
function compareRooms(a: VillaRoom, b: VillaRoom): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The seed with the room documents of villas/<villaId>/floors/<floorId>/rooms laid over it. */
export class FirestoreVillaRepository implements VillaRepository, VillaRoomRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly seedLoader: SeedVillaLoader,
    private readonly villaId: string,
    /** The uid signed in to the authentication service at the moment of the call. */
    private readonly currentUserId: () => string | null,
  ) {}

  async getVilla(): Promise<Villa> {
    const seed = await this.seedLoader.load();
    // Checked before any room is read, because the room paths are built from `villaId` while the
    // floors come from the seed; the two must belong to the same estate.
    if (seed.id !== this.villaId) throw new VillaRoomRepositoryException('villa-not-found');
    // The floors are read in parallel, yet `Promise.all` keeps them in seed order. One failed read
    // fails the whole call, so a partly merged estate is never returned.
    const floors = await Promise.all(
      seed.floors.map(async (floor) => floor.copyWith({ rooms: this.mergeRooms(floor, await this.readRoomDocuments(floor.id)) })),
    );
    return seed.copyWith({ floors });
  }

  /**
   * The returned room is built from the same values that were written, without reading the
   * document back. The checks run in a fixed order, so an unknown floor is reported before an
   * invalid name.
   */
  async createRoom(floorId: string, name: string): Promise<VillaRoom> {
    const userId = this.requireUserId();
    const floor = (await this.getVilla()).floorById(floorId);
    if (floor === undefined) throw new VillaRoomRepositoryException('floor-not-found');
    const cleaned = validateVillaRoomName(name);
    await this.refuseDuplicate(floor, normalizeVillaRoomName(cleaned));
    const sortOrder = nextVillaRoomSortOrder(floor);
    const collectionPath = this.roomsPath(floorId);
    // The id is taken before the write, since both the document path and the returned room need
    // it.
    const roomId = this.firestore.newDocumentId(collectionPath);
    const fields = FirestoreVillaRoomCodec.create({
      villaId: this.villaId,
      floorId,
      name: cleaned,
      type: 'other',
      sortOrder,
      userId,
      serverTime: this.firestore.serverTimestamp(),
    });
    await this.database(() => this.firestore.setDoc(this.firestore.doc(`${collectionPath}/${roomId}`), fields));
    return new VillaRoom(roomId, floorId, cleaned, 'other', sortOrder, []);
  }

  async renameRoom(floorId: string, roomId: string, name: string): Promise<VillaRoom> {
    const userId = this.requireUserId();
    const floor = (await this.getVilla()).floorById(floorId);
    const room = floor?.roomById(roomId);
    // An unknown floor and an unknown room give the same code.
    if (floor === undefined || room === undefined) throw new VillaRoomRepositoryException('room-not-found');
    const cleaned = validateVillaRoomName(name);
    // The room's own id is passed as the exception, so changing only the case of its name, which
    // leaves the key as it was, is allowed.
    await this.refuseDuplicate(floor, normalizeVillaRoomName(cleaned), roomId);
    const ref = this.firestore.doc(`${this.roomsPath(floorId)}/${roomId}`);
    await this.database(() =>
      this.firestore.runTransaction(async (transaction) => {
        const serverTime = this.firestore.serverTimestamp();
        // The read decides between update and set, and Firestore needs it to come before the
        // write. Inside the transaction, two first renames at once cannot both create the
        // document: the later one is rerun, finds it and updates, so the first creator stays
        // recorded.
        const snapshot = await transaction.get(ref);
        if (snapshot.exists()) {
          transaction.update(ref, FirestoreVillaRoomCodec.rename({ name: cleaned, userId, serverTime }));
        } else {
          // why: a seed room gets its override document on its first rename.
          transaction.set(
            ref,
            FirestoreVillaRoomCodec.create({
              villaId: this.villaId,
              floorId,
              name: cleaned,
              type: room.type,
              sortOrder: room.sortOrder,
              userId,
              serverTime,
            }),
          );
        }
      }),
    );
    // Copied from the merged room, so a seed room keeps its check points although its document
    // holds none.
    return room.copyWith({ name: cleaned });
  }

  private roomsPath(floorId: string): string {
    return `villas/${this.villaId}/floors/${floorId}/rooms`;
  }

  private requireUserId(): string {
    const userId = this.currentUserId();
    // An empty id counts as signed out too, so it can never be stored as a creator or editor.
    if (userId === null || userId === '') throw new VillaRoomRepositoryException('unauthenticated');
    return userId;
  }

  /** Documents without "sortOrder" are not returned by the ordered query. */
  private async readRoomDocuments(floorId: string): Promise<readonly QueryDocumentSnapshot[]> {
    const query = this.firestore.query(this.firestore.collection(this.roomsPath(floorId)), this.firestore.orderBy('sortOrder'));
    return (await this.database(() => this.firestore.getDocs(query))).docs;
  }

  private mergeRooms(floor: VillaFloor, documents: readonly QueryDocumentSnapshot[]): VillaRoom[] {
    const byId = new Map(documents.map((document) => [document.id, document.data()]));
    // Seed rooms take nothing but the name from their document. A missing or null name keeps the
    // seed's.
    const rooms = floor.rooms.map((room) => {
      const data = byId.get(room.id);
      const name = data === undefined ? undefined : optionalField(data, 'name', isText);
      return name === undefined ? room : room.copyWith({ name });
    });
    for (const document of documents) {
      // Rooms of the seed were handled above; adding them again here would list them twice.
      if (floor.roomById(document.id) !== undefined) continue;
      const data = document.data();
      rooms.push(
        new VillaRoom(
          document.id,
          floor.id,
          optionalField(data, 'name', isText) ?? '',
          villaRoomTypeFromJson(data.type),
          optionalField(data, 'sortOrder', isInteger) ?? 0,
          [],
        ),
      );
    }
    // Sorting in place is harmless to the seed, because `map` made a new array.
    return rooms.sort(compareRooms);
  }

  /** Checks the merged floor, then the stored keys (which may hold rooms added meanwhile). */
  private async refuseDuplicate(floor: VillaFloor, key: string, exceptRoomId?: string): Promise<void> {
    // The merged floor comes first because it also covers seed rooms that have no document, which
    // the query below cannot find.
    if (floorHasRoomNamed(floor, key, exceptRoomId)) throw new VillaRoomRepositoryException('duplicate-name');
    // Two matches are enough. When the kitchen is renamed, one match may be the kitchen itself;
    // with a limit of 1 it could hide another room with the same key, while a second match must be
    // a different room.
    const query = this.firestore.query(
      this.firestore.collection(this.roomsPath(floor.id)),
      this.firestore.where('normalizedName', '==', key),
      this.firestore.limit(2),
    );
    const matches = (await this.database(() => this.firestore.getDocs(query))).docs;
    // When a room is added there is no excepted id, so any match refuses the name.
    if (matches.some((document) => document.id !== exceptRoomId)) {
      throw new VillaRoomRepositoryException('duplicate-name');
    }
  }

  /** A database failure becomes the repository's exception with the database's own code. */
  private async database<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // catch below.
      return await run();
    } catch (error) {
      // Exceptions already in the repository's form keep their code, and errors that are not the
      // backend's, such as programming mistakes, pass through unchanged.
      if (error instanceof VillaRoomRepositoryException || !isBackendError(error)) throw error;
      throw new VillaRoomRepositoryException(backendErrorCode(error) ?? 'unknown');
    }
  }
}
