/**
 * The demo's chat backend: one in-memory backend twin for the run, with the chat's server
 * functions and the demo conversations. The chat repository of the cloud runs on it unchanged;
 * a reload starts again from the seed.
 */
import { DateTime } from '../../../core/dateTime';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { setDemoStoredObjects } from '../../../core/services/demoStoredObjects';
import { loadOnFirstUse } from '../../../core/services/loadOnFirstUse';
import type { ChatContact } from '../../models/chat/chatRecords';
import { demoPersonnelRoster } from '../personnel/fakePersonnelAdminRepository';
import { FirebaseChatRepository } from './firebaseChatRepository';
import type { ChatRepository } from './chatRepository';
import type { TaskRepository } from '../tasks/taskRepository';
import { registerChatFunctions } from './chatBackendFunctions';
import { chatVideoContentTypes } from './chatRepositorySupport';
import { seedDemoChat } from '../../seed/chat/demoChatSeed';

/** The demo roster as the contact list gives it. */
export function demoChatContacts(): readonly ChatContact[] {
  return demoPersonnelRoster().map((member) => ({
    userId: member.id,
    displayName: member.name,
    photoUrl: member.photoUrl,
    jobTitle: member.jobTitle,
    role: member.role,
    canUseChat: member.permissions.allows('canUseChat'),
  }));
}

const shownTypes = new Set(['image/jpeg', 'image/png', 'image/webp', ...chatVideoContentTypes]);

export type TaskTitleLookup = (taskId: string) => Promise<string | null>;

export class DemoChatBackend {
  readonly backend = new MemoryBackend();
  private taskTitle: TaskTitleLookup = async () => null;
  private readonly accounts = new Set<string>();
  // why: views showing one object share one Blob, as they do the stored one.
  private readonly plainBlobs = new WeakMap<Blob, Blob>();

  private constructor() {}

  static async create(options: { readonly start: DateTime; readonly now?: () => DateTime; readonly contacts?: readonly ChatContact[] }): Promise<DemoChatBackend> {
    const demo = new DemoChatBackend();
    const contacts = options.contacts ?? demoChatContacts();
    const server = registerChatFunctions(demo.backend, {
      contacts: () => contacts,
      taskTitle: (taskId) => demo.taskTitle(taskId),
      ...(options.now === undefined ? {} : { now: options.now }),
    });
    await seedDemoChat(demo.backend, server, contacts, options.start);
    return demo;
  }

  setTaskTitleLookup(lookup: TaskTitleLookup): void {
    this.taskTitle = lookup;
  }

  /** The twin's sign-in follows the demo sign-in. */
  signInAs(userId: string | null): void {
    const auth = this.backend.auth;
    if (userId === null) {
      void auth.signOut();
      return;
    }
    if (auth.currentUser?.uid === userId) return;
    if (!this.accounts.has(userId)) {
      auth.addAccount({ uid: userId, email: `${userId}@chat.demo`, password: 'demo-chat' });
      this.accounts.add(userId);
    }
    auth.restoreSignIn(userId);
  }

  repository(): ChatRepository {
    const { auth, firestore, functions, storage } = this.backend;
    return new FirebaseChatRepository(() => auth.currentUser?.uid ?? null, firestore, functions, storage);
  }

  /**
   * A stored object for showing a "storage://" reference; none when it is missing. Only a picture
   * or video type keeps its type: any other (an "image/svg+xml" photo) is plain bytes, since a
   * shown object opened in a tab runs from the app's own origin.
   */
  objectBlob(path: string): Blob | null {
    const stored = this.backend.storage.objectBlob(path);
    if (stored === undefined) return null;
    if (shownTypes.has(stored.type)) return stored;
    let plain = this.plainBlobs.get(stored);
    if (plain === undefined) this.plainBlobs.set(stored, (plain = new Blob([stored], { type: 'application/octet-stream' })));
    return plain;
  }
}

/** The run's one demo chat backend. */
export const demoChatBackend = loadOnFirstUse(async () => {
  const demo = await DemoChatBackend.create({ start: DateTime.now() });
  setDemoStoredObjects((path) => demo.objectBlob(path));
  return demo;
});

/** The chat repository of the demo person, on the run's demo chat backend; task titles from the device's tasks. */
export async function demoChatRepositoryFor(personId: string | null, task: TaskRepository['getTaskById']): Promise<ChatRepository> {
  const demo = await demoChatBackend();
  demo.setTaskTitleLookup(async (taskId) => (await task(taskId))?.title ?? null);
  demo.signInAs(personId);
  return demo.repository();
}
