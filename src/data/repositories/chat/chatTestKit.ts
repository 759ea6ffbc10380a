/** A fresh backend twin with a signed-in person and the chat repository on it, for the chat's tests. */
import { MemoryBackend, MemoryTimestamp, type CallableHandler } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import type { Stream } from '../../../core/stream';
import { conversationDocument, memberDocument } from './chatBackendFunctions';
import type { ChatContact } from '../../models/chat/chatRecords';
import { FirebaseChatRepository } from './firebaseChatRepository';

/**
 * Zero point of the test clock in microseconds. It is a bigint, so offsets must be too: at(1n)
 * stands for 1_767_000_000_000_001.
 */
export const base = 1_767_000_000_000_000n;
/**
 * Spelled out instead of built from chatVillaId, so the two have to be changed together.
 */
export const conversationsPath = 'villas/main-villa/conversations';

/**
 * Leaving userId out signs in "me"; passing null leaves nobody signed in. The default participants
 * stay "me" and "peer" either way, so a test with another userId has to name its own
 * participantIds.
 */
export function chatKit(options: { userId?: string | null; contacts?: readonly ChatContact[]; handlers?: Record<string, CallableHandler> } = {}) {
  const backend = new MemoryBackend();
  const userId = options.userId === undefined ? 'me' : options.userId;
  if (userId !== null) {
    // The account is added first because restoreSignIn is given nothing but its uid.
    backend.auth.addAccount({ uid: userId, email: 'me@villa.test', password: 'secret' });
    backend.auth.restoreSignIn(userId);
  }
  const contacts = options.contacts ?? [];
  // Contacts are copied on each call, so code that changes a field of an answer does not alter the
  // test's own objects.
  backend.functions.registerFunction('listChatContacts', () => ({ contacts: contacts.map((contact) => ({ ...contact })) }));
  for (const [name, handler] of Object.entries(options.handlers ?? {})) backend.functions.registerFunction(name, handler);
  // The user id is passed as a function and read when asked for, so a sign-in change during a test
  // can be seen by the same repository.
  const repository = new FirebaseChatRepository(
    () => backend.auth.currentUser?.uid ?? null,
    backend.firestore,
    backend.functions,
    backend.storage,
  );
  const { firestore } = backend;
  const at = (micros: bigint) => MemoryTimestamp.fromMicros(base + micros);

  return {
    backend,
    repository,
    at,
    // Seeds the conversation and one member document per participant. The first participant is the
    // creator and, in a group, the only admin. The given fields are spread last and win over the
    // built document: a group with title null is first built with "Группа", then gets null back.
    conversation(id: string, fields: { type?: 'direct' | 'group'; participantIds?: string[]; title?: string | null } & Record<string, unknown> = {}) {
      const type = fields.type ?? 'direct';
      const participantIds = fields.participantIds ?? ['me', 'peer'];
      firestore.seed(`${conversationsPath}/${id}`, {
        ...conversationDocument({
          id,
          type,
          participantIds,
          adminUserIds: type === 'group' ? [participantIds[0] as string] : [],
          title: fields.title ?? (type === 'group' ? 'Группа' : null),
          createdByUserId: participantIds[0] as string,
          at: DateTime.fromMicroseconds(base),
        }),
        ...fields,
      });
      for (const member of participantIds) firestore.seed(`${conversationsPath}/${id}/members/${member}`, memberDocument(id, member, DateTime.fromMicroseconds(base)));
    },
    // Merges the fields over the member document already on the server, so call conversation
    // first; keys not named keep their seeded values. The merge is shallow.
    member(conversationId: string, memberId: string, fields: Record<string, unknown>) {
      const path = `${conversationsPath}/${conversationId}/members/${memberId}`;
      firestore.seed(path, { ...firestore.serverData(path), ...fields });
    },
    // Writes only the message. The conversation's lastMessageAt and the members' unreadCount stay
    // as they were, so a test that needs them sets them itself. The micros offset decides the
    // order in time: 2n is later than 1n.
    message(conversationId: string, id: string, micros: bigint, fields: Record<string, unknown> = {}) {
      firestore.seed(`${conversationsPath}/${conversationId}/messages/${id}`, {
        id,
        villaId: 'main-villa',
        conversationId,
        senderUserId: 'peer',
        senderNameSnapshot: 'Пётр',
        type: 'text',
        text: `Сообщение ${id}`,
        createdAt: at(micros),
        version: 1,
        hiddenForUserIds: [],
        ...fields,
      });
    },
  };
}

/** Records a stream's values and errors until `stop`. */
export function recordStream<T>(stream: Stream<T>) {
  // The same arrays are returned and keep growing, so a test can read them after each settle;
  // last() gives undefined while nothing has arrived.
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop, last: () => values[values.length - 1] };
}

export async function settle(backend: MemoryBackend): Promise<void> {
  // One flush can let waiting code start further backend work, hence several rounds. The count is
  // fixed at three, so a longer chain of steps may need more.
  for (let round = 0; round < 3; round++) await backend.flush();
}
