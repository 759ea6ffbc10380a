/*
 * Exercises the chat's plain rules together: size labels, tasks made from messages, attachment
 * types and names, and the layout of the thread. Most cases sit on a boundary, such as a length
 * limit, a change of day or a character made of two code units. The functions are called directly
 * with literal values, and Russian strings supply the expected labels where wording matters.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { AppUser } from '../../data/models/auth/appUser';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { chatFileHandOff, chatCachedFileName, chatContentType, chatMediaBlob, chatSafeFileName, isChatVideoMedia } from './chatAttachmentRules';
import {
  canCreateTasksFromChat,
  chatFileSizeLabel,
  chatTaskDescriptionFromMessage,
  chatTaskMessageId,
  chatTaskPageLocation,
  chatTaskTitleFromMessage,
  cutChatText,
} from './chatConversationRules';
import { chatActionErrorText, chatDateLabel, chatJumpOffset, showsDateDividerAt, showsUnreadDividerAfter } from './chatThreadLayout';
import { ChatStrings } from './chatStrings';

const ru = ChatStrings.of(AppLocalizations.forLocale('ru'));

describe('the size line', () => {
  // The unit is chosen from the byte count before rounding, so 1,048,575 bytes stay in КБ and
  // round up to 1024.0 instead of becoming 1.0 МБ.
  it.each([
    [1023, '1023 Б'],
    [1024, '1.0 КБ'],
    [1_048_575, '1024.0 КБ'],
    [1_048_576, '1.0 МБ'],
  ])('%i bytes read %s', (bytes, label) => expect(chatFileSizeLabel(bytes)).toBe(label));
});

describe('a task from a message', () => {
  const long = 'а'.repeat(101);
  // A line of exactly 100 characters stays whole, while 101 become 97 and the ellipsis, 98 in all.
  // In the emoji case the pair takes units 97 and 98, so a cut after 97 would keep half of it; 96
  // letters remain.
  it.each<[string | null, string]>([
    ['\n\r\n   Купить воду  \nи хлеб', 'Купить воду'],
    [long, `${'а'.repeat(97)}…`],
    ['а'.repeat(100), 'а'.repeat(100)],
    [null, 'Task: Дмитрий Орлов'],
    ['  \n ', 'Task: Дмитрий Орлов'],
    // A cut that would split a surrogate pair steps back one unit.
    [`${'а'.repeat(96)}😀${'б'.repeat(10)}`, `${'а'.repeat(96)}…`],
  ])('%j gives the title %j', (text, title) => expect(chatTaskTitleFromMessage(text, 'Task: Дмитрий Орлов')).toBe(title));

  it('cuts the description at 1,500 units, never inside a character', () => {
    expect(chatTaskDescriptionFromMessage('  ')).toBeNull();
    expect(chatTaskDescriptionFromMessage(` ${'x'.repeat(1600)} `)).toHaveLength(1500);
    // This is 1,501 units long, and a cut at 1,500 would fall between the two halves of the emoji,
    // so the result is one unit under the limit.
    const split = `${'x'.repeat(1499)}😀`;
    expect(chatTaskDescriptionFromMessage(split)).toBe('x'.repeat(1499));
    expect(cutChatText('😀😀', 3)).toBe('😀');
  });

  it('names the task message after the message unless that passes 128 characters', () => {
    expect(chatTaskMessageId('m1')).toBe('task-m1');
    // The prefix "task-" takes five characters: 123 more reach exactly 128 and are allowed, 124
    // make 129 and give null.
    expect(chatTaskMessageId('m'.repeat(123))).toHaveLength(128);
    expect(chatTaskMessageId('m'.repeat(124))).toBeNull();
    expect(chatTaskMessageId(null)).toBeNull();
  });

  it('opens the task page with the chat parameters in their order', () => {
    const location = chatTaskPageLocation({ conversationId: 'c', peerUserId: 'driver', title: 'Задача: Дмитрий', description: 'Текст', message: { id: 'm', senderId: 'driver' } });
    expect([...new URLSearchParams(location.split('?')[1]).entries()]).toEqual([
      ['assignedTo', 'driver'],
      ['initialTitle', 'Задача: Дмитрий'],
      ['initialDescription', 'Текст'],
      ['sourceConversationId', 'c'],
      ['sourceMessageId', 'm'],
      ['sourceSenderId', 'driver'],
      ['returnTaskId', 'true'],
    ]);
    // Without a message the conversation id is left out too, although the request carries it: the
    // three source parameters go together.
    expect(chatTaskPageLocation({ conversationId: 'c', peerUserId: null, title: 'T', description: null, message: null })).toBe('/tasks/new?initialTitle=T&returnTaskId=true');
  });

  it('is not offered to the owner in the essential interface', () => {
    // The permissions are the owner's defaults whatever the role, so the two checks below differ
    // in the interface mode alone.
    const person = (role: 'owner' | 'driver', mode: 'full' | 'ownerEssential') =>
      new AppUser({ id: 'u', displayName: 'U', email: 'u@x.test', role, permissions: UserPermissions.defaultsFor('owner'), interfaceMode: mode, phone: null, photoUrl: null, villaId: 'main-villa', jobTitle: null, preferredLocale: 'ru' });
    // Compared with the permission itself, not a fixed answer, so a change to the owner's defaults
    // does not break this check.
    expect(canCreateTasksFromChat(person('owner', 'full'))).toBe(UserPermissions.defaultsFor('owner').allows('canCreateTasks'));
    expect(canCreateTasksFromChat(person('owner', 'ownerEssential'))).toBe(false);
  });
});

describe('attachments', () => {
  // "notes" has no extension and ".html" is not in the table; both fall back to plain bytes.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['clip.MOV', 'video/quicktime'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['notes', 'application/octet-stream'],
    ['page.html', 'application/octet-stream'],
  ])('%s is typed %s', (name, type) => expect(chatContentType(name)).toBe(type));

  it('tells a video by its type, else by its extension in any case', () => {
    expect(isChatVideoMedia('device://a/clip.MOV')).toBe(true);
    // The stated type is enough here, since ".bin" is not a video extension.
    expect(isChatVideoMedia('device://a/x.bin', 'VIDEO/webm')).toBe(true);
    expect(isChatVideoMedia('device://a/p.jpg', 'image/jpeg')).toBe(false);
  });

  it('keeps names safe', () => {
    // The folder is dropped first; then the control character, the backslash and the colon each
    // become one underscore.
    expect(chatSafeFileName('dir/a\u0001b\\c:d.pdf', 'file')).toBe('a_b_c_d.pdf');
    expect(chatSafeFileName('   ', 'file')).toBe('file');
    // The message id is held to a narrow ASCII set, so its slash and space are replaced, while the
    // file name keeps its Cyrillic letters.
    expect(chatCachedFileName('m/1 x', 'Меню.pdf')).toBe('quorvane_chat/m_1_x-Меню.pdf');
  });

  // Parameters after the semicolon are cut before the lookup, so a text file with a charset still
  // opens in a tab.
  it.each([
    ['application/pdf', 'tab'],
    ['text/plain; charset=utf-8', 'tab'],
    ['image/png', 'tab'],
    ['text/html', 'download'],
    ['image/svg+xml', 'download'],
    ['application/octet-stream', 'download'],
  ])('a file stored as %s goes to a %s', (type, kind) => {
    const handOff = chatFileHandOff(type);
    expect(handOff.kind).toBe(kind);
    if (handOff.kind === 'download') expect(handOff.type).toBe('application/octet-stream');
  });

  const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
  // The values 4, 3, 2, 1 stand where the signature holds null, so they match whatever they are.
  const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 3, 2, 1, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50]);
  // Photos are typed from their bytes and videos from the stated type, which is why the WebP bytes
  // can serve as the body of the webm case.
  it.each([
    ['an SVG sent as a photo', 'image' as const, svg, 'image/svg+xml', 'application/octet-stream'],
    ['an SVG stated as a JPEG', 'image' as const, svg, 'image/jpeg', 'application/octet-stream'],
    ['a PNG stated as a JPEG', 'image' as const, png, 'image/jpeg', 'image/png'],
    ['a JPEG', 'image' as const, jpeg, 'image/jpeg', 'image/jpeg'],
    ['a WebP stated as nothing', 'image' as const, webp, '', 'image/webp'],
    ['a webm video', 'video' as const, webp, 'video/webm; codecs=vp9', 'video/webm'],
    ['a page sent as a video', 'video' as const, svg, 'text/html', 'application/octet-stream'],
  ])('types %s for showing as %s', (_case, kind, bytes, stated, shown) => {
    expect(chatMediaBlob(kind, bytes, stated).type).toBe(shown);
  });
});

describe('the thread layout', () => {
  const at = (day: number, hour = 12) => ({ createdAt: DateTime.local(2025, 3, day, hour) });

  it('puts a pill over the oldest entry and between days, never within one', () => {
    // The entries run from newest to oldest. An index gets the pill when the next, older entry
    // falls on another day or when there is none: here indexes 1, 2 and 4.
    const entries = [at(8, 15), at(8, 9), at(7), at(5, 20), at(5, 1)];
    expect(entries.map((_entry, index) => showsDateDividerAt(entries, index))).toEqual([false, true, true, false, true]);
  });

  // With 3 unread of 10, indexes 0 to 2 are the unread ones and the line belongs to index 3. When
  // the unread entries fill or exceed the loaded list, no read entry is left to carry it.
  // Collecting every matching index also catches a second line.
  it.each([
    [0, 10, null],
    [10, 10, null],
    [12, 10, null],
    [3, 10, 3],
  ])('with %i unread of %i the line stands below index %j', (unread, count, index) => {
    const below = Array.from({ length: count }, (_value, i) => i).filter((i) => showsUnreadDividerAfter(unread, count, i));
    expect(below).toEqual(index === null ? [] : [index]);
  });

  it('reads today, yesterday and a date', () => {
    // Half past midnight makes 23:59 a mere 31 minutes old, yet it must read as yesterday.
    const now = DateTime.local(2025, 3, 8, 0, 30);
    expect(chatDateLabel(ru, DateTime.local(2025, 3, 8, 0, 1), now)).toBe('Сегодня');
    expect(chatDateLabel(ru, DateTime.local(2025, 3, 7, 23, 59), now)).toBe('Вчера');
    expect(chatDateLabel(ru, DateTime.local(2025, 3, 5, 12), now)).toBe('05.03.2025');
  });

  // Index 10 asks for 840, which the second argument caps at 300 in the shorter list.
  it('jumps 84 px per index, within the list', () => {
    expect(chatJumpOffset(10, 5000)).toBe(840);
    expect(chatJumpOffset(10, 300)).toBe(300);
    expect(chatJumpOffset(0, 0)).toBe(0);
  });

  // The "Exception: " prefix and outer spaces are removed first; if nothing is left, the general
  // failure text is shown.
  it.each([
    [new Error('Exception: Нет сети. '), 'Нет сети.'],
    [new Error('Exception: '), 'Не удалось выполнить действие. Повторите попытку.'],
    [new Error(''), 'Не удалось выполнить действие. Повторите попытку.'],
  ])('shows %o as %s', (error, text) => expect(chatActionErrorText(error, ru)).toBe(text));
});
