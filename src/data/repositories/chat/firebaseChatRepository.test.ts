/*
 * Runs the chat repository against an in-memory backend and checks what reaches the callables and
 * the storage, and which failure the caller sees. Most cases are table rows that reduce a call to
 * a pair of failure and message, then count the callable requests, so a refusal is also shown to
 * happen before the server is asked. The remaining tests look at the exact request data, at the
 * reuse of an upload after a failed send, and at how backend errors turn into chat errors. Each
 * test builds its own kit, because uploads, recorded calls and the offline switch live in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFunctionsError, type CallableHandler } from '../../../core/backend/memoryBackend';
import { FormatError } from '../../../core/errors';
import { ChatException, ChatLocation, type ChatAttachmentDraft } from '../../models/chat/chatRecords';
import type { SendChatMessageOptions } from './chatRepository';
import { chatKit } from './chatTestKit';

/**
 * The stock answers are functions, so they serve directly as callable handlers and give a fresh
 * object each time.
 */
const sent = () => ({ conversationId: 'c1', messageId: 'm1', created: true });
const updated = () => ({ conversationId: 'c1', updated: true });

/**
 * Falls back to a handler that accepts the send, so a test names a handler only when the server's
 * answer matters to it.
 */
function sendKit(options: { userId?: string | null; sendChatMessage?: CallableHandler } = {}) {
  return chatKit({ ...options, handlers: { sendChatMessage: options.sendChatMessage ?? sent } });
}

/**
 * A valid image of four bytes. The given fields are spread last and replace the defaults, so a
 * case spells out just the field it is about.
 */
function draft(fields: Partial<ChatAttachmentDraft> = {}): ChatAttachmentDraft {
  return { kind: 'image', bytes: new Uint8Array([1, 2, 3, 4]), fileName: 'photo.jpg', contentType: 'image/jpeg', ...fields };
}

/**
 * Turns the outcome into a comparable pair. Success gives 'sent' for whatever call was run,
 * including edits and downloads, not just for sending.
 */
async function refusal(run: () => Promise<unknown>): Promise<[string, string]> {
  try {
    await run();
  } catch (error) {
    // An error of another class fails the test right here, so each refusal compared in the tables
    // is also known to be a ChatException.
    expect(error).toBeInstanceOf(ChatException);
    return [(error as ChatException).failure, (error as ChatException).message];
  }
  return ['sent', ''];
}

const invalid = (message: string): [string, string] => ['invalidArgument', message];
/**
 * Shared by the upload and download cases. The limit behind the text is 26,214,400 bytes, that is
 * 25 × 1024 × 1024.
 */
const tooLarge: [string, string] = ['attachmentTooLarge', 'Размер файла не должен превышать 25 МБ.'];

