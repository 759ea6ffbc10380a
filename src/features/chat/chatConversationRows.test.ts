/*
 * Checks how a conversation summary becomes a list row and how the search narrows the rows.
 * `summary` builds the input with defaults that a case overrides, and a fixed present is passed
 * in, so the labels do not depend on when the tests run. The search cases use hand-made rows
 * instead, which keeps them independent of the row building.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { DateTime } from '../../core/dateTime';
import { chatConversationSummary, type ChatConversation, type ChatConversationSummary } from '../../data/models/chat/chatRecords';
import { chatConversationTime, chatConversationViewData, filterChatConversations, type ChatConversationViewData } from './chatConversationRows';
import { ChatStrings } from './chatStrings';

const en = ChatStrings.of(AppLocalizations.forLocale('en'));
const ru = ChatStrings.of(AppLocalizations.forLocale('ru'));
const now = DateTime.local(2026, 3, 10, 12);

/**
 * Without fields this is a direct chat whose last message came at 09:05 on 10 March. For `preview`
 * and `lastAt`, leaving the field out takes the default, while an explicit null means there is
 * none.
 */
function summary(fields: { group?: boolean; lastAt?: DateTime | null; preview?: string | null; clearedAt?: DateTime | null; sender?: string | null; unread?: number } = {}): ChatConversationSummary {
  const conversation: ChatConversation = {
    id: 'c1',
    villaId: 'main-villa',
    type: fields.group === true ? 'group' : 'direct',
    participantIds: ['me', 'peer'],
    title: fields.group === true ? 'Команда' : null,
    photoUrl: null,
    adminUserIds: [],
    createdAt: DateTime.local(2026, 3, 1),
    lastMessagePreview: fields.preview === undefined ? 'Машина готова.' : fields.preview,
    lastMessageAt: fields.lastAt === undefined ? DateTime.local(2026, 3, 10, 9, 5) : fields.lastAt,
    lastSenderUserId: 'me',
  };
  return chatConversationSummary({
    conversation,
    memberState: { villaId: 'main-villa', conversationId: 'c1', unreadCount: fields.unread ?? 0, clearedAt: fields.clearedAt ?? null, deletedAt: null },
    displayName: fields.group === true ? 'Команда' : 'Дмитрий',
    peerUserId: fields.group === true ? null : 'peer',
    lastSenderName: fields.sender ?? null,
  });
}

describe('the conversation row', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Yesterday's 23:59 is only about twelve hours before noon, so the label has to follow the
  // calendar and not elapsed time. The February case shares its day number with the present, which
  // would fool a comparison of days without months.
  it.each([
    ['today', DateTime.local(2026, 3, 10, 9, 5), '09:05', '09:05'],
    ['yesterday', DateTime.local(2026, 3, 9, 23, 59), 'Yesterday', 'Вчера'],
    ['an earlier month, same day', DateTime.local(2026, 2, 10, 9, 5), '10.02', '10.02'],
    ['no message', null, '', ''],
  ] as const)('labels a message of %s', (_, value, english, russian) => {
    expect(chatConversationTime(value, en, now)).toBe(english);
    expect(chatConversationTime(value, ru, now)).toBe(russian);
  });

  it('reads yesterday on the calendar after a 23-hour day', () => {
    process.env.TZ = 'Europe/Berlin';
    // Berlin skips an hour on 29 March 2026. Going back 24 hours from midnight on the 30th would
    // land at 23:00 on the 28th and wrongly count 23:30 that evening as yesterday. The zone is set
    // before these values are built, so they are local to it.
    const morning = DateTime.local(2026, 3, 30, 9);
    expect(chatConversationTime(DateTime.local(2026, 3, 29, 0, 30), en, morning)).toBe('Yesterday');
    expect(chatConversationTime(DateTime.local(2026, 3, 28, 23, 30), en, morning)).toBe('28.03');
  });

  it('puts the sender before a group\'s last line, "Вы" in every language', () => {
    // The prefix needs both a group and a known sender: the second case lacks the name, and the
    // third is a direct chat, where the name is ignored.
    expect(chatConversationViewData(summary({ group: true, sender: 'Вы' }), null, en, now).preview).toBe('Вы: Машина готова.');
    expect(chatConversationViewData(summary({ group: true, sender: null }), null, en, now).preview).toBe('Машина готова.');
    expect(chatConversationViewData(summary({ sender: 'Вы' }), null, en, now).preview).toBe('Машина готова.');
  });

  it('drops the line and the time of a conversation cleared after its last message, and shows a later one', () => {
    // Clearing at 10:00 covers the 09:05 message. The sender is still set, so this also shows that
    // no bare "Вы: " remains once the preview is gone.
    const cleared = chatConversationViewData(summary({ group: true, sender: 'Вы', clearedAt: DateTime.local(2026, 3, 10, 10) }), null, en, now);
    expect(cleared).toMatchObject({ preview: null, timeLabel: '' });
    const later = chatConversationViewData(summary({ clearedAt: DateTime.local(2026, 3, 10, 8) }), null, en, now);
    expect(later).toMatchObject({ preview: 'Машина готова.', timeLabel: '09:05' });
  });

  it.each([
    ['  Заеду в семь  ', 'Заеду в семь'],
    ['   ', null],
    [null, null],
  ])('takes the stored draft %j as %j', (stored, draft) => {
    expect(chatConversationViewData(summary(), stored, en, now).draft).toBe(draft);
  });
});

describe('the conversation search', () => {
  const row = (id: string, fields: Partial<ChatConversationViewData>): ChatConversationViewData => ({ id, title: id, photoUrl: null, draft: null, preview: null, timeLabel: '', unreadCount: 0, ...fields });
  const rows = [
    row('a', { title: 'дмитрий орлов' }),
    row('b', { title: 'Команда', preview: 'Анна Смирнова: Обед готов' }),
    row('c', { title: 'Анна', draft: 'Купить хлеб' }),
  ];

  // The query is trimmed and matched in any case, Cyrillic included. "смирнова: обед" runs across
  // the sender and the text, which works because the preview is searched as one string. "анна"
  // finds one row by its preview and another by its title.
  it.each([
    ['ДМИТРИЙ', ['a']],
    ['  смирнова: обед  ', ['b']],
    ['хлеб', ['c']],
    ['анна', ['b', 'c']],
    ['', ['a', 'b', 'c']],
    ['никого', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(filterChatConversations(rows, query).map((found) => found.id)).toEqual(ids);
  });
});
