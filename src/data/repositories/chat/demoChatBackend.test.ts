/*
 * Drives the demo's in-memory chat through its repository, and in a few cases through the server
 * function itself, then reads back what the people involved see. The cases build their own
 * backend, so what one sends, deletes or leaves does not reach the next. Within a case there is
 * one sign-in: signInAs switches it, and repository() hands over a function that reads the current
 * user instead of a fixed id. The order of sign-ins and calls therefore decides who acts, and
 * listOf leaves its person signed in for the lines after it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { firstValue } from '../../../core/stream';
import type { ChatConversationSummary } from '../../models/chat/chatRecords';
import { recordStream, settle } from './chatTestKit';
import { DemoChatBackend, demoChatContacts } from './demoChatBackend';
import { demoChatIds as ids } from '../../seed/chat/demoChatSeed';

/**
 * A fixed start keeps the seed's times the same on whatever day the tests run. No contacts are
 * passed, so the roster from demoChatContacts applies.
 */
async function demo() {
  return DemoChatBackend.create({ start: DateTime.utc(2026, 12, 26, 12) });
}

/**
 * Switches the sign-in to the given person and does not switch it back. The stream needs settle
 * before its last value is read, and a stream that has emitted nothing gives an empty Map.
 */
async function listOf(chat: DemoChatBackend, userId: string) {
  chat.signInAs(userId);
  const list = recordStream(chat.repository().watchConversations());
  await settle(chat.backend);
  list.stop();
  return new Map((list.last() ?? []).map((summary: ChatConversationSummary) => [summary.conversation.id, summary]));
}

const unread = (list: Map<string, ChatConversationSummary>) => Object.fromEntries([...list].map(([id, summary]) => [id, summary.memberState.unreadCount]));

