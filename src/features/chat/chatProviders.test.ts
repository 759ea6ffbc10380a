/*
 * Runs the chat providers in a real container over in-memory services, to check which repository
 * an environment gets and how the unread total is worked out. The container helper signs a person
 * in through a fixed auth repository and waits for that before handing the store over. Some tests
 * drive a whole repository against the memory backend, others replace one provider with a stub
 * that has just the method needed. Values that change over time are gathered in a list through a
 * subscription and then compared.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createContainer, readAsync, type Override } from '../../app/container';
import type { AppEnvironment } from '../../app/environment';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import * as cloudRepositoryClasses from '../../app/providers/cloudRepositories';
import {
  appEnvironmentProvider,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseFunctionsProvider,
  firebaseStorageProvider,
  setCloudRepositories,
  sharedPreferencesProvider,
} from '../../app/providers/infrastructure';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { firstValue } from '../../core/stream';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { DateTime } from '../../core/dateTime';
import { BroadcastStream } from '../../core/stream';
import { chatConversationSummary, type ChatConversationSummary } from '../../data/models/chat/chatRecords';
import type { ChatRepository } from '../../data/repositories/chat/chatRepository';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { registerChatFunctions } from '../../data/repositories/chat/chatBackendFunctions';
import { demoChatIds } from '../../data/seed/chat/demoChatSeed';
import { DeferredChatRepository } from '../../data/repositories/chat/deferredChatRepository';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FirebaseChatRepository } from '../../data/repositories/chat/firebaseChatRepository';
import { MockChatRepository } from '../../data/repositories/chat/mockChatRepository';
import { chatRepositoryProvider, chatUnreadCountProvider } from './chatProviders';

/**
 * Builds a store for one environment and person. The default backend is evaluated anew on each
 * call, so tests that pass none share no data; a test that needs accounts or messages passes its
 * own. Overrides go after the standard entries.
 */
