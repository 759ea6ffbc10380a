/**
 * A small world for the cloud kitchen store's tests: a fresh backend twin, a device file store,
 * the photo store, the two person sources and people holding the permissions each case needs.
 */
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { FirebaseKitchenMediaStore } from '../../../core/services/kitchenMediaStore';
import { firstValue, type Stream } from '../../../core/stream';
import type { AppPermission } from '../../models/shared/appPermission';
import type { AppUser } from '../../models/auth/appUser';
import { FirestoreKitchenCodec as codec } from '../../models/kitchen/firestoreKitchenCodec';
import { kitchenMealOrderDraft, type KitchenMealOrderDraft, type KitchenMealOrderStatus } from '../../models/kitchen/kitchenRecords';
import { testPerson } from '../../models/tasks/taskFixtures';
import { FirebaseKitchenRepository } from './firebaseKitchenRepository';

export const kitchenPeople = {
  manager: testPerson('manager', ['manageKitchen', 'viewDietaryProfiles']),
  cook: testPerson('cook', ['executeKitchenOrders'], 'chef'),
  viewer: testPerson('viewer', ['viewKitchen'], 'chef'),
  shopper: testPerson('shopper', ['manageKitchenShopping'], 'chef'),
  dietOnly: testPerson('diet', ['viewDietaryProfiles'], 'chef'),
  everything: testPerson('all', ['viewKitchen', 'manageKitchen', 'executeKitchenOrders', 'manageKitchenShopping', 'viewDietaryProfiles']),
} as const;

export const ordersPath = 'villas/main-villa/kitchenMealOrders';

export function sampleDraft(fields: Partial<KitchenMealOrderDraft> = {}): KitchenMealOrderDraft {
  return kitchenMealOrderDraft({
    serviceAt: DateTime.local(2024, 6, 10, 13, 0),
    mealTypeId: 'lunch',
    diningLocationId: 'dining-room',
    guestCount: 4,
    dishIds: ['soup', 'salad'],
    notes: '',
    status: 'draft',
    preparationStartAt: null,
    adultGuestCount: 2,
    childGuestCount: 1,
    dishInstructions: {},
    dietaryProfileIds: [],
    allergenWarnings: [],
    allowSubstitutions: true,
    priority: 'normal',
    attachmentPaths: [],
    sourceTemplateId: null,
    recurrenceRule: null,
    ...fields,
  });
}

export function kitchenWorld(person: AppUser | null = kitchenPeople.manager) {
  // A failing transaction is tried as often as in the SDK, only without its seconds of waiting.
  const backend = new MemoryBackend({ transactionBackoff: { initialMs: 1, factor: 1.5, maxMs: 5 } });
  const { firestore, storage } = backend;
  const files = new MemoryDeviceFileStore();
  const media = new FirebaseKitchenMediaStore(storage, files, 'main-villa');
  let current: AppUser | null = person;
  let uid: string | null = person?.id ?? null;
  const repository = new FirebaseKitchenRepository(firestore, 'main-villa', () => current, () => uid, media);

  return {
    backend,
    firestore,
    storage,
    files,
    media,
    repository,
    /** Signs a person in to both sources; `authUid` differs only when given. */
    signIn(next: AppUser | null, authUid: string | null = next?.id ?? null) {
      current = next;
      uid = authUid;
    },

    /** An order stored as another device would have written it. */
    seedOrder(id: string, fields: { status?: KitchenMealOrderStatus; version?: number; acknowledgedVersion?: number; draft?: Partial<KitchenMealOrderDraft>; clarificationRequested?: boolean } = {}) {
      const version = fields.version ?? 1;
      firestore.seed(
        `${ordersPath}/${id}`,
        codec.mealOrderWrite(firestore, {
          actor: kitchenPeople.manager,
          clarificationRequested: fields.clarificationRequested ?? false,
          draft: sampleDraft(fields.draft),
          audit: null,
          id,
          lastEventId: 'seeded',
          status: fields.status ?? 'draft',
          version,
          ...(fields.acknowledgedVersion === undefined ? {} : { acknowledgedVersion: fields.acknowledgedVersion }),
        }),
      );
    },

    order(id: string): DocumentData | undefined {
      return firestore.serverData(`${ordersPath}/${id}`);
    },

    /** The documents of a collection on the server (not below it), in path order. */
    documents(collectionPath: string): DocumentData[] {
      return firestore
        .serverPaths(`${collectionPath}/`)
        .filter((path) => !path.slice(collectionPath.length + 1).includes('/'))
        .map((path) => firestore.serverData(path) ?? {});
    },

    /** Every document under the estate, for "nothing was written" checks. */
    snapshot(): string {
      return JSON.stringify(firestore.serverPaths('villas/').map((path) => [path, firestore.serverData(path)]));
    },

    async photo(name: string): Promise<string> {
      const path = `device://photos/${name}`;
      await files.put(path, new Blob([new Uint8Array([1, 2, 3])]));
      return path;
    },
  };
}

export type KitchenWorld = ReturnType<typeof kitchenWorld>;

/** The failure of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const outcome = await promise.then(
    () => ({ passed: true as const }),
    (error: unknown) => ({ passed: false as const, error }),
  );
  if (outcome.passed) throw new Error('Expected the operation to fail.');
  return outcome.error;
}

/** The code of a kitchen failure, or the error's name for any other. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  return error instanceof Error && 'code' in error ? String((error as { code: unknown }).code) : String(error);
}

/** Collects what a stream delivers until stopped. */
export function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

export { firstValue };

export const permissionsOf = (person: AppUser): AppPermission[] => [...person.permissions.values];
