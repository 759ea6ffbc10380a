/**
 * A small world for the cloud task store's tests: the in-memory backend, a device file store,
 * an inspection store, and people with the permissions each case needs.
 */
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { FirebaseTaskMediaStore } from '../../../core/services/taskMediaStoreFirebase';
import type { AppPermission } from '../../models/shared/appPermission';
import { TaskActor } from '../../models/tasks/taskActor';
import { TaskDraft, type TaskDraftFields } from '../../models/tasks/taskDraft';
import { UserPermissions } from '../../models/shared/userPermissions';
import type { UserRole } from '../../models/shared/userRole';
import { FirestoreTaskRepository } from './firestoreTaskRepository';
import type { InspectionBundle } from '../inspections/inspectionRepository';
import { inspectionWorld } from '../inspections/localInspectionTestKit';

/**
 * The permissions passed in are the whole set; the role adds none here. The display name follows
 * from the id, so the actor 'worker' appears as 'Person worker' in whatever records a name.
 */
export function actor(userId: string, permissions: readonly AppPermission[], role: UserRole = 'cleaner'): TaskActor {
  return new TaskActor(userId, `Person ${userId}`, new UserPermissions(permissions), role);
}

/**
 * Can create and assign but has no right to verify, so a case that needs a verdict must bring in
 * the reviewer. This is also the user a new world starts with.
 */
export const manager = actor('manager', ['canCreateTasks', 'canAssignTasks', 'canViewAllTasks'], 'quorvane');
export const worker = actor('worker', ['canUpdateOwnTasks']);
export const reviewer = actor('reviewer', ['canVerifyTasks'], 'quorvane');

/**
 * The villa id in this path must stay the one taskWorld gives the repository, or seeded tasks
 * would lie where the repository does not look.
 */
export const tasksPath = 'villas/main-villa/tasks';

/**
 * The given fields are spread last and replace the defaults. Without any, the draft is a manual,
 * unassigned task without photos, which needs only the right to create tasks.
 */
export function sampleDraft(fields: Partial<TaskDraftFields> = {}): TaskDraft {
  return new TaskDraft({
    villaId: 'main-villa',
    title: 'Fix the tap',
    description: null,
    priority: 'normal',
    assignedToUserId: null,
    dueAt: null,
    sourceType: 'manual',
    villaNodeId: 'node-1',
    floorId: 'floor-1',
    roomId: 'room-1',
    floorNameSnapshot: '1 этаж',
    roomNameSnapshot: 'Кухня',
    nodeNameSnapshot: 'Кран',
    beforePhotoPaths: [],
    ...fields,
  });
}