async function container(environment: AppEnvironment, who: AppUser | null, backend = new MemoryBackend(), overrides: readonly Override[] = []) {
  const store = createContainer([
    [appEnvironmentProvider, environment],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [firebaseAuthProvider, backend.auth],
    [firebaseFirestoreProvider, backend.firestore],
    [firebaseFunctionsProvider, backend.functions],
    [firebaseStorageProvider, backend.storage],
    [authRepositoryProvider, { currentUser: async () => who, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    ...overrides,
  ]);
  // The person comes from the asynchronous currentUser, so the store is returned only after the
  // auth controller has finished restoring; without the wait a test could read the providers while
  // nobody is signed in yet.
  await store.get(authControllerProvider.notifier).restored;
  return store;
}

// Runs once, before any container is built, because the production and devFirebase cases expect a
// repository from these cloud classes.
beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

const manager = testPerson(demoChatIds.manager, ['canUseChat']);

describe('the chat entries', () => {
  // The class alone tells the environments apart: both Firebase environments share one repository,
  // while the local demo gets the deferred one and tests get the mock.
  it.each<[AppEnvironment, unknown]>([
    ['production', FirebaseChatRepository],
    ['devFirebase', FirebaseChatRepository],
    ['devLocalMock', DeferredChatRepository],
    ['test', MockChatRepository],
  ])('%s builds its repository', async (environment, kind) => {
    const store = await container(environment, manager);
    expect(store.get(chatRepositoryProvider)).toBeInstanceOf(kind);
  });

  it('counts the unread messages of the listed conversations from the repository', async () => {
    const backend = new MemoryBackend();
    backend.auth.addAccount({ uid: 'me', email: 'me@villa.test', password: 'secret' });
    // The backend keeps its own sign-in, separate from the person the container was given. Both
    // are "me" here, and the backend's is switched below to act as the other side.
    backend.auth.restoreSignIn('me');
    backend.functions.registerFunction('listChatContacts', () => ({ contacts: [] }));
    const contact = (userId: string, displayName: string) => ({ userId, displayName, photoUrl: null, jobTitle: null, role: 'driver' as const, canUseChat: true });
    registerChatFunctions(backend, { contacts: () => [contact('me', 'Виктор'), contact('peer', 'Пётр')], taskTitle: async () => null });
    backend.auth.addAccount({ uid: 'peer', email: 'peer@villa.test', password: 'secret' });
    const store = await container('production', testPerson('me', ['canUseChat']), backend);
    const repository = store.get(chatRepositoryProvider);
    const { conversationId } = await repository.startDirectConversation('peer');
    // Only the backend's sign-in moves to the peer, so the same repository object now sends as the
    // peer. The container's person stays "me", whose unread count is the one to grow.
    backend.auth.restoreSignIn('peer');
    await repository.sendMessage(conversationId, 'm1', { text: 'Один' });
    await repository.sendMessage(conversationId, 'm2', { text: 'Два' });
    // Back to "me" before the count is read, so that the backend answers for the reader and not
    // for the sender. The two messages from the peer make the total 2.
    backend.auth.restoreSignIn('me');
    expect(await readAsync(store, chatUnreadCountProvider)).toBe(2);
  });

  it('counts conversations deleted for the person too, and passes a total on only when it changes', async () => {
    const list = new BroadcastStream<readonly ChatConversationSummary[]>();
    // Only the id, the unread count and the deletion time differ between summaries; the rest is
    // filler that the record requires.
    const summary = (id: string, unreadCount: number, deleted = false) =>
      chatConversationSummary({
        conversation: { id, villaId: 'main-villa', type: 'direct', participantIds: ['me', 'peer'], title: null, photoUrl: null, adminUserIds: [], createdAt: DateTime.utc(2026, 3, 1), lastMessagePreview: null, lastMessageAt: null, lastSenderUserId: null },
        memberState: { villaId: 'main-villa', conversationId: id, unreadCount, clearedAt: null, deletedAt: deleted ? DateTime.utc(2026, 3, 2) : null },
        displayName: 'Пётр',
        peerUserId: 'peer',
      });
    // The stub has nothing but watchConversations, so a count that called any other repository
    // method would fail here with a TypeError.
    const repository = { watchConversations: () => list } as unknown as ChatRepository;
    const store = await container('test', testPerson('me', ['canUseChat']), new MemoryBackend(), [[chatRepositoryProvider, repository]]);
    const counts: number[] = [];
    store.sub(chatUnreadCountProvider, () => {
      // The callback is given no value and reads the store itself. Any status other than data is
      // passed over, which leaves only totals in the list.
      const value = store.get(chatUnreadCountProvider);
      if (value.status === 'data') counts.push(value.value);
    });
    store.get(chatUnreadCountProvider);
    // All four lists add up to 5, in turn 2 + 3, 2 + 3, 0 + 5 and 1 + 4, so they must yield a
    // single entry although the parts change. Leaving out the deleted conversation would give 2,
    // 2, 0 and 1 instead.
    list.add([summary('a', 2), summary('b', 3, true)]);
    list.add([summary('a', 2), summary('b', 3, true)]);
    list.add([summary('a', 0), summary('b', 5, true)]);
    list.add([summary('a', 1), summary('b', 4, true)]);
    await vi.waitFor(() => expect(counts).toEqual([5]));
    list.add([summary('a', 1)]);
    // The whole history is compared, so a second 5 passed on late would show up between the two
    // values.
    await vi.waitFor(() => expect(counts).toEqual([5, 1]));
  });

  it('in the demo, counts once a chat entry has loaded the demo chat backend', async () => {
    const store = await container('devLocalMock', testPerson(demoChatIds.manager, ['canUseChat']));
    const counts: number[] = [];
    store.sub(chatUnreadCountProvider, () => {
      const value = store.get(chatUnreadCountProvider);
      if (value.status === 'data') counts.push(value.value);
    });
    store.get(chatUnreadCountProvider);
    // Before any chat call is made the count settles at 0, and this wait makes sure that first
    // value was really seen.
    await vi.waitFor(() => expect(counts).toEqual([0]));
    // The contacts themselves are not used; the call is there to make the deferred repository load
    // its backend, after which the unread count of the demo data arrives.
    await store.get(chatRepositoryProvider).listContacts();
    // Only the latest value is checked, so totals on the way to 7 are allowed.
    await vi.waitFor(() => expect(counts[counts.length - 1]).toBe(7));
  });

  it('in the demo, takes a task message\'s title from the device\'s task store when it is sent', async () => {
    // Knows a single task and answers null for the rest, so the expected title can have come only
    // from this store.
    const tasks = { getTaskById: async (taskId: string) => (taskId === 'task-1' ? { title: 'Полить сад' } : null) } as unknown as TaskRepository;
    const store = await container('devLocalMock', testPerson(demoChatIds.manager, ['canUseChat']), new MemoryBackend(), [[taskRepositoryProvider, tasks]]);
    const repository = store.get(chatRepositoryProvider);
    // The message carries just the task id; the title has to be looked up while sending and kept
    // with the message as a snapshot.
    await repository.sendMessage(demoChatIds.chefConversation, 'task-message', { taskId: 'task-1' });
    const messages = await firstValue(repository.watchMessages(demoChatIds.chefConversation));
    // The conversation's first entry is expected to be the message just sent.
    expect(messages[0]).toMatchObject({ id: 'task-message', taskTitleSnapshot: 'Полить сад' });
  });

  it('is 0 for a person without the chat', async () => {
    // The empty list leaves out canUseChat, the right the other people in these tests are given.
    // The count must still settle on a value, 0, and not stay loading.
    const store = await container('devLocalMock', testPerson('cook', []));
    expect(await readAsync(store, chatUnreadCountProvider)).toBe(0);
  });
});
