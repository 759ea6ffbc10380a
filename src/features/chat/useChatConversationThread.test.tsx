import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { MemoryFunctionsError } from '../../core/backend/memoryBackend';
import { DateTime } from '../../core/dateTime';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import { AppUser } from '../../data/models/auth/appUser';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { registerChatFunctions } from '../../data/repositories/chat/chatBackendFunctions';
import { DemoChatBackend, demoChatContacts } from '../../data/repositories/chat/demoChatBackend';
import { demoChatIds as ids } from '../../data/seed/chat/demoChatSeed';
import { chatMediaBatchEntries } from './chatMediaBatchEntries';
import { pendingChatMessage } from './chatConversationRules';
import { ChatStrings } from './chatStrings';
import { useChatConversationThread } from './useChatConversationThread';

const strings = ChatStrings.of(AppLocalizations.forLocale('ru'));
const manager = new AppUser({
  id: ids.manager,
  displayName: 'Виктор Ильин',
  email: 'manager@quorvane.demo',
  role: 'chiefManager',
  permissions: UserPermissions.defaultsFor('chiefManager'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});

async function thread(conversationId: string) {
  const chat = await DemoChatBackend.create({ start: DateTime.now() });
  chat.signInAs(ids.manager);
  const repository = chat.repository();
  const hook = renderHook(() => useChatConversationThread(repository, conversationId, manager, strings, () => null));
  await waitFor(() => expect(hook.result.current.stream.status).toBe('data'));
  const calls = (name: string) => chat.backend.functions.calls.filter((call) => call.name === name);
  return { chat, repository, hook, calls };
}

const restoreServer = (chat: DemoChatBackend) => registerChatFunctions(chat.backend, { contacts: demoChatContacts, taskTitle: async () => null });

describe('the conversation thread', () => {
  it('retries a failed send under the same id and uploads its photo once', async () => {
    const { chat, repository, hook, calls } = await thread(ids.driverConversation);
    const upload = vi.spyOn(chat.backend.storage, 'uploadBytesResumable');
    chat.backend.functions.registerFunction('sendChatMessage', () => {
      throw new MemoryFunctionsError('unavailable', 'Нет связи с сервером.');
    });
    const id = repository.createMessageId(ids.driverConversation);
    const photo = { kind: 'image' as const, bytes: new Uint8Array([1, 2, 3]), fileName: 'p.jpg', contentType: 'image/jpeg' };
    await act(async () => {
      await expect(hook.result.current.sendPending([pendingChatMessage({ id, createdAt: DateTime.now(), attachment: photo, localPath: 'device://chat-media/x/p.jpg' })])).rejects.toThrow('Нет связи с сервером.');
    });
    expect(hook.result.current.entries[0]).toMatchObject({ id, isFailed: true, isSending: false });
    expect(upload).toHaveBeenCalledTimes(1);
    restoreServer(chat);
    await act(() => hook.result.current.retryPending(id));
    await waitFor(() => expect(hook.result.current.entries[0]).toMatchObject({ id, isFailed: false, isSending: false, imageReference: expect.stringMatching(/^storage:\/\//) }));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(calls('sendChatMessage').map((call) => (call.data as { messageId: string }).messageId)).toEqual([id, id]);
  });

  it('marks the newest foreign message read once, and again after a failure', async () => {
    const { chat, hook, calls } = await thread(ids.driverConversation);
    await waitFor(() => expect(calls('markChatRead')).toHaveLength(1));
    expect(calls('markChatRead')[0]!.data).toMatchObject({ lastReadMessageId: `${ids.driverConversation}-m10` });
    // The person's own newest message asks for nothing.
    await act(() => hook.result.current.sendPending([pendingChatMessage({ id: 'own-1', createdAt: DateTime.now(), text: 'Иду' })]));
    await waitFor(() => expect(hook.result.current.loaded[0]?.id).toBe('own-1'));
    expect(calls('markChatRead')).toHaveLength(1);

    chat.backend.functions.registerFunction('markChatRead', () => {
      throw new MemoryFunctionsError('unavailable');
    });
    chat.signInAs(ids.driver);
    await chat.repository().sendMessage(ids.driverConversation, 'driver-1', { text: 'Еду' });
    chat.signInAs(ids.manager);
    await waitFor(() => expect(calls('markChatRead')).toHaveLength(2));
    restoreServer(chat);
    chat.signInAs(ids.driver);
    await chat.repository().editMessage(ids.driverConversation, 'driver-1', 'Еду уже');
    chat.signInAs(ids.manager);
    await waitFor(() => expect(calls('markChatRead')).toHaveLength(3));
    expect(calls('markChatRead').map((call) => (call.data as { lastReadMessageId: string }).lastReadMessageId).slice(1)).toEqual(['driver-1', 'driver-1']);
  });

  it('keeps paging when a message among the newest 40 is hidden for the person', async () => {
    const { repository, hook } = await thread(ids.teamConversation);
    await repository.deleteMessageForMe(ids.teamConversation, `${ids.teamConversation}-m149`);
    await waitFor(() => expect(hook.result.current.loaded).toHaveLength(39));
    expect(hook.result.current.hasOlderMessages).toBe(true);
    await act(() => hook.result.current.loadOlder());
    expect(hook.result.current.loaded.length).toBeGreaterThan(70);
    expect(hook.result.current.hasOlderMessages).toBe(true);
  });
});

describe('a media batch', () => {
  const files = async (sizes: Record<string, number>) => {
    const store = new MemoryDeviceFileStore();
    for (const [path, size] of Object.entries(sizes)) await store.put(path, new Blob([new Uint8Array(size)]));
    return store;
  };
  const time = DateTime.utc(2025, 3, 8, 12);

  it('sends one photo without a group', async () => {
    const store = await files({ 'device://chat-media/a/one.JPG': 3 });
    const [entry] = await chatMediaBatchEntries({ items: [{ path: 'device://chat-media/a/one.JPG', kind: 'image' }], caption: 'Вот' }, ['m1'], time, store, 'big');
    expect(entry).toMatchObject({ id: 'm1', text: 'Вот', mediaGroupId: null, mediaGroupIndex: null, attachment: { kind: 'image', fileName: 'one.JPG', contentType: 'image/jpeg' } });
  });

  it('sends two photos as one group under the first id, the caption on the first only', async () => {
    const store = await files({ 'device://chat-media/a/1.png': 1, 'device://chat-media/b/2.png': 1 });
    const entries = await chatMediaBatchEntries(
      { items: [{ path: 'device://chat-media/a/1.png', kind: 'image' }, { path: 'device://chat-media/b/2.png', kind: 'image' }], caption: 'Терраса' },
      ['m1', 'm2'],
      time,
      store,
      'big',
    );
    expect(entries.map((entry) => [entry.id, entry.mediaGroupId, entry.mediaGroupIndex, entry.text, entry.createdAt.millisecondsSinceEpoch - time.millisecondsSinceEpoch])).toEqual([
      ['m1', 'media-m1', 0, 'Терраса', 0],
      ['m2', 'media-m1', 1, null, 1],
    ]);
  });

  it('refuses a batch whose video is over 25 MiB, before any entry', async () => {
    const paths = Array.from({ length: 10 }, (_value, index) => `device://chat-media/${index}/${index === 3 ? 'v.webm' : 'p.jpg'}`);
    const store = await files(Object.fromEntries(paths.map((path, index) => [path, index === 3 ? 30 * 1024 * 1024 : 1])));
    const items = paths.map((path, index) => ({ path, kind: index === 3 ? ('video' as const) : ('image' as const) }));
    await expect(chatMediaBatchEntries({ items }, paths.map((_path, index) => `m${index}`), time, store, strings.chatVideoTooLarge)).rejects.toMatchObject({
      failure: 'attachmentTooLarge',
      message: 'Видео слишком большое для отправки.',
    });
  });
});