export function taskWorld(inspections: { active?: readonly InspectionBundle[]; history?: readonly InspectionBundle[] } = {}) {
  // A failing transaction is tried as often as in the SDK, only without its seconds of waiting.
  const backend = new MemoryBackend({ transactionBackoff: { initialMs: 1, factor: 1.5, maxMs: 5 } });
  // Both come from the same backend, so the documents and the uploaded media of one world share
  // its memory and are separate from those of another world.
  const { firestore, storage } = backend;
  const files = new MemoryDeviceFileStore();
  // Held in the closure and changed by signIn; null means that nobody is signed in.
  let signedIn: string | null = manager.userId;
  // Passed as a function, not as a value, so the repository and media store built below notice a
  // later signIn without being rebuilt.
  const currentUserId = () => signedIn;
  const inspectionStore = inspectionWorld(inspections).repository;
  const media = new FirebaseTaskMediaStore(storage, files, currentUserId);
  const repository = new FirestoreTaskRepository(firestore, 'main-villa', currentUserId, inspectionStore, media);
  // Date.UTC counts months from zero, so 2 is March. time(5) is 09:05 UTC, and minutes beyond the
  // hour carry over: time(75) is 10:15.
  const time = (minute: number) => firestore.timestampFromMillis(Date.UTC(2026, 2, 1, 9, minute));

  return {
    backend,
    firestore,
    storage,
    files,
    media,
    inspections: inspectionStore,
    repository,
    time,
    // Changes only the signed-in user. The actor handed to a repository call is a separate
    // argument, so a test has to switch both, or lets them differ on purpose.
    signIn(userId: string | null) {
      signedIn = userId;
    },

    /** An active member who may carry out tasks, with an active profile; `fields` change the membership. */
    seedMember(userId: string, fields: DocumentData = {}, profile: DocumentData = {}) {
      // The spread is shallow: passing a permissions map replaces the default one entirely, so
      // canUpdateOwnTasks must be repeated if the member should keep it.
      firestore.seed(`villas/main-villa/members/${userId}`, {
        userId,
        villaId: 'main-villa',
        role: 'cleaner',
        isActive: true,
        permissions: { canUpdateOwnTasks: true },
        ...fields,
      });
      // The profile is a document of its own. Setting isActive to false in `fields` ends the
      // membership but leaves the profile active, which allows testing either alone.
      firestore.seed(`users/${userId}`, { uid: userId, isActive: true, ...profile });
    },

    // Writes the document directly, past the repository, so no history or activity comes with it.
    // The fields are not matched to each other: seeding a completed task means passing completedAt
    // along with the status.
    seedTask(id: string, fields: DocumentData = {}) {
      firestore.seed(`${tasksPath}/${id}`, {
        id,
        villaId: 'main-villa',
        title: 'Fix the tap',
        description: null,
        status: 'newTask',
        priority: 'normal',
        sourceType: 'manual',
        createdByUserId: manager.userId,
        assignedToUserId: null,
        createdAt: time(0),
        updatedAt: time(0),
        dueAt: null,
        startedAt: null,
        completedAt: null,
        verifiedAt: null,
        verifiedByUserId: null,
        rejectedAt: null,
        rejectedByUserId: null,
        rejectionReason: null,
        inspectionId: null,
        inspectionItemResultId: null,
        villaNodeId: 'node-1',
        floorId: 'floor-1',
        roomId: 'room-1',
        floorNameSnapshot: '1 этаж',
        roomNameSnapshot: 'Кухня',
        nodeNameSnapshot: 'Кран',
        tags: [],
        version: 1,
        commentCount: 0,
        hasBeforeMedia: false,
        hasAfterMedia: false,
        ...fields,
      });
    },

    /** A picked photo on the device. */
    async photo(name: string, bytes = 3): Promise<string> {
      const path = `device://photos/${name}`;
      await files.put(path, new Blob([new Uint8Array(bytes)]));
      return path;
    },

    task(id: string): DocumentData | undefined {
      return firestore.serverData(`${tasksPath}/${id}`);
    },

    /** The documents of a collection on the server, in path order. */
    documents(collectionPath: string): DocumentData[] {
      // The prefix also matches deeper documents, so the filter keeps direct children only. For
      // the tasks collection, t1 remains from .../tasks/t1 and is kept, while t1/comments/c1 still
      // contains a slash and is dropped.
      return firestore
        .serverPaths(`${collectionPath}/`)
        .filter((path) => !path.slice(collectionPath.length + 1).includes('/'))
        .map((path) => firestore.serverData(path) ?? {});
    },

    /** Every document path under the estate, for "nothing was written" checks. */
    snapshot(): string {
      // The text holds the data along with the paths, so comparing it before and after a call also
      // reveals a changed field. User profiles lie outside this prefix and are not covered.
      return JSON.stringify(
        firestore.serverPaths('villas/').map((path) => [path, firestore.serverData(path)]),
      );
    },
  };
}

/**
 * Derived from the return value, so a helper added to taskWorld appears in this type by itself.
 */
export type TaskWorld = ReturnType<typeof taskWorld>;

/** The failure of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // Success is turned into null and failure into its error, so the check below can treat both as
  // plain values.
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  // A promise that resolves ends up here, and so does one rejected with something that is not an
  // Error; either makes the test fail.
  if (!(outcome instanceof Error)) throw new Error('Expected the operation to fail.');
  return outcome;
}
