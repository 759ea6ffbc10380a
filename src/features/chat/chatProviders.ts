import { liveProvider, provider } from '../../app/container';
import { usesCloudBackend } from '../../app/environment';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  firebaseFunctionsProvider,
  firebaseStorageProvider,
} from '../../app/providers/infrastructure';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { distinctStream, mapStream, streamOf } from '../../core/stream';
import type { ChatRepository } from '../../data/repositories/chat/chatRepository';
import { DeferredChatRepository } from '../../data/repositories/chat/deferredChatRepository';
import { mockChatRepository } from '../../data/repositories/chat/mockChatRepository';

/**
 * The chat repository of the environment. The cloud one asks the authentication client for the
 * person at each call. The demo runs the same cloud repository on the run's demo chat backend,
 * signed in as the demo person; its code loads on first use.
 */
export const chatRepositoryProvider = provider<ChatRepository>(
  (get) => {
    const environment = get(appEnvironmentProvider);
    if (usesCloudBackend(environment)) {
      const auth = get(firebaseAuthProvider);
      return new (cloudRepositories().FirebaseChatRepository)(
        () => auth.currentUser?.uid ?? null,
        get(firebaseFirestoreProvider),
        get(firebaseFunctionsProvider),
        get(firebaseStorageProvider),
      );
    }
    // A cloud build carries no demo chat.
    if (environment === 'test' || import.meta.env.QUORVANE_CLOUD === true) return mockChatRepository;
    const state = get(authControllerProvider);
    const personId = state.status === 'data' ? (state.value?.id ?? null) : null;
    // why: read when a task message is sent, so that the chat badge does not build the task store.
    const task = (taskId: string) => get(taskRepositoryProvider).getTaskById(taskId);
    return new DeferredChatRepository(() => import('../../data/repositories/chat/demoChatBackend').then((demo) => demo.demoChatRepositoryFor(personId, task)));
  },
  { name: 'chatRepositoryProvider' },
);

/**
 * The number of unread chat messages of the signed-in person over the conversations of the list,
 * hidden ones included, passed on only when it changes; absent while the first count loads; 0
 * for nobody signed in and for people without the chat.
 * In the demo it counts once a chat page has loaded the demo chat backend.
 */
export const chatUnreadCountProvider = liveProvider<number>(
  (get) => {
    const state = get(authControllerProvider);
    const person = state.status === 'data' ? state.value : null;
    if (person === null || !person.permissions.allows('canUseChat')) return streamOf(0);
    const repository = get(chatRepositoryProvider);
    const conversations =
      repository instanceof DeferredChatRepository ? repository.watchConversationsOnceLoaded() : repository.watchConversations();
    return distinctStream(mapStream(conversations, (summaries) => summaries.reduce((sum, summary) => sum + summary.memberState.unreadCount, 0)));
  },
  { name: 'chatUnreadCountProvider', retry: 'never' },
);
