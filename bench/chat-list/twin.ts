/**
 * The conversation list's read on the backend twin, in Node: 100 conversations (the query's cap)
 * with their member documents, listened to as the chat tab does.
 */
import { MemoryBackend, MemoryTimestamp } from '../../src/core/backend/memoryBackend';
import { DateTime } from '../../src/core/dateTime';
import { conversationDocument, memberDocument, registerChatFunctions } from '../../src/data/repositories/chat/chatBackendFunctions';
import type { ChatContact, ChatConversationSummary } from '../../src/data/models/chat/chatRecords';
import { FirebaseChatRepository } from '../../src/data/repositories/chat/firebaseChatRepository';

/**
 * In microseconds, as a bigint. The last messages are set one minute apart from here, so c0 has
 * the oldest and c99 the newest.
 */
const base = 1_767_000_000_000_000n;
const path = (id: string) => `villas/main-villa/conversations/${id}`;

export async function chatListTwin() {
  // The reader and p1 to p100: conversation number index takes p(index + 1), so each has a
  // different other person.
  const contacts: ChatContact[] = Array.from({ length: 101 }, (_, index) => ({
    userId: index === 0 ? 'me' : `p${index}`,
    displayName: index === 0 ? 'Я' : `Сотрудник ${index}`,
    photoUrl: null,
    jobTitle: null,
    role: 'driver',
    canUseChat: true,
  }));
  const backend = new MemoryBackend();
  backend.auth.addAccount({ uid: 'me', email: 'me@villa.test', password: 'secret' });
  backend.auth.restoreSignIn('me');
  registerChatFunctions(backend, { contacts: () => contacts, taskTitle: async () => null });
  for (let index = 0; index < 100; index++) {
    const id = `c${index}`;
    const group = index % 4 === 0;
    // Every fourth conversation is a group with a third member 50 places further on, wrapping at
    // 100: c0 has p1 and p51, c96 has p97 and p47. The shift keeps the two from being the same
    // person.
    const participantIds = group ? ['me', `p${index + 1}`, `p${((index + 50) % 100) + 1}`] : ['me', `p${index + 1}`];
    backend.firestore.seed(path(id), {
      ...conversationDocument({ id, type: group ? 'group' : 'direct', participantIds, adminUserIds: group ? ['me'] : [], title: group ? `Группа ${index}` : null, createdByUserId: 'me', at: DateTime.fromMicroseconds(base) }),
      lastMessageId: `m${index}`,
      lastMessageType: 'text',
      lastMessagePreview: `Сообщение ${index}`,
      lastMessageAt: MemoryTimestamp.fromMicros(base + BigInt(index) * 60_000_000n),
      lastSenderUserId: participantIds[1],
    });
    for (const userId of participantIds) backend.firestore.seed(`${path(id)}/members/${userId}`, memberDocument(id, userId, DateTime.fromMicroseconds(base)));
  }
  const repository = new FirebaseChatRepository(() => 'me', backend.firestore, backend.functions, backend.storage);
  // Holds the resolver of the newest next() call. It isn't cleared after use, since resolving a
  // settled promise again does nothing.
  let waiter: ((list: readonly ChatConversationSummary[]) => void) | null = null;
  let latest: readonly ChatConversationSummary[] = [];
  let emitted = 0;
  repository.watchConversations().listen((list) => {
    // Set before the waiter is called, so the loop below tests the list that woke it.
    latest = list;
    emitted += 1;
    waiter?.(list);
  });
  const next = () => new Promise<readonly ChatConversationSummary[]>((resolve) => (waiter = resolve));
  // Shorter lists may come first; measuring starts only once all 100 conversations are in.
  while (latest.length < 100) await next();
  let unread = 0;
  const changeMember = (index: number) => {
    // The count grows with every change, so each write holds a value that member has not had
    // before; the spread carries its other fields over.
    unread += 1;
    const member = `${path(`c${index}`)}/members/me`;
    backend.firestore.seed(member, { ...backend.firestore.serverData(member), unreadCount: unread });
  };
  return {
    /** One member state arrives: the milliseconds until the sorted list is passed on. */
    async oneChange(): Promise<number> {
      const started = performance.now();
      // Waits before the change is made, so a list passed on during the write itself isn't missed.
      const list = next();
      // The count is read before changeMember raises it: the first call changes c0, the next c1,
      // and the hundred-and-first c0 again.
      changeMember(unread % 100);
      await list;
      return performance.now() - started;
    },
    /** 100 member changes at once: milliseconds per list passed on, and the lists passed on. */
    async burst(): Promise<{ perList: number; lists: number }> {
      const before = emitted;
      const started = performance.now();
      for (let index = 0; index < 100; index++) changeMember(index);
      for (let round = 0; round < 5; round++) await backend.flush();
      // Counts what the listener received since the burst began: 2 lists in 3 ms would give 1.5 ms
      // per list.
      const lists = emitted - before;
      return { perList: (performance.now() - started) / lists, lists };
    },
  };
}