describe('sending a message', () => {
  // Many rows sit on both sides of a limit: 4000 and 4001 characters, album index 9 and 10,
  // 26,214,400 and 26,214,401 bytes. Others fix the order of checks: 'c 1' comes with empty
  // options, which would be refused too, so the message shows that the id is checked first. The
  // content type ' ;x' is trimmed to ';x' and cut at the semicolon, which leaves nothing. A file
  // name that is too long gives the text message, because both go through the same text check.
  it.each<[string, string, SendChatMessageOptions, [string, string]]>([
    ['a text of blanks', 'c1', { text: '   ' }, invalid('Некорректный текст сообщения.')],
    ['a text of 4001', 'c1', { text: 'я'.repeat(4001) }, invalid('Некорректный текст сообщения.')],
    ['a text of 4000 after trimming', 'c1', { text: ` ${'я'.repeat(4000)} ` }, ['sent', '']],
    ['a bad conversation id before any content check', 'c 1', {}, invalid('Некорректное поле conversationId.')],
    ['a reply id alone', 'c1', { replyToMessageId: 'm0' }, invalid('Сообщение не может быть пустым.')],
    ['text with a reply id', 'c1', { text: 'Да', replyToMessageId: 'm0' }, ['sent', '']],
    ['text with a task', 'c1', { text: 'См.', taskId: 't1' }, ['sent', '']],
    ['text with a location', 'c1', { text: 'Здесь', location: new ChatLocation(1, 2) }, ['sent', '']],
    ['an attachment with a location', 'c1', { attachment: draft(), location: new ChatLocation(1, 2) }, invalid('Сообщение может содержать только один тип структурированного контента.')],
    ['album index 9', 'c1', { attachment: draft(), mediaGroupId: 'g1', mediaGroupIndex: 9 }, ['sent', '']],
    ['album index 10', 'c1', { attachment: draft(), mediaGroupId: 'g1', mediaGroupIndex: 10 }, invalid('Некорректная группа медиа.')],
    ['album index -1', 'c1', { attachment: draft(), mediaGroupId: 'g1', mediaGroupIndex: -1 }, invalid('Некорректная группа медиа.')],
    ['an index without an album', 'c1', { attachment: draft(), mediaGroupIndex: 1 }, invalid('Некорректная группа медиа.')],
    ['an album with a file', 'c1', { attachment: draft({ kind: 'file' }), mediaGroupId: 'g1', mediaGroupIndex: 0 }, invalid('Группа медиа может содержать только фото и видео.')],
    ['an album without an attachment', 'c1', { text: 'a', mediaGroupId: 'g1', mediaGroupIndex: 0 }, invalid('Группа медиа может содержать только фото и видео.')],
    ['a video of another type', 'c1', { attachment: draft({ kind: 'video', contentType: 'video/avi' }) }, invalid('Неподдерживаемый формат видео.')],
    ['an empty content type', 'c1', { attachment: draft({ contentType: ' ;x' }) }, invalid('Не удалось определить тип файла.')],
    ['an empty file', 'c1', { attachment: draft({ bytes: new Uint8Array(0) }) }, invalid('Выбранный файл пуст.')],
    ['a file name of 181', 'c1', { attachment: draft({ fileName: 'x'.repeat(181) }) }, invalid('Некорректный текст сообщения.')],
    ['one byte over 25 MiB', 'c1', { attachment: draft({ kind: 'file', bytes: new Uint8Array(26_214_401) }) }, tooLarge],
    ['exactly 25 MiB', 'c1', { attachment: draft({ kind: 'file', bytes: new Uint8Array(26_214_400) }) }, ['sent', '']],
  ])('%s', async (_, conversationId, options, expected) => {
    const { repository, backend } = sendKit();
    expect(await refusal(() => repository.sendMessage(conversationId, 'm1', options))).toEqual(expected);
    // A refused message must not reach the server at all, and an accepted one must reach it once.
    expect(backend.functions.calls.filter((call) => call.name === 'sendChatMessage')).toHaveLength(expected[0] === 'sent' ? 1 : 0);
  });

  it('sends a plain text with every key in order and no album keys', async () => {
    const { repository, backend } = sendKit();
    // The blanks around the conversation id and the text are there to be trimmed; the request
    // below carries 'c1' and 'Привет'.
    expect(await repository.sendMessage(' c1 ', 'm1', { text: ' Привет ' })).toEqual(sent());
    const data = backend.functions.calls[0]?.data as Record<string, unknown>;
    // Comparing entries checks more than comparing objects: toEqual on an object ignores key order
    // and undefined values, while the list of pairs shows both. Absent parts are sent as explicit
    // nulls, and the album keys are missing entirely.
    expect(Object.entries(data)).toEqual([
      ['villaId', 'main-villa'],
      ['conversationId', 'c1'],
      ['messageId', 'm1'],
      ['text', 'Привет'],
      ['attachment', null],
      ['location', null],
      ['replyToMessageId', null],
      ['taskId', null],
    ]);
  });

  it('uploads under the path of the accepted ids with its metadata and reports progress from 0 to 1', async () => {
    // The '@' tells the two uses of the id apart: the path has anna_villa, while the metadata
    // keeps the id as it is.
    const { repository, backend } = sendKit({ userId: 'anna@villa' });
    const progress: number[] = [];
    await repository.sendMessage('c1', 'm1', {
      attachment: draft({ contentType: ' IMAGE/JPEG; charset=binary' }),
      mediaGroupId: 'g1',
      mediaGroupIndex: 0,
      onUploadProgress: (fraction) => progress.push(fraction),
    });
    const path = 'villas/main-villa/chat/c1/anna_villa/m1/attachment';
    expect(backend.storage.object(path)).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { ownerUid: 'anna@villa', conversationId: 'c1', messageId: 'm1', kind: 'image' },
    });
    // The first 0 and the last 1 are reported by the repository itself, before and after the
    // transfer, whatever the storage reports in between.
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    // Sorting works in place, so a copy is sorted; comparing the array with itself would prove
    // nothing. Equal neighbours are allowed, a step back is not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const data = backend.functions.calls[0]?.data as Record<string, unknown>;
    expect(data.attachment).toEqual({ kind: 'image', storagePath: path, fileName: 'photo.jpg', contentType: 'image/jpeg', sizeBytes: 4 });
    // Index 0 is the case worth checking, because a truthiness test would take it for a missing
    // index.
    expect([data.mediaGroupId, data.mediaGroupIndex]).toEqual(['g1', 0]);
  });

  it('repeated after a failed callable, uploads nothing and reports no progress; a new id uploads again', async () => {
    // Switches the server from failing to answering between two sends through the same repository,
    // which has to stay the same one because it remembers the upload.
    let fail = true;
    const { repository, backend } = sendKit({
      sendChatMessage: (data) => {
        if (fail) throw new MemoryFunctionsError('unavailable', 'Сервер занят.');
        return { ...sent(), messageId: (data as { messageId: string }).messageId };
      },
    });
    // The spy still runs the real method; it only counts the calls.
    const upload = vi.spyOn(backend.storage, 'uploadBytesResumable');
    expect(await refusal(() => repository.sendMessage('c1', 'm1', { attachment: draft() }))).toEqual(['unavailable', 'Сервер занят.']);
    fail = false;
    const progress: number[] = [];
    await repository.sendMessage('c1', 'm1', { attachment: draft(), onUploadProgress: (fraction) => progress.push(fraction) });
    // One upload over both attempts, and an empty progress list, since the retry skips the upload
    // step that reports progress.
    expect([upload.mock.calls.length, progress]).toEqual([1, []]);
    // The successful send has removed the remembered upload, so sending again uploads again, here
    // even with the same message id.
    await repository.sendMessage('c1', 'm1', { attachment: draft() });
    expect(upload.mock.calls.length).toBe(2);
  });

  it('offline after the upload fails the send, keeps the upload for the retry', async () => {
    const { repository, backend } = sendKit();
    const upload = vi.spyOn(backend.storage, 'uploadBytesResumable');
    // The connection is cut when progress reaches 1, so the bytes are already stored and it is the
    // callable that fails. The catch turns the rejection into a value for the check below.
    const failure = await repository
      .sendMessage('c1', 'm1', { attachment: draft(), onUploadProgress: (fraction) => fraction === 1 && backend.setOffline(true) })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ failure: 'unknown', message: 'Не удалось выполнить операцию с чатом.' });
    backend.setOffline(false);
    await repository.sendMessage('c1', 'm1', { attachment: draft() });
    // One call in total shows that the second send used the upload kept from the first.
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('fails an upload cut short midway, and the next attempt uploads again', async () => {
    const { repository, backend } = sendKit();
    // An upload that fails is never remembered, because the repository stores the result after the
    // upload has finished.
    backend.storage.failNextUploadMidway('storage/canceled');
    expect(await refusal(() => repository.sendMessage('c1', 'm1', { attachment: draft() }))).toEqual(['unknown', 'Не удалось выполнить облачную операцию с чатом.']);
    await repository.sendMessage('c1', 'm1', { attachment: draft() });
    // Both attempts write to the same path, as it is built from the same ids, so a single object
    // remains.
    expect(backend.storage.paths()).toHaveLength(1);
  });

  it('without a signed-in person refuses an attachment, not a plain text', async () => {
    const { repository } = sendKit({ userId: null });
    // An attachment needs the person's id for its path and metadata. A plain text doesn't use the
    // id on this side, so the request goes out and the server's answer decides.
    expect(await refusal(() => repository.sendMessage('c1', 'm1', { attachment: draft() }))).toEqual(['unauthenticated', 'Сначала войдите в аккаунт.']);
    expect(await refusal(() => repository.sendMessage('c1', 'm1', { text: 'a' }))).toEqual(['sent', '']);
  });
});

