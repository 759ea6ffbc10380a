/*
 * Checks what a signed-in person reads from the chat: the conversation list, one conversation,
 * live message pages and older pages. The kit writes conversation, member and message documents
 * straight into the memory backend, a recorded stream collects values and errors, and settle must
 * run before either is looked at. Times are offsets in microseconds from a common base, which lets
 * cases place messages exactly at a boundary. Several cases also count the backend's open
 * listeners, since a stream that ends or moves on must release what it opened.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { ChatException, chatMessageCursorFromMessage, type ChatConversationSummary, type ChatMessageList } from '../../models/chat/chatRecords';
import { base, chatKit, conversationsPath, recordStream, settle } from './chatTestKit';

/**
 * These are the people whose names can be resolved. An id outside this list, such as 'stranger'
 * below, has no name or photo to show.
 */
const contacts = [
  { userId: 'peer', displayName: 'Пётр', photoUrl: 'https://photos.test/p.jpg', jobTitle: null, role: 'driver' as const, canUseChat: true },
  { userId: 'anna', displayName: 'Анна', photoUrl: null, jobTitle: 'Повар', role: 'chef' as const, canUseChat: true },
];

/**
 * An undefined list stays undefined, so a comparison with [] fails when a stream has emitted
 * nothing and passes only for a list that really came out empty.
 */
const ids = (list: readonly { id: string }[] | undefined) => list?.map((message) => message.id);
const names = (list: readonly ChatConversationSummary[] | undefined) => list?.map((summary) => summary.displayName);
/**
 * A cursor is a time together with a message id, because the time alone cannot tell apart messages
 * written in the same microsecond.
 */
const cursorAt = (micros: bigint, messageId: string) => ({ createdAt: DateTime.fromMicroseconds(base + micros), messageId });

describe('the conversation list', () => {
  // The missing sign-in arrives as an error of the stream and is not thrown by watchConversations,
  // so a listener has to handle it.
  it('without a signed-in person fails once, unauthenticated', async () => {
    const kit = chatKit({ userId: null });
    const list = recordStream(kit.repository.watchConversations());
    await settle(kit.backend);
    expect(list.errors).toHaveLength(1);
    expect(list.errors[0]).toMatchObject({ failure: 'unauthenticated', message: 'Сначала войдите в аккаунт.' });
  });

  // By last message the order is new (20), team (15), old (10); the two without messages follow by
  // creation, 2 before 1. The conversation named 'other' would lead with 30, but 'me' is not a
  // participant, so it is absent.
  it('orders by the last message, those without one after, newest created first; names peers and senders', async () => {
    const kit = chatKit({ contacts });
    kit.conversation('old', { participantIds: ['me', 'anna'], lastMessageAt: kit.at(10n) });
    kit.conversation('new', { participantIds: ['me', 'stranger'], lastMessageAt: kit.at(20n) });
    kit.conversation('empty1', { type: 'group', participantIds: ['me', 'anna'], title: 'Пустая 1', createdAt: kit.at(1n) });
    kit.conversation('empty2', { type: 'group', participantIds: ['me', 'anna'], title: 'Пустая 2', createdAt: kit.at(2n) });
    kit.conversation('team', { type: 'group', participantIds: ['me', 'anna'], title: 'Команда', lastMessageAt: kit.at(15n), lastSenderUserId: 'me' });
    kit.conversation('other', { participantIds: ['anna', 'peer'], lastMessageAt: kit.at(30n) });
    const list = recordStream(kit.repository.watchConversations());
    await settle(kit.backend);
    // 'Сотрудник' is the fallback for the peer who is not among the contacts. Direct conversations
    // take the peer's name, groups their own title.
    expect(names(list.last())).toEqual(['Сотрудник', 'Команда', 'Анна', 'Пустая 2', 'Пустая 1']);
    expect(list.last()?.[0]?.displayPhotoUrl).toBeNull();
    expect(list.last()?.[1]?.lastSenderName).toBe('Вы');
    const old = `${conversationsPath}/old`;
    // The stored fields are spread in first so that the time alone changes. Moving old from 10 to
    // 40 must bring it to the top of the list that is already open.
    kit.backend.firestore.seed(old, { ...kit.backend.firestore.serverData(old), lastMessageAt: kit.at(40n) });
    await settle(kit.backend);
    expect(names(list.last())?.[0]).toBe('Анна');
    list.stop();
    expect(kit.backend.firestore.openListenerCount).toBe(0);
  });

  // The deletion at 5 is later than the message at 1, so the message is hidden as well. The single
  // conversation still gives its summary, so a screen that has it open keeps its name.
  it('leaves out a conversation deleted for me, which still has its summary and no messages', async () => {
    const kit = chatKit({ contacts });
    kit.conversation('c1');
    kit.message('c1', 'm1', 1n);
    kit.member('c1', 'me', { deletedAt: kit.at(5n) });
    const list = recordStream(kit.repository.watchConversations());
    const one = recordStream(kit.repository.watchConversation('c1'));
    const messages = recordStream(kit.repository.watchMessages('c1'));
    await settle(kit.backend);
    expect([list.last(), one.last()?.displayName, ids(messages.last())]).toEqual([[], 'Пётр', []]);
    for (const stream of [list, one, messages]) stream.stop();
    expect(kit.backend.firestore.openListenerCount).toBe(0);
  });

  // The member document lies under c1 but names c2. The mismatch stops the summary, and the
  // precise reason is found in the cause of the reported error.
  it('reports a member document of another conversation as an error of the one conversation', async () => {
    const kit = chatKit();
    kit.conversation('c1');
    kit.member('c1', 'me', { conversationId: 'c2' });
    const one = recordStream(kit.repository.watchConversation('c1'));
    await settle(kit.backend);
    expect(one.values).toEqual([]);
    expect(((one.errors[0] as ChatException).cause as Error).message).toBe('Chat member state context mismatch.');
  });

  // One conversation with a foreign villaId fails the whole result, so no partial list is emitted.
  // The user gets a general message, while the cause names the mismatch.
  it('reports a conversation of another estate and emits nothing for that result', async () => {
    const kit = chatKit();
    kit.conversation('c1', { villaId: 'other-villa' });
    const list = recordStream(kit.repository.watchConversations());
    await settle(kit.backend);
    expect(list.values).toEqual([]);
    expect(list.errors[0]).toMatchObject({ failure: 'unknown', message: 'Получены некорректные облачные данные чата.' });
    expect(((list.errors[0] as ChatException).cause as Error).message).toBe('Chat conversation villa mismatch.');
  });

  it('drops a conversation whose member document goes, and a removed member no longer lists it', async () => {
    const kit = chatKit();
    kit.conversation('c1', { type: 'group', participantIds: ['peer', 'me', 'anna'], title: 'Группа', lastMessageAt: kit.at(1n) });
    const list = recordStream(kit.repository.watchConversations());
    await settle(kit.backend);
    expect(names(list.last())).toEqual(['Группа']);
    // Removal takes two steps, as it changes two documents: the participants lose 'me', then the
    // member document goes.
    kit.conversation('c1', { type: 'group', participantIds: ['peer', 'anna'], title: 'Группа', lastMessageAt: kit.at(1n) });
    kit.backend.firestore.deleteOnServer('villas/main-villa/conversations/c1/members/me');
    await settle(kit.backend);
    expect(list.last()).toEqual([]);
    // The list is still being watched, so one listener remains; nothing may stay open for the
    // conversation that was dropped.
    expect(kit.backend.firestore.openListenerCount).toBe(1);
  });
});

