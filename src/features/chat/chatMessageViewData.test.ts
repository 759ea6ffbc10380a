/*
 * Pins down the pure rules that turn thread entries into what is shown: folding media batches into
 * albums, which entries may be edited, the text of the reply strip, and the key that groups
 * bubbles of like height. Entries come from viewEntry with only the fields that matter to a case
 * set on top. Album results are reduced to short strings, so that one comparison covers order,
 * folding and item order together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { bubbleShape, canEdit, groupChatMediaAlbums, replyText, type ChatMessageViewData } from './chatMessageViewData';
import { ChatStrings } from './chatStrings';
import { viewEntry } from './chatThreadTestKit';

/**
 * The reply strip falls back to localized words, so the expected "Photo", "Location" and "Message"
 * hold for the English strings only.
 */
const strings = ChatStrings.of(AppLocalizations.forLocale('en'));

/**
 * The fields are spread last, so a case can override the reference or the batch values as well.
 */
const photo = (id: string, group: string | null, index: number | null, fields: Partial<ChatMessageViewData> = {}) =>
  viewEntry(id, { imageReference: `storage://p/${id}`, mediaGroupId: group, mediaGroupIndex: index, ...fields });

/**
 * An album reads as its id with the item ids in brackets, as in "p0[p0,p1]"; any other entry is
 * its bare id.
 */
const shape = (entries: readonly ChatMessageViewData[]) => entries.map((entry) => (entry.albumItems.length > 0 ? `${entry.id}[${entry.albumItems.map((item) => item.messageId).join(',')}]` : entry.id));

describe('the album rule', () => {
  // An album takes the place of the batch's first entry in the list, even when that entry is a
  // deleted member that is not an item itself. In the last case the absent position counts as 0
  // and ties with r, so the stable sort leaves q first and the album takes q's id.
  it.each<[string, ChatMessageViewData[], string[]]>([
    ['five of one batch, newest first, fold in the newest place, ordered by position', [photo('p4', 'g', 4), photo('p3', 'g', 3), photo('p2', 'g', 2), photo('p1', 'g', 1), photo('p0', 'g', 0)], ['p0[p0,p1,p2,p3,p4]']],
    ['two interleaved batches each fold; what stands between stays', [photo('a1', 'a', 1), viewEntry('t1'), photo('b1', 'b', 1), photo('a0', 'a', 0), viewEntry('t2'), photo('b0', 'b', 0)], ['a0[a0,a1]', 't1', 'b0[b0,b1]', 't2']],
    ['one loaded member shows as a plain photo', [viewEntry('t'), photo('x1', 'x', 1)], ['t', 'x1']],
    ['a member without photo or video is not shown on its own', [photo('p2', 'g', 2), viewEntry('gone', { mediaGroupId: 'g', mediaGroupIndex: 1, isDeleted: true }), photo('p0', 'g', 0)], ['p0[p0,p2]']],
    ['such a member first in the batch is replaced by the album', [viewEntry('gone', { mediaGroupId: 'g', mediaGroupIndex: 2, isDeleted: true }), photo('p1', 'g', 1), photo('p0', 'g', 0)], ['p0[p0,p1]']],
    ['equal or absent positions keep their order', [photo('q', 'g', null), photo('r', 'g', 0)], ['q[q,r]']],
  ])('%s', (_case, entries, expected) => {
    // A copy of the list taken beforehand shows whether the grouping sorted, added to or removed
    // from the array it was given.
    const before = [...entries];
    expect(shape(groupChatMediaAlbums(entries))).toEqual(expected);
    expect(entries).toEqual(before);
  });

  it('takes id, caption and quote from the lowest position, and is sending or failed with any member', () => {
    // The lowest position is deliberately not first in the input, so taking the base from the
    // first entry would give id p1 and the text "later".
    const [album] = groupChatMediaAlbums([
      photo('p1', 'g', 1, { isSending: true, text: 'later' }),
      photo('p0', 'g', 0, { text: 'Ужин', replyToMessageId: 'q', uploadProgress: 0.5 }),
      photo('p2', 'g', 2, { isFailed: true }),
    ]);
    // Sending comes from p1 and failed from p2, while p0 is neither. The base's own image and its
    // progress of 0.5 are cleared, because the items carry them from here on.
    expect(album).toMatchObject({ id: 'p0', text: 'Ужин', replyToMessageId: 'q', imageReference: null, uploadProgress: null, isSending: true, isFailed: true });
    expect(Object.isFrozen(album!.albumItems)).toBe(true);
  });
});

