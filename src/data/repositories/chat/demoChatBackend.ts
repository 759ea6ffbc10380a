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

export type TaskTitleLookup = (taskId: string) => Promise<string | null>;

export class DemoChatBackend {
  readonly backend = new MemoryBackend();
  private taskTitle: TaskTitleLookup = async () => null;
  private readonly accounts = new Set<string>();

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

  /** A stored object with its type, for showing a "storage://" reference; none when it is missing. */
  objectBlob(path: string): Blob | null {
    return this.backend.storage.objectBlob(path) ?? null;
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
