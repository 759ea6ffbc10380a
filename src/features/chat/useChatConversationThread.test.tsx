/*
 * Exercises the conversation hook end to end against an in-memory chat backend, and the builder
 * that turns picked media into outgoing entries. Conversation tests open the hook through
 * `thread`, act through the hook or directly on the backend, then compare what the hook shows with
 * what the backend recorded. Failures are staged by overriding a backend function, failing an
 * upload midway or going offline, and are undone before the retry. One backend holds the signed-in
 * user for both the hook and the simulated other people, so a test that writes as somebody else
 * switches back to the manager afterwards. The media batch tests need no hook, only a device file
 * store filled with blobs of chosen sizes.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { MemoryFunctionsError } from '../../core/backend/memoryBackend';
import { DateTime } from '../../core/dateTime';
import { firstValue } from '../../core/stream';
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

/**
 * Russian is chosen on purpose: the refusal texts asserted further down are compared word for word
 * with this locale's strings.
 */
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

/**
 * Resolves only once the first page has arrived, so tests start from a loaded conversation. The
 * repository is created once, outside the render callback, because the hook subscribes again
 * whenever that object changes. `clearedAt` is a prop so that a test can rerender with a later
 * clearing time.
 */
async function thread(conversationId: string) {
  const chat = await DemoChatBackend.create({ start: DateTime.now() });
  chat.signInAs(ids.manager);
  const repository = chat.repository();
  const hook = renderHook(({ clearedAt }: { clearedAt: DateTime | null }) => useChatConversationThread(repository, conversationId, manager, strings, () => null, clearedAt), {
    initialProps: { clearedAt: null as DateTime | null },
  });
  await waitFor(() => expect(hook.result.current.stream.status).toBe('data'));
  // Filters the log anew on each call, so a test can poll it inside `waitFor`. Calls whose handler
  // threw are in the log too, and the retry counts below depend on that.
  const calls = (name: string) => chat.backend.functions.calls.filter((call) => call.name === name);
  return { chat, repository, hook, calls };
}

/**
 * Registers the working handlers again over one that a test replaced with a throwing version; this
 * is how the server "comes back" without losing stored data.
 */
const restoreServer = (chat: DemoChatBackend) => registerChatFunctions(chat.backend, { contacts: demoChatContacts, taskTitle: async () => null });

