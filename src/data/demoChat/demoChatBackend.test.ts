/*
 * Drives the demo chat backend as several users in turn and compares what each of them sees.
 * Signing in switches the user on the shared backend, and a repository is then taken for that
 * user, so the order of `signInAs` and `repository()` matters. Conversation lists are read by
 * recording a live stream until the backend has settled. Each test creates its own backend, so
 * changes to the seed do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { firstValue } from '../../core/stream';
import type { ChatConversationSummary } from '../models/chatRecords';
import { recordStream, settle } from '../repositories/chatTestKit';
import { DemoChatBackend } from './demoChatBackend';
import { demoChatIds as ids } from './demoChatSeed';

/**
 * A fixed start time, so that the runs do not depend on the day they are made.
 */
async function demo() {
  return DemoChatBackend.create({ start: DateTime.utc(2026, 12, 26, 12) });
}

/**
 * Leaves `userId` signed in, so a repository taken after this call belongs to that user. Summaries
 * are keyed by conversation id, and a stream that delivered no list reads as an empty map.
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
    expect(team.last()?.length).toBe(40);
    expect(team.errors).toEqual([]);
  });

  it('brings the manager’s text to the driver with one unread, and the files of the seed download', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    const manager = chat.repository();
    const messageId = manager.createMessageId(ids.driverConversation);
    await manager.sendMessage(ids.driverConversation, messageId, { text: 'Выезжаем через десять минут.' });
    const pdf = (await firstValue(manager.watchMessages(ids.chefConversation))).find((message) => message.type === 'file');
    // PDF data begins with the characters `%PDF`, so the first four bytes show that real file
    // content came back.
    expect(new TextDecoder().decode((await manager.downloadAttachment(pdf!.attachment!)).slice(0, 4))).toBe('%PDF');
    const list = await listOf(chat, ids.driver);
    // Counts only the message just sent: the driver starts with nothing unread here, while the
    // sender's own counts are separate.
    expect(list.get(ids.driverConversation)?.memberState.unreadCount).toBe(1);
    expect(list.get(ids.driverConversation)?.conversation.lastMessagePreview).toBe('Выезжаем через десять минут.');
    const messages = await firstValue(chat.repository().watchMessages(ids.driverConversation));
    // The message just sent is at index 0, so message lists run from newest to oldest.
    expect(messages[0]).toMatchObject({ id: messageId, senderUserId: ids.manager, senderNameSnapshot: 'Виктор Ильин' });
  });

  it('starts one direct conversation per pair and refuses a stranger', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    const manager = chat.repository();
    // The seed already holds this pair's conversation, so its id comes back with `created: false`.
    // The next pair has none: the first call creates it and the second finds the same one.
    expect(await manager.startDirectConversation(ids.driver)).toEqual({ conversationId: ids.driverConversation, created: false });
    const first = await manager.startDirectConversation('demo-chief');
    expect(first.created).toBe(true);
    expect(await manager.startDirectConversation('demo-chief')).toEqual({ conversationId: first.conversationId, created: false });
    // The `catch` turns the rejection into a value to inspect; a send that went through would
    // return something else and fail the match.
    const refusal = await manager.sendMessage(ids.guardsConversation, 'm1', { text: 'Привет' }).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ failure: 'permissionDenied', message: 'Вы не участник этого диалога.' });
  });

  it('drops the group from the list of a removed member and of one who leaves', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    // Two ways out of the group: the manager removes the chef, while the driver has to be signed
    // in to leave for himself.
    await chat.repository().removeGroupMember(ids.teamConversation, ids.chef);
    chat.signInAs(ids.driver);
    await chat.repository().leaveGroup(ids.teamConversation);
    expect((await listOf(chat, ids.chef)).has(ids.teamConversation)).toBe(false);
    expect((await listOf(chat, ids.driver)).has(ids.teamConversation)).toBe(false);
    // Seen by a member who stayed: the manager and both guards remain, so the departures reached
    // the shared conversation and not just the lists of those who left.
    expect((await listOf(chat, ids.guard1)).get(ids.teamConversation)?.conversation.participantIds).toEqual([ids.manager, ids.guard1, ids.guard2]);
  });

  it('brings a deleted conversation back without its old messages when a new one comes', async () => {
    const chat = await demo();
    chat.signInAs(ids.manager);
    // Deletes it from the manager's view only; the driver can still write to the same conversation
    // id below.
    await chat.repository().deleteConversation(ids.driverConversation);
    expect((await listOf(chat, ids.manager)).has(ids.driverConversation)).toBe(false);
    chat.signInAs(ids.driver);
    const driver = chat.repository();
    await driver.sendMessage(ids.driverConversation, driver.createMessageId(ids.driverConversation), { text: 'Вы здесь?' });
    expect((await listOf(chat, ids.manager)).has(ids.driverConversation)).toBe(true);
    // The list read just above left the manager signed in, so these are the manager's messages:
    // the new one alone, without those from before the deletion.
    const messages = await firstValue(chat.repository().watchMessages(ids.driverConversation));
    expect(messages.map((message) => message.text)).toEqual(['Вы здесь?']);
  });
});