describe('messages', () => {
  // The clear time itself counts as cleared: with T at 100, messages at 99 and 100 are hidden and
  // 101 is shown. Treating T as still visible would let the last cleared message reappear.
  it('after a clear at T hides the message at T and shows one 1 µs later; an older page at T is empty without a query', async () => {
    const kit = chatKit();
    kit.conversation('c1');
    kit.message('c1', 'before', 99n);
    kit.message('c1', 'atT', 100n);
    kit.message('c1', 'after', 101n);
    kit.member('c1', 'me', { clearedAt: kit.at(100n) });
    const messages = recordStream(kit.repository.watchMessages('c1'));
    await settle(kit.backend);
    expect(ids(messages.last())).toEqual(['after']);
    const queries = kit.backend.firestore.openListenerCount;
    // Everything older than a cursor at T lies in the cleared part, so the answer is known to be
    // empty beforehand. The cursor at 102 still reaches 101, but not the messages at 100 and 99.
    expect(ids(await kit.repository.loadMessagesBefore('c1', cursorAt(100n, 'atT')))).toEqual([]);
    expect(ids(await kit.repository.loadMessagesBefore('c1', cursorAt(102n, 'zzz')))).toEqual(['after']);
    expect(kit.backend.firestore.openListenerCount).toBe(queries);
  });

  // The newest 40 of 45 are m44 to m05. Five of them are hidden, which leaves 35. Judged by its
  // length this page would look like the last one, so backendPageFull reports what the backend
  // returned before hiding.
  it('leaves hidden messages out of a full page and tells the page was full, so older ones stay reachable', async () => {
    const kit = chatKit();
    kit.conversation('c1');
    for (let index = 0; index < 45; index++) {
      const id = `m${String(index).padStart(2, '0')}`;
      kit.message('c1', id, BigInt(index), { hiddenForUserIds: index >= 40 ? ['me'] : [] });
    }
    const messages = recordStream(kit.repository.watchMessages('c1'));
    await settle(kit.backend);
    const first = messages.last() as ChatMessageList;
    expect([first.length, first.backendPageFull]).toEqual([35, true]);
    const oldest = first[first.length - 1];
    // The oldest visible message is m05, so the next page starts below it and holds m04 to m00.
    // Five is less than a page, hence backendPageFull is false and paging can stop.
    const older = await kit.repository.loadMessagesBefore('c1', chatMessageCursorFromMessage(oldest!));
    expect([older.length, older.backendPageFull]).toEqual([5, false]);
    expect(ids(older)).toEqual(['m04', 'm03', 'm02', 'm01', 'm00']);
  });

  // The four messages share one time, so the id decides: d and c fill the first page, and the
  // cursor at c continues with b and a. Comparing times alone would lose or repeat messages at the
  // page edge.
  it('orders equal times by id descending, in pages and across the cursor', async () => {
    const kit = chatKit();
    kit.conversation('c1');
    for (const id of ['a', 'b', 'c', 'd']) kit.message('c1', id, 7n);
    const page = recordStream(kit.repository.watchMessages('c1', 2));
    await settle(kit.backend);
    expect(ids(page.last())).toEqual(['d', 'c']);
    expect(ids(await kit.repository.loadMessagesBefore('c1', cursorAt(7n, 'c'), 2))).toEqual(['b', 'a']);
  });

  it('two member changes in quick succession leave only the newest query open; cancelling closes all', async () => {
    const kit = chatKit();
    kit.conversation('c1');
    kit.message('c1', 'm1', 1n);
    const messages = recordStream(kit.repository.watchMessages('c1'));
    await settle(kit.backend);
    kit.member('c1', 'me', { unreadCount: 1 });
    // No settle runs between the two changes, so the second comes before the stream has had its
    // turn to deal with the first.
    kit.member('c1', 'me', { unreadCount: 2 });
    await settle(kit.backend);
    // Two listeners fit one on my member document and one on the messages. A third would mean that
    // a query replaced by a newer one was left running.
    expect(kit.backend.firestore.openListenerCount).toBe(2);
    expect(ids(messages.last())).toEqual(['m1']);
    messages.stop();
    expect(kit.backend.firestore.openListenerCount).toBe(0);
  });

  // A version of 0 is invalid and fails the page. The listener survives the error, so writing the
  // message again in a valid form brings the page without a new subscription.
  it('fails a page with a malformed message, keeping the detail in the cause, and stays open', async () => {
    const kit = chatKit();
    kit.conversation('c1');
    kit.message('c1', 'm1', 1n, { version: 0 });
    const messages = recordStream(kit.repository.watchMessages('c1'));
    await settle(kit.backend);
    expect(messages.errors[0]).toMatchObject({ failure: 'unknown', message: 'Получены некорректные облачные данные чата.' });
    expect(((messages.errors[0] as ChatException).cause as Error).message).toBe('Invalid version.');
    kit.message('c1', 'm1', 1n);
    await settle(kit.backend);
    expect(ids(messages.last())).toEqual(['m1']);
  });

  it('offline keeps serving the messages it read from the cache', async () => {
    const kit = chatKit();
    kit.conversation('c1');
    kit.message('c1', 'm1', 1n);
    const first = recordStream(kit.repository.watchMessages('c1'));
    await settle(kit.backend);
    // The first stream has to read the message while online, since that read is what fills the
    // cache used after the connection is gone.
    first.stop();
    kit.backend.setOffline(true);
    const again = recordStream(kit.repository.watchMessages('c1'));
    await settle(kit.backend);
    expect(ids(again.last())).toEqual(['m1']);
    // Offline does not mean unsent: this message came from the server, so it is not marked as
    // pending.
    expect(again.last()?.[0]?.isPending).toBe(false);
  });

  // These calls throw synchronously, before a stream is listened to, so each row wraps its call in
  // a function. The value 129 is one above the accepted id length, as the next case shows with
  // 128.
  it.each<[string, () => unknown, string]>([
    ['a page size of 0', () => chatKit().repository.watchMessages('c1', 0), 'Некорректный размер страницы чата.'],
    ['a page size of 201', () => chatKit().repository.watchMessages('c1', 201), 'Некорректный размер страницы чата.'],
    ['a conversation id of 129', () => chatKit().repository.createMessageId('c'.repeat(129)), 'Некорректное поле conversationId.'],
    ['a conversation id with a space', () => chatKit().repository.createMessageId('c 1'), 'Некорректное поле conversationId.'],
    ['a conversation id with a dot', () => chatKit().repository.createMessageId('c.1'), 'Некорректное поле conversationId.'],
  ])('refuses %s at once', (_, call, message) => {
    expect(call).toThrow(message);
  });

  it('makes a 20-character id for a conversation id of 128', () => {
    expect(chatKit().repository.createMessageId('c'.repeat(128))).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