describe('changes through the callables', () => {
  // One handler covers the group changes, since renaming, members and admins all go through
  // updateGroupConversation with a different action.
  const handlers = { editChatMessage: updated, updateGroupConversation: updated, startGroupConversation: () => ({ conversationId: 'g1', created: true }) };

  // The kit's default person is 'me'. A group of just ['me'] therefore counts one participant, and
  // fifty others plus 'me' make 51. The edit of 4000 has a leading blank that is trimmed before
  // counting. In the row with two bad ids the message names userId, because the person is checked
  // before the conversation.
  it.each<[string, (kit: ReturnType<typeof chatKit>) => Promise<unknown>, [string, string]]>([
    ['an edit of 4000', (k) => k.repository.editMessage('c1', 'm1', ` ${'a'.repeat(4000)}`), ['sent', '']],
    ['an edit of 4001', (k) => k.repository.editMessage('c1', 'm1', 'a'.repeat(4001)), invalid('Некорректный текст сообщения.')],
    ['an edit of blanks', (k) => k.repository.editMessage('c1', 'm1', '  '), invalid('Некорректный текст сообщения.')],
    ['a group name of 121', (k) => k.repository.renameGroup('c1', 'a'.repeat(121)), invalid('Некорректный текст сообщения.')],
    ['a group of nobody else', (k) => k.repository.startGroupConversation(['me'], 'Группа'), invalid('В группе должно быть от 2 до 50 участников.')],
    ['a group of 51', (k) => k.repository.startGroupConversation(Array.from({ length: 50 }, (_, i) => `p${i}`), 'Г'), invalid('В группе должно быть от 2 до 50 участников.')],
    ['a bad person and a bad conversation', (k) => k.repository.setGroupAdmin('c 1', 'u 1', true), invalid('Некорректное поле userId.')],
    ['a download outside the chat', (k) => k.repository.downloadAttachment({ kind: 'file', storagePath: 'villas/main-villa/tasks/t1/a', fileName: 'a', contentType: 'a/b', sizeBytes: 1 }), ['permissionDenied', 'Небезопасный путь вложения.']],
  ])('%s', async (_, run, expected) => {
    const kit = chatKit({ handlers });
    expect(await refusal(() => run(kit))).toEqual(expected);
    // Counts calls of any name, so a refused row proves that no callable was asked, not even a
    // different one.
    expect(kit.backend.functions.calls).toHaveLength(expected[0] === 'sent' ? 1 : 0);
  });

  it('starts a group with the signed-in person first and no repeats', async () => {
    const kit = chatKit({ handlers });
    // 'me' is already there as the signed-in person, and ' anna ' equals 'anna' once trimmed, so
    // four mentions become two participants.
    await kit.repository.startGroupConversation(['me', 'anna', ' anna '], ' Кухня ');
    expect(kit.backend.functions.calls[0]?.data).toEqual({ villaId: 'main-villa', title: 'Кухня', participantUserIds: ['me', 'anna'] });
  });

  it('sends the group action map with its own keys after the common ones', async () => {
    const kit = chatKit({ handlers });
    await kit.repository.setGroupAdmin('c1', 'anna', false);
    // Compares the key list, so both the order and the absence of further keys are checked.
    expect(Object.keys(kit.backend.functions.calls[0]?.data as object)).toEqual(['villaId', 'conversationId', 'action', 'userId', 'isAdmin']);
  });
});