describe('what an entry allows', () => {
  // An attachment, a full pair of coordinates or a task id each rules out editing, even when the
  // entry is the person's own and has text.
  it.each<[string, Partial<ChatMessageViewData>, boolean]>([
    ['own text', { isMine: true, text: 'Привет' }, true],
    ['own blank text', { isMine: true, text: '  ' }, false],
    ["another person's text", { text: 'Привет' }, false],
    ['own photo with a caption', { isMine: true, text: 'Фото', imageReference: 'storage://x' }, false],
    ['own place', { isMine: true, text: 'Тут', latitude: 1, longitude: 2 }, false],
    ['own task', { isMine: true, text: 'Задача', taskId: 't' }, false],
    ['own deleted', { isMine: true, text: 'Было', isDeleted: true }, false],
  ])('%s: edit %s', (_case, fields, editable) => {
    expect(canEdit(viewEntry('m', fields))).toBe(editable);
  });

  // The checks run in a fixed order and the first hit wins: trimmed text beats the photo in the
  // first row, and the empty entry falls through to the general hint.
  it.each<[Partial<ChatMessageViewData>, string]>([
    [{ text: '  Привет  ', imageReference: 'x' }, 'Привет'],
    [{ imageReference: 'x' }, 'Photo'],
    [{ albumItems: [{ messageId: 'a', isSending: false, isFailed: false }] }, 'Photo / Video'],
    [{ fileName: 'menu.pdf' }, 'menu.pdf'],
    [{ latitude: 1, longitude: 2 }, 'Location'],
    [{ taskTitle: 'Помыть машину' }, 'Task: Помыть машину'],
    [{}, 'Message'],
  ])('stands in the reply strip as %o → %s', (fields, text) => {
    expect(replyText(viewEntry('m', fields), strings)).toBe(text);
  });
});

describe('the bubble shape', () => {
  const text = (id: string, words: string, fields: Partial<ChatMessageViewData> = {}) => viewEntry(id, { text: words, ...fields });
  // The shape looks only at how many items an album has, so these need no picture or video.
  const album = (id: string, count: number) => viewEntry(id, { albumItems: Array.from({ length: count }, (_, index) => ({ messageId: `${id}-${index}`, isSending: false, isFailed: false })) });

  // Who sent the entry is not part of the key, and text counts by length: "Принято." and
  // "Сделано." are both 8 characters, "Принято, еду." is 13. A deleted entry returns early, before
  // its file or text is looked at.
  it.each([
    ['two texts of one length, by anyone', text('a', 'Принято.', { isMine: true }), text('b', 'Сделано.'), true],
    ['texts of two lengths', text('a', 'Принято.'), text('b', 'Принято, еду.'), false],
    ['a text and the same with a quote', text('a', 'Да'), text('b', 'Да', { replySenderName: 'Oleg', replyPreview: 'Когда?' }), false],
    ['a text and the same edited', text('a', 'Да'), text('b', 'Да', { isEdited: true }), false],
    ['albums of three and four', album('a', 3), album('b', 4), false],
    ['a photo and a file', viewEntry('a', { imageReference: 'storage://p/a' }), viewEntry('b', { fileName: 'plan.pdf', fileSizeLabel: '1.0 KB' }), false],
    ['two deleted messages, whatever they held', viewEntry('a', { isDeleted: true, fileName: 'plan.pdf' }), viewEntry('b', { isDeleted: true, text: 'long gone' }), true],
  ])('%s', (_case, first, second, alike) => {
    expect(bubbleShape(first, false) === bubbleShape(second, false)).toBe(alike);
  });

  it('tells a sender line apart', () => {
    const entry = text('a', 'Принято.');
    expect(bubbleShape(entry, true)).not.toBe(bubbleShape(entry, false));
  });
});