describe('the conversation thread', () => {
  it('retries a failed send under the same id and uploads its photo once', async () => {
    const { chat, repository, hook, calls } = await thread(ids.driverConversation);
    const upload = vi.spyOn(chat.backend.storage, 'uploadBytesResumable');
    // Only the final function call fails, while storage keeps working. The photo is therefore
    // already uploaded when the send is rejected, which is the state the retry has to cope with.
    chat.backend.functions.registerFunction('sendChatMessage', () => {
      throw new MemoryFunctionsError('unavailable', 'Нет связи с сервером.');
    });
    const id = repository.createMessageId(ids.driverConversation);
    const photo = { kind: 'image' as const, bytes: new Uint8Array([1, 2, 3]), fileName: 'p.jpg', contentType: 'image/jpeg' };
    // The rejection is asserted inside `act` so that the state updates marking the entry as failed
    // are flushed before the next line reads it.
    await act(async () => {
      await expect(hook.result.current.sendPending([pendingChatMessage({ id, createdAt: DateTime.now(), attachment: photo, localPath: 'device://chat-media/x/p.jpg' })])).rejects.toThrow('Нет связи с сервером.');
    });
    expect(hook.result.current.entries[0]).toMatchObject({ id, isFailed: true, isSending: false });
    expect(upload).toHaveBeenCalledTimes(1);
    restoreServer(chat);
    // The failed entry is still held as pending, with its id and attachment, so the retry needs
    // nothing but the id.
    await act(() => hook.result.current.retryPending(id));
    await waitFor(() => expect(hook.result.current.entries[0]).toMatchObject({ id, isFailed: false, isSending: false, imageReference: expect.stringMatching(/^storage:\/\//) }));
    expect(upload).toHaveBeenCalledTimes(1);
    // The same id in both calls makes the second attempt concern the same message; a fresh id
    // could leave two messages if the first call had got through.
    expect(calls('sendChatMessage').map((call) => (call.data as { messageId: string }).messageId)).toEqual([id, id]);
  });

  it('marks the newest foreign message read once, and again after a failure', async () => {
    const { chat, hook, calls } = await thread(ids.driverConversation);
    await waitFor(() => expect(calls('markChatRead')).toHaveLength(1));
    expect(calls('markChatRead')[0]!.data).toMatchObject({ lastReadMessageId: `${ids.driverConversation}-m10` });
    // The person's own newest message asks for nothing.
    await act(() => hook.result.current.sendPending([pendingChatMessage({ id: 'own-1', createdAt: DateTime.now(), text: 'Иду' })]));
    await waitFor(() => expect(hook.result.current.loaded[0]?.id).toBe('own-1'));
    // With an own message at the top, the hook's read effect returns early, so the count stays at
    // the one call for `m10`.
    expect(calls('markChatRead')).toHaveLength(1);

    chat.backend.functions.registerFunction('markChatRead', () => {
      throw new MemoryFunctionsError('unavailable');
    });
    // The driver writes through the same backend, so the message reaches the manager's open stream
    // as a foreign one. Signing back in as the manager restores the identity the hook works under.
    chat.signInAs(ids.driver);
    await chat.repository().sendMessage(ids.driverConversation, 'driver-1', { text: 'Еду' });
    chat.signInAs(ids.manager);
    // The second call is the one that throws. Its failure clears the remembered id, but shows
    // nothing to the person.
    await waitFor(() => expect(calls('markChatRead')).toHaveLength(2));
    restoreServer(chat);
    chat.signInAs(ids.driver);
    // An edit changes the list without changing which message is newest. The hook tries `driver-1`
    // again only because the failure cleared the remembered id; had it been kept, the effect would
    // return and the count would stay at 2.
    await chat.repository().editMessage(ids.driverConversation, 'driver-1', 'Еду уже');
    chat.signInAs(ids.manager);
    await waitFor(() => expect(calls('markChatRead')).toHaveLength(3));
    expect(calls('markChatRead').map((call) => (call.data as { lastReadMessageId: string }).lastReadMessageId).slice(1)).toEqual(['driver-1', 'driver-1']);
  });

  it('keeps paging when a message among the newest 40 is hidden for the person', async () => {
    const { repository, hook } = await thread(ids.teamConversation);
    // Hidden through the repository, not the hook, so the change comes in by the stream: 40
    // messages minus the hidden one leaves 39.
    await repository.deleteMessageForMe(ids.teamConversation, `${ids.teamConversation}-m149`);
    await waitFor(() => expect(hook.result.current.loaded).toHaveLength(39));
    // Judging by the visible count, 39 being less than 40 would look like the end of the history.
    // The hook relies on the backend's own page-full flag, which counts hidden messages.
    expect(hook.result.current.hasOlderMessages).toBe(true);
    await act(() => hook.result.current.loadOlder());
    // Another full page would bring 39 + 40 = 79, so more than 70 shows that nearly a whole page
    // was added, without tying the test to the exact seed.
    expect(hook.result.current.loaded.length).toBeGreaterThan(70);
    expect(hook.result.current.hasOlderMessages).toBe(true);
  });
});

describe('the older pages of the team chat', () => {
  const team = (number: number) => `${ids.teamConversation}-m${String(number).padStart(3, '0')}`;
  // Loads one page beyond the live one and checks that `m101` is there. Without that precondition,
  // later checks that an entry has gone could pass for the wrong reason.
  async function withOlderPage() {
    const opened = await thread(ids.teamConversation);
    await act(() => opened.hook.result.current.loadOlder());
    // Reads `result.current` at each call; a captured `entries` array would keep showing an
    // earlier render.
    const entry = (id: string) => opened.hook.result.current.entries.find((candidate) => candidate.id === id);
    expect(entry(team(101))).toBeDefined();
    return { ...opened, entry };
  }
  // Asks the backend itself, bypassing the hook's state. Starting from the current time with a
  // limit of 200 reaches back past the older page in one read, and it reads as the signed-in
  // person, so messages hidden for them are absent.
  const stored = async (chat: DemoChatBackend, id: string) => (await chat.repository().loadMessagesBefore(ids.teamConversation, { createdAt: DateTime.now(), messageId: 'zzz' }, 200)).find((message) => message.id === id);

  it('show the person’s edit, deletion for everyone and deletion for them at once, as the backend has them', async () => {
    const { chat, hook, entry } = await withOlderPage();
    // The spaces around the text check that the hook's local patch and the backend trim alike;
    // otherwise the shown text would change on the next read.
    await act(() => hook.result.current.editMessage(team(106), ' Планёрка в 10:00 '));
    // No `waitFor` here: the stream covers only the newest page, so the older copy must already be
    // patched when the edit resolves.
    expect(entry(team(106))).toMatchObject({ text: 'Планёрка в 10:00', isEdited: true });
    expect(await stored(chat, team(106))).toMatchObject({ text: 'Планёрка в 10:00', editedAt: expect.any(DateTime) });
    await act(() => hook.result.current.deleteForEveryone(team(101)));
    expect(entry(team(101))).toMatchObject({ text: null, isDeleted: true });
    expect((await stored(chat, team(101)))?.type).toBe('deleted');
    await act(() => hook.result.current.deleteForMe(team(96)));
    // The two deletions differ: one for everyone leaves an entry with null text, while one for the
    // person removes the entry from the list.
    expect(entry(team(96))).toBeUndefined();
    expect(await stored(chat, team(96))).toBeUndefined();
  });

  it.each([
    ['here', false],
    ['on another device', true],
  ])('drop everything at or before a history cleared %s', async (_where, elsewhere) => {
    const { repository, hook } = await withOlderPage();
    // A clearing made elsewhere reaches the hook only as a new `clearedAt`, which filters the
    // older pages it still holds. Clearing through the hook drops those pages directly, while
    // `clearedAt` stays null.
    if (elsewhere) {
      await repository.clearConversation(ids.teamConversation);
      const summary = await firstValue(repository.watchConversation(ids.teamConversation));
      hook.rerender({ clearedAt: summary!.memberState.clearedAt });
    } else {
      await act(() => hook.result.current.clearHistory());
    }
    await waitFor(() => expect(hook.result.current.entries).toEqual([]));
  });

  it('read a shown page again after a change, with what others changed meanwhile', async () => {
    const { chat, hook, entry } = await withOlderPage();
    // Installed after the older page was loaded, so that first read is not counted.
    const reads = vi.spyOn(chat.backend.firestore, 'getDocs');
    // Shown before any change: the page as read stands.
    act(() => hook.result.current.showEntries([team(102)]));
    expect(reads).not.toHaveBeenCalled();
    chat.signInAs(ids.guard1);
    await chat.repository().editMessage(ids.teamConversation, team(102), 'Обход завершён в 23:00.');
    chat.signInAs(ids.manager);
    // The guard's edit lies outside the live page and goes unnoticed. The person's own edit raises
    // the hook's change counter above the value stored with the page, which makes the page due for
    // another read.
    await act(() => hook.result.current.editMessage(team(106), 'Планёрка в 10:00'));
    // Being due is not enough: the old copy stays until the page is reported as on screen.
    expect(entry(team(102))?.isEdited).toBe(false);
    act(() => hook.result.current.showEntries([team(102)]));
    await waitFor(() => expect(entry(team(102))).toMatchObject({ text: 'Обход завершён в 23:00.', isEdited: true }));
    // The second read replaces the whole page, so the person's own edit must come back from the
    // backend and not just survive as a local patch.
    expect(entry(team(106))).toMatchObject({ text: 'Планёрка в 10:00', isEdited: true });
  });
});

describe('a failed outgoing entry', () => {
  const photo = (name: string) => ({ kind: 'image' as const, bytes: new Uint8Array([1, 2, 3]), fileName: name, contentType: 'image/jpeg' });

  it('of an album: the album’s retry sends every failed item, not only its first', async () => {
    const { chat, repository, hook } = await thread(ids.driverConversation);
    const [a, b, c] = [1, 2, 3].map(() => repository.createMessageId(ids.driverConversation)) as [string, string, string];
    // Creation times one millisecond apart keep the items in order, and the shared group id is
    // built from the first item's id.
    const album = [a, b, c].map((id, index) =>
      pendingChatMessage({ id, createdAt: DateTime.now().addMilliseconds(index), attachment: photo(`${index}.jpg`), localPath: `device://chat-media/${index}/p.jpg`, mediaGroupId: `media-${a}`, mediaGroupIndex: index }),
    );
    const path = (id: string) => `villas/main-villa/chat/${ids.driverConversation}/${ids.manager}/${id}/attachment`;
    // The first item is left to succeed, giving a mixed album: `a` stored, `b` and `c` failed.
    chat.backend.storage.failNextUploadMidway('storage/unknown', path(b));
    chat.backend.storage.failNextUploadMidway('storage/unknown', path(c));
    await act(async () => {
      await expect(hook.result.current.sendPending(album)).rejects.toBeDefined();
    });
    await waitFor(() => expect(hook.result.current.loaded.map((message) => message.id)).toContain(a));
    const shown = hook.result.current.entries[0]!;
    // The album goes by the id of its first item and counts as failed although that item arrived,
    // because others in it did not.
    expect([shown.id, shown.isFailed, shown.albumItems.map((item) => [item.messageId, item.isFailed])]).toEqual([a, true, [[a, false], [b, true], [c, true]]]);
    // Given `a`, the retry picks out the failed items `b` and `c`. Looking up `a` alone among the
    // outgoing messages would find nothing, since the stored copy has already replaced it.
    await act(() => hook.result.current.retryEntry(a));
    await waitFor(() => expect(hook.result.current.entries[0]!.albumItems.map((item) => [item.messageId, item.isFailed, item.isSending])).toEqual([a, b, c].map((id) => [id, false, false])));
    // Counts stored messages, not outgoing ones: three means both retries arrived and `a` was not
    // sent twice.
    expect(hook.result.current.loaded.filter((message) => message.mediaGroupId === `media-${a}`)).toHaveLength(3);
  });

  // The last two columns are whether the backend is offline and whether a retry is offered. A
  // refusal of the message itself would repeat, so it gets none; a lost connection may pass.
  it.each([
    ['a text over the limit, refused before it goes', 'а'.repeat(4001), false, false],
    ['a lost connection', 'Иду', true, true],
  ])('after %s offers a retry only if one can succeed, and is removed from the device alone', async (_case, text, offline, retryable) => {
    const { chat, hook } = await thread(ids.driverConversation);
    chat.backend.setOffline(offline);
    await act(async () => {
      await expect(hook.result.current.sendPending([pendingChatMessage({ id: 'own-1', createdAt: DateTime.now(), text })])).rejects.toBeDefined();
    });
    expect(hook.result.current.entries[0]).toMatchObject({ id: 'own-1', isFailed: true, canRetry: retryable });
    // Keeps the number, not the array, because the log goes on growing. An equal count afterwards
    // shows that discarding made no backend function call.
    const calls = chat.backend.functions.calls.length;
    act(() => hook.result.current.discardEntry('own-1'));
    expect(hook.result.current.entries.map((entry) => entry.id)).not.toContain('own-1');
    expect(chat.backend.functions.calls).toHaveLength(calls);
  });
});

describe('a photo sent offline', () => {
  it('fails at once with a retry, which sends it once back online', async () => {
    const { chat, repository, hook } = await thread(ids.driverConversation);
    const id = repository.createMessageId(ids.driverConversation);
    chat.backend.setOffline(true);
    const photo = { kind: 'image' as const, bytes: new Uint8Array([1, 2, 3]), fileName: 'p.jpg', contentType: 'image/jpeg' };
    // The send has to reject by itself while offline; an upload that kept waiting for a connection
    // would leave this `await` hanging until the test timed out.
    await act(async () => {
      await expect(hook.result.current.sendPending([pendingChatMessage({ id, createdAt: DateTime.now(), attachment: photo, localPath: 'device://chat-media/x/p.jpg' })])).rejects.toBeDefined();
    });
    expect(hook.result.current.entries[0]).toMatchObject({ id, isFailed: true, canRetry: true });
    chat.backend.setOffline(false);
    await act(() => hook.result.current.retryEntry(id));
    await waitFor(() => expect(hook.result.current.entries[0]).toMatchObject({ id, isFailed: false, isSending: false }));
  });
});

describe('a media batch', () => {
  // Only path and size matter here, so each blob is just that many zero bytes.
  const files = async (sizes: Record<string, number>) => {
    const store = new MemoryDeviceFileStore();
    for (const [path, size] of Object.entries(sizes)) await store.put(path, new Blob([new Uint8Array(size)]));
    return store;
  };
  const time = DateTime.utc(2025, 3, 8, 12);

  it('sends one photo without a group', async () => {
    const store = await files({ 'device://chat-media/a/one.JPG': 3 });
    // The upper-case extension still has to give `image/jpeg`, with the file name kept as it was.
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
    // The last column is the offset from `time`: the second entry is 1 ms later, which preserves
    // the picked order when messages are sorted by creation time.
    expect(entries.map((entry) => [entry.id, entry.mediaGroupId, entry.mediaGroupIndex, entry.text, entry.createdAt.millisecondsSinceEpoch - time.millisecondsSinceEpoch])).toEqual([
      ['m1', 'media-m1', 0, 'Терраса', 0],
      ['m2', 'media-m1', 1, null, 1],
    ]);
  });

  // The first size is 26,214,401 bytes, one over the limit. Both photo cases expect the general
  // file message, although the video text is what the test passes in.
  it.each([
    ['a photo over 25 MiB', 'device://chat-media/1/big.jpg', 'image', 25 * 1024 * 1024 + 1, 'Файл должен быть меньше 25 МБ.'],
    ['an empty photo', 'device://chat-media/1/empty.png', 'image', 0, 'Файл должен быть меньше 25 МБ.'],
    ['a Matroska video', 'device://chat-media/1/trip.mkv', 'video', 10, 'Неподдерживаемый формат видео.'],
  ] as const)('refuses a batch with %s before any entry, since no retry could send it', async (_case, path, kind, size, message) => {
    const store = await files({ 'device://chat-media/0/p.jpg': 1, [path]: size });
    // A valid photo comes first, so the rejection shows that one bad item stops the whole batch
    // instead of letting the good one through.
    const items = [{ path: 'device://chat-media/0/p.jpg', kind: 'image' as const }, { path, kind }];
    await expect(chatMediaBatchEntries({ items }, ['m0', 'm1'], time, store, strings.chatVideoTooLarge)).rejects.toMatchObject({ message });
  });

  it('refuses a batch whose video is over 25 MiB, before any entry', async () => {
    // Ten items with the video at index 3 place the oversized file in the middle. At 30 MiB it is
    // over the 25 MiB limit, while the photos are one byte each.
    const paths = Array.from({ length: 10 }, (_value, index) => `device://chat-media/${index}/${index === 3 ? 'v.webm' : 'p.jpg'}`);
    const store = await files(Object.fromEntries(paths.map((path, index) => [path, index === 3 ? 30 * 1024 * 1024 : 1])));
    const items = paths.map((path, index) => ({ path, kind: index === 3 ? ('video' as const) : ('image' as const) }));
    // For a video the caller's own text is used, with the failure kind `attachmentTooLarge`, which
    // the hook also treats as final.
    await expect(chatMediaBatchEntries({ items }, paths.map((_path, index) => `m${index}`), time, store, strings.chatVideoTooLarge)).rejects.toMatchObject({
      failure: 'attachmentTooLarge',
      message: 'Видео слишком большое для отправки.',
    });
  });
});