describe('the demo chat backend', () => {
  it('shows the manager the seed with its unread counts, newest first', async () => {
    const chat = await demo();
    const list = await listOf(chat, ids.manager);
    expect(unread(list)).toEqual({ [ids.driverConversation]: 2, [ids.teamConversation]: 5, [ids.chefConversation]: 0 });
    expect(list.get(ids.driverConversation)?.displayName).toBe('Дмитрий Орлов');
    expect(list.get(ids.teamConversation)?.displayName).toBe('Команда виллы');
    chat.signInAs(ids.manager);
    const team = recordStream(chat.repository().watchMessages(ids.teamConversation));
    await settle(chat.backend);
    // Watching without a page size takes the newest 40 messages, so this number is the page limit,
    // not the size of the whole conversation.
    expect(team.last()?.length).toBe(40);
    expect(team.errors).toEqual([]);
  });

  it('brings the manager’s text to the driver with one unread, and the files of the seed download', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    const manager = chat.repository();
    // The id is made before the send, so the test can later recognise the same message from the
    // driver's side.
    const messageId = manager.createMessageId(ids.driverConversation);
    await manager.sendMessage(ids.driverConversation, messageId, { text: 'Выезжаем через десять минут.' });
    const pdf = (await firstValue(manager.watchMessages(ids.chefConversation))).find((message) => message.type === 'file');
    // The first four bytes of a PDF are its signature, so this shows that real file content came
    // back and not just a record of the attachment.
    expect(new TextDecoder().decode((await manager.downloadAttachment(pdf!.attachment!)).slice(0, 4))).toBe('%PDF');
    const list = await listOf(chat, ids.driver);
    expect(list.get(ids.driverConversation)?.memberState.unreadCount).toBe(1);
    expect(list.get(ids.driverConversation)?.conversation.lastMessagePreview).toBe('Выезжаем через десять минут.');
    // listOf has just signed in the driver, so this repository reads the conversation as the
    // recipient. The page runs newest first, which puts the sent message at index 0.
    const messages = await firstValue(chat.repository().watchMessages(ids.driverConversation));
    expect(messages[0]).toMatchObject({ id: messageId, senderUserId: ids.manager, senderNameSnapshot: 'Виктор Ильин' });
  });

  it('starts one direct conversation per pair and refuses a stranger', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    const manager = chat.repository();
    // The seed already holds a conversation of this pair, so its id comes back with created false.
    // The pair with 'demo-chief' has none: the first call creates it, and the second finds that
    // same id.
    expect(await manager.startDirectConversation(ids.driver)).toEqual({ conversationId: ids.driverConversation, created: false });
    const first = await manager.startDirectConversation('demo-chief');
    expect(first.created).toBe(true);
    expect(await manager.startDirectConversation('demo-chief')).toEqual({ conversationId: first.conversationId, created: false });
    // The catch turns the rejection into a value to compare. If the send went through, its result
    // would lack the failure field and the next check would fail.
    const refusal = await manager.sendMessage(ids.guardsConversation, 'm1', { text: 'Привет' }).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ failure: 'permissionDenied', message: 'Вы не участник этого диалога.' });
  });

  // The two ways out need different people: the manager removes someone else, while leaveGroup
  // acts on whoever is signed in, hence the switch to the driver between them.
  it('drops the group from the list of a removed member and of one who leaves', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    await chat.repository().removeGroupMember(ids.teamConversation, ids.chef);
    chat.signInAs(ids.driver);
    await chat.repository().leaveGroup(ids.teamConversation);
    expect((await listOf(chat, ids.chef)).has(ids.teamConversation)).toBe(false);
    expect((await listOf(chat, ids.driver)).has(ids.teamConversation)).toBe(false);
    // Those who stay keep their order: the team of manager, two guards, driver and chef becomes
    // manager and two guards once the last two are gone.
    expect((await listOf(chat, ids.guard1)).get(ids.teamConversation)?.conversation.participantIds).toEqual([ids.manager, ids.guard1, ids.guard2]);
  });

  // Deleting a conversation works for one person. The driver can still write to it, and that
  // message returns it to the manager's list, while what came before the deletion stays hidden
  // from the manager.
  it('brings a deleted conversation back without its old messages when a new one comes', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    await chat.repository().deleteConversation(ids.driverConversation);
    expect((await listOf(chat, ids.manager)).has(ids.driverConversation)).toBe(false);
    chat.signInAs(ids.driver);
    const driver = chat.repository();
    await driver.sendMessage(ids.driverConversation, driver.createMessageId(ids.driverConversation), { text: 'Вы здесь?' });
    expect((await listOf(chat, ids.manager)).has(ids.driverConversation)).toBe(true);
    // The manager is signed in again through listOf, so this is the page of the person who
    // deleted. The driver's own page is not looked at here.
    const messages = await firstValue(chat.repository().watchMessages(ids.driverConversation));
    expect(messages.map((message) => message.text)).toEqual(['Вы здесь?']);
  });

  it('snapshots a task title from the lookup and refuses an unknown task', async () => {
    const chat = await demo();
    // The backend reads its lookup at the time of each send, so setting it after create works.
    // Until one is set, every task id resolves to null, and null is what makes 'task-9' end in
    // notFound.
    chat.setTaskTitleLookup(async (taskId) => (taskId === 'task-1' ? 'Починить калитку' : null));
    chat.signInAs(ids.manager);
    const manager = chat.repository();
    await manager.sendMessage(ids.driverConversation, 'task-message', { taskId: 'task-1' });
    const refusal = await manager.sendMessage(ids.driverConversation, 'other', { taskId: 'task-9' }).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ failure: 'notFound' });
    // The refused send came after the good one, so finding 'task-message' as the newest also shows
    // that 'other' was not stored.
    const [newest] = await firstValue(manager.watchMessages(ids.driverConversation));
    expect(newest).toMatchObject({ id: 'task-message', type: 'task', taskTitleSnapshot: 'Починить калитку' });
    expect((await listOf(chat, ids.manager)).get(ids.driverConversation)?.conversation.lastMessagePreview).toBe('Задача: Починить калитку');
  });

  it('deletes a message for everyone, dropping its content and its file; a message id sent twice is stored once', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    const manager = chat.repository();
    // This copy is kept from before the deletion, because the message loses its attachment and
    // with it the path needed to look for the file in storage.
    const video = (await firstValue(manager.watchMessages(ids.chefConversation))).find((message) => message.type === 'video');
    await manager.deleteMessageForEveryone(ids.chefConversation, video!.id);
    // The message keeps its id and its place in the conversation; what remains is a record of type
    // 'deleted' with text and attachment set to null.
    const after = (await firstValue(manager.watchMessages(ids.chefConversation))).find((message) => message.id === video!.id);
    expect(after).toMatchObject({ type: 'deleted', text: null, attachment: null });
    expect(chat.backend.storage.object(video!.attachment!.storagePath)).toBeUndefined();
    expect(await manager.sendMessage(ids.chefConversation, 'twice', { text: 'Раз' })).toMatchObject({ created: true });
    // Repeating a send with the same id and text succeeds instead of failing, so a client unsure
    // of its first attempt can retry. The created flag tells the two outcomes apart.
    expect(await manager.sendMessage(ids.chefConversation, 'twice', { text: 'Раз' })).toMatchObject({ created: false });
  });

  // A row holds the title, the person signed in, the operation and the expected failure. The
  // operations must reject their promise: the catch below would not take an error thrown
  // synchronously.
  it.each<[string, string, (repository: ReturnType<DemoChatBackend['repository']>) => Promise<unknown>, string]>([
    ['the driver edits the manager’s message', ids.driver, (r) => r.editMessage(ids.driverConversation, `${ids.driverConversation}-m01`, 'Иначе'), 'permissionDenied'],
    ['a guard renames the team', ids.guard1, (r) => r.renameGroup(ids.teamConversation, 'Охрана'), 'permissionDenied'],
    ['the manager adds a person without the chat', ids.manager, (r) => r.addGroupMember(ids.teamConversation, 'demo-cleaner'), 'permissionDenied'],
    ['a guard reads the manager’s direct conversation', ids.guard1, (r) => r.markRead(ids.driverConversation, `${ids.driverConversation}-m01`), 'permissionDenied'],
  ])('refuses when %s', async (_, userId, run, failure) => {
    const chat = await demo();
    chat.signInAs(userId);
    expect(await run(chat.repository()).catch((error: unknown) => error)).toMatchObject({ failure });
  });

  // The fields of a row are spread over a valid text message and replace what they name. The album
  // row thus sets text to null, while the task row still carries the text 'x'. Latitude ends at
  // 90, which puts 91 out of range.
  it.each<[string, Record<string, unknown>]>([
    ['a place out of range', { location: { lat: 91, lng: 0 } }],
    ['an album index of 10', { text: null, attachment: null, mediaGroupId: 'g', mediaGroupIndex: 10 }],
    ['a task with a place', { taskId: 't1', location: { lat: 1, lng: 1 } }],
  ])('refuses a send with %s before storing anything', async (_, fields) => {
    const chat = await demo();
    // This lookup knows every task, so the row with a task and a place cannot be refused merely
    // because its task is missing.
    chat.setTaskTitleLookup(async () => 'Задача');
    chat.signInAs(ids.manager);
    // Calls the server function directly, so the refusal is the function's own and not that of a
    // check in the repository before it.
    const call = chat.backend.functions.call('sendChatMessage', { villaId: 'main-villa', conversationId: ids.driverConversation, messageId: 'bad', text: 'x', ...fields });
    expect(await call.catch((error: { code: string }) => error.code)).toBe('functions/invalid-argument');
    expect(chat.backend.firestore.serverData(`villas/main-villa/conversations/${ids.driverConversation}/messages/bad`)).toBeUndefined();
  });

  it('refuses an attachment stored under another message or person', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    // The manager takes part in this conversation and can read the photo, so the refusal below
    // concerns whose file it is, not membership.
    const photo = (await firstValue(chat.repository().watchMessages(ids.chefConversation))).find((message) => message.senderUserId === ids.chef && message.type === 'image');
    const call = chat.backend.functions.call('sendChatMessage', {
      villaId: 'main-villa',
      conversationId: ids.chefConversation,
      messageId: 'borrowed',
      text: null,
      attachment: { ...photo!.attachment },
    });
    expect(await call.catch((error: { code: string }) => error.code)).toBe('functions/permission-denied');
  });

  // A group of two ends as soon as one person goes, whichever way that happens. In the larger team
  // above, the remaining three keep their group.
  it.each([
    ['the admin removes the other', ids.manager, 'remove'],
    ['the admin leaves', ids.manager, 'leave'],
    ['the other leaves', ids.driver, 'leave'],
  ] as const)('ends a group of two when %s, with its messages and files, for both', async (_case, actor, action) => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    const { conversationId } = await chat.repository().startGroupConversation([ids.driver], 'Двое');
    await chat.repository().sendMessage(conversationId, 'photo-1', { attachment: { kind: 'image', bytes: new Uint8Array([1, 2, 3]), fileName: 'p.jpg', contentType: 'image/jpeg' } });
    // Counted after the photo is sent, so the total includes it. The final count must be exactly
    // one lower, which shows that the seed's files survive the end of this group.
    const stored = chat.backend.storage.paths().length;
    chat.signInAs(actor);
    await (action === 'remove' ? chat.repository().removeGroupMember(conversationId, ids.driver) : chat.repository().leaveGroup(conversationId));
    for (const person of [ids.manager, ids.driver]) expect((await listOf(chat, person)).has(conversationId)).toBe(false);
    expect(chat.backend.firestore.serverPaths(`villas/main-villa/conversations/${conversationId}`)).toEqual([]);
    expect(chat.backend.storage.paths()).toHaveLength(stored - 1);
  });

  // The stored content type decides, not the file name: 'p.jpg' with an SVG type is outside the
  // shown types and is wrapped in a plain Blob of equal size. A WeakMap keyed by the stored Blob
  // lets a second request reuse that wrapper.
  it('shows a stored photo by a picture type only: an SVG one comes as plain bytes, the same Blob each time', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    const svg = new Uint8Array([...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]);
    await chat.repository().sendMessage(ids.driverConversation, 'svg-1', { attachment: { kind: 'image', bytes: svg, fileName: 'p.jpg', contentType: 'image/svg+xml' } });
    const sent = (await firstValue(chat.repository().watchMessages(ids.driverConversation))).find((message) => message.id === 'svg-1')!;
    const shown = chat.objectBlob(sent.attachment!.storagePath)!;
    expect([shown.type, shown.size, chat.objectBlob(sent.attachment!.storagePath)]).toEqual(['application/octet-stream', svg.length, shown]);
  });

  it('lets only a person with chat access start a conversation', async () => {
    // Copies the roster with one right taken from the driver. The contacts given to create replace
    // the default ones for the server functions and for the seed.
    const contacts = demoChatContacts().map((contact) => (contact.userId === ids.driver ? { ...contact, canUseChat: false } : contact));
    const chat = await DemoChatBackend.create({ start: DateTime.now(), contacts });
    chat.signInAs(ids.driver);
    // The starts are kept as functions so that the group attempt begins only after the direct one
    // has been refused.
    for (const start of [() => chat.repository().startDirectConversation(ids.chef), () => chat.repository().startGroupConversation([ids.chef, ids.guard1], 'Смена')]) {
      expect(await start().catch((error: unknown) => error)).toMatchObject({ failure: 'permissionDenied', message: 'У вас нет доступа к чату.' });
    }
    chat.signInAs(ids.chef);
    expect((await chat.repository().startDirectConversation(ids.guard1)).created).toBe(true);
  });

  it('keeps a group readable for the others after its creator leaves', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    await chat.repository().leaveGroup(ids.teamConversation);
    const list = await listOf(chat, ids.driver);
    expect(list.get(ids.teamConversation)?.conversation.participantIds).toEqual([ids.guard1, ids.guard2, ids.driver, ids.chef]);
    // With the manager gone, the admin list holds guard1, who now stands first among the remaining
    // participants, so the group is not left without an admin.
    expect(list.get(ids.teamConversation)?.conversation.adminUserIds).toEqual([ids.guard1]);
  });
});