describe('error mapping', () => {
  // markChatRead stands in for the callables in general, as they share one guard. A message from
  // the server is passed on, and without one the general text is used. The text 'bug' of an
  // unexpected error does not reach the user.
  it.each<[string, CallableHandler, [string, string]]>([
    ['a list for a map', () => [], ['unknown', 'Получены некорректные облачные данные чата.']],
    ['failed-precondition with a message', () => { throw new MemoryFunctionsError('failed-precondition', 'Диалог закрыт.'); }, ['conflict', 'Диалог закрыт.']],
    ['resource-exhausted', () => { throw new MemoryFunctionsError('resource-exhausted', 'Слишком часто.'); }, ['unknown', 'Слишком часто.']],
    ['not-found without a message', () => { throw new MemoryFunctionsError('not-found'); }, ['notFound', 'Не удалось выполнить операцию с чатом.']],
    ['an unexpected server fault', () => { throw new Error('bug'); }, ['unknown', 'Не удалось выполнить операцию с чатом.']],
  ])('a callable answering %s', async (_, handler, expected) => {
    const kit = chatKit({ handlers: { markChatRead: handler } });
    expect(await refusal(() => kit.repository.markRead('c1', 'm1'))).toEqual(expected);
  });

  it('keeps a malformed answer\'s detail in the cause', async () => {
    // The answer is a map but lacks updated, so it passes the first check and fails in the result
    // reader.
    const kit = chatKit({ handlers: { markChatRead: () => ({ conversationId: 'c1' }) } });
    const error = (await kit.repository.markRead('c1', 'm1').catch((failure: unknown) => failure)) as ChatException;
    expect(error.cause).toBeInstanceOf(FormatError);
    expect((error.cause as Error).message).toBe('Invalid updated.');
  });

  it('maps storage codes by their bare code and refuses a download cut at the limit', async () => {
    const kit = chatKit();
    const attachment = { kind: 'file' as const, storagePath: 'villas/main-villa/chat/c1/me/m1/attachment', fileName: 'a.bin', contentType: 'application/octet-stream', sizeBytes: 1 };
    // Nothing has been stored under this path yet, so the first download fails in the storage
    // itself.
    expect(await refusal(() => kit.repository.downloadAttachment(attachment))).toEqual(['notFound', 'Не удалось выполнить облачную операцию с чатом.']);
    // One byte over the limit is exactly what the repository asks for at most, so the whole object
    // arrives and its length gives it away. The next upload, one byte shorter, must pass.
    await kit.backend.storage.uploadBytes(attachment.storagePath, new Uint8Array(26_214_401));
    expect(await refusal(() => kit.repository.downloadAttachment(attachment))).toEqual(tooLarge);
    await kit.backend.storage.uploadBytes(attachment.storagePath, new Uint8Array(26_214_400));
    expect((await kit.repository.downloadAttachment(attachment)).length).toBe(26_214_400);
    // The storage delivers an empty object without an error; the repository itself reports it as
    // gone, with a different message from the missing object above.
    await kit.backend.storage.uploadBytes(attachment.storagePath, new Uint8Array(0));
    expect(await refusal(() => kit.repository.downloadAttachment(attachment))).toEqual(['notFound', 'Вложение больше недоступно.']);
  });
});
