/*
 * Runs the chat readers and the location and summary helpers on small maps. Builder functions give
 * a valid conversation, member or message, and each case overrides what it needs. Most cases are
 * table rows reduced to a single text, either the error message or 'read', so the rows pin the
 * exact wording as well as the limits.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTimestamp } from '../../../core/backend/memoryBackend';
import { ChatLocation, chatConversationSummary, summaryLastMessageAt, summaryLastMessagePreview } from './chatRecords';
import {
  chatAttachmentFromMap,
  chatContactFromCallable,
  chatConversationFromFirestore,
  chatMemberStateFromFirestore,
  chatMessageFromFirestore,
  sendChatMessageResultFromCallable,
} from './chatReaders';

/**
 * The last digit is a single microsecond, which any rounding to milliseconds would lose; the time
 * and clearing tests depend on it.
 */
const at = MemoryTimestamp.fromMicros(1_767_000_000_000_001n);
/**
 * ids(3) gives u0, u1 and u2. The ids never repeat, so a size case cannot fail as a duplicate
 * instead.
 */
const ids = (count: number) => Array.from({ length: count }, (_, index) => `u${index}`);

/**
 * A valid group by default: u0 is creator, administrator and participant, so overriding one of
 * these lists can break the others' membership rules.
 */
function conversation(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'c1',
    type: 'group',
    participantIds: ['u0', 'u1', 'u2'],
    title: 'Команда',
    adminUserIds: ['u0'],
    createdByUserId: 'u0',
    messageCount: 3,
    villaId: 'main-villa',
    createdAt: at,
    updatedAt: at,
    lastMessageAt: null,
    ...fields,
  };
}

/**
 * clearedAt and deletedAt are left out, and both then read as null.
 */
function member(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { userId: 'u0', unreadCount: 0, villaId: 'main-villa', conversationId: 'c1', muted: false, archived: false, createdAt: at, updatedAt: at, ...fields };
}

function message(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'm1',
    villaId: 'main-villa',
    conversationId: 'c1',
    senderUserId: 'u0',
    senderNameSnapshot: 'Анна',
    type: 'text',
    text: 'Привет',
    createdAt: at,
    version: 1,
    hiddenForUserIds: [],
    ...fields,
  };
}

/**
 * Whatever the read returns is dropped, so a row may yield null and still count as 'read'.
 */
const failure = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  return 'read';
};

describe('conversation documents', () => {
  // The limits are tested on both sides where it matters: 50 participants pass and 51 fail. A
  // missing administrator list gives the same message as an empty one, because the reader treats
  // both as no administrators. The row without a type has two participants, as the direct default
  // demands.
  it.each<[string, Record<string, unknown>, string]>([
    ['no type reads as direct', { type: undefined, participantIds: ['u0', 'u1'], title: null, adminUserIds: null }, 'read'],
    ['an unknown type', { type: 'channel' }, 'Invalid chat conversation type.'],
    ['a direct one with three people', { type: 'direct', adminUserIds: [] }, 'Invalid chat participants.'],
    ['an id twice', { participantIds: ['u0', 'u0', 'u1'] }, 'Invalid chat participants.'],
    ['a group of 51', { participantIds: ids(51) }, 'Invalid chat participants.'],
    ['a group of 50', { participantIds: ids(50) }, 'read'],
    ['a title of 121', { title: 'x'.repeat(121) }, 'Invalid chat group metadata.'],
    ['a group without a title', { title: null }, 'Invalid chat group metadata.'],
    ['a group without administrators', { adminUserIds: [] }, 'Invalid chat group metadata.'],
    ['a missing administrator list', { adminUserIds: undefined }, 'Invalid chat group metadata.'],
    ['an administrator who is no participant', { adminUserIds: ['u9'] }, 'Invalid chat administrators.'],
    ['an id with blanks around it', { id: '  c1 ' }, 'read'],
    ['another id', { id: 'c2' }, 'Invalid chat conversation identity.'],
    ['a creator outside', { createdByUserId: 'u9' }, 'Invalid chat creator.'],
    ['a messageCount of -1', { messageCount: -1 }, 'Invalid chat messageCount.'],
    ['a messageCount as text', { messageCount: '3' }, 'Invalid chat messageCount.'],
    ['no lastMessageAt key', { lastMessageAt: undefined }, 'Invalid lastMessageAt.'],
  ])('%s', (_, fields, expected) => {
    const data = conversation(fields);
    // In these rows undefined stands for an absent key. The reader asks whether lastMessageAt
    // exists as a key, so a key left in place with an undefined value would pass as null and the
    // last row would fail.
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete data[key];
    expect(failure(() => chatConversationFromFirestore('c1', data))).toBe(expected);
  });

  it('holds the times as local date-times with their microseconds', () => {
    const read = chatConversationFromFirestore('c1', conversation({ lastMessageAt: at }));
    expect(read.lastMessageAt?.isUtc).toBe(false);
    // Compared as a bigint of microseconds, so the final 1 must survive the conversion to local
    // time.
    expect(read.lastMessageAt?.microsecondsSinceEpoch).toBe(1_767_000_000_000_001n);
  });
});

describe('member documents and messages', () => {
  // The two latitude rows fail at different stages: '1' is not a number and stops in the map
  // reader under 'location.lat', while 91 is a number and is refused by the range check of
  // ChatLocation. A mediaGroupIndex of 10 is the first value above its range, while null counts as
  // no index.
  it.each<[string, () => unknown, string]>([
    ['a member of another id', () => chatMemberStateFromFirestore('u1', member()), 'Chat member identity mismatch.'],
    ['an unreadCount of -1', () => chatMemberStateFromFirestore('u0', member({ unreadCount: -1 })), 'Invalid unreadCount.'],
    ['a mediaGroupIndex of 10', () => chatMessageFromFirestore('m1', message({ mediaGroupIndex: 10 }), false), 'Invalid mediaGroupIndex.'],
    ['a null mediaGroupIndex', () => chatMessageFromFirestore('m1', message({ mediaGroupIndex: null }), false).mediaGroupIndex, 'read'],
    ['no hiddenForUserIds', () => chatMessageFromFirestore('m1', message({ hiddenForUserIds: undefined }), false), 'Invalid hiddenForUserIds.'],
    ['a version of 0', () => chatMessageFromFirestore('m1', message({ version: 0 }), false), 'Invalid version.'],
    ['a message of another id', () => chatMessageFromFirestore('m2', message(), false), 'Chat message identity mismatch.'],
    ['a latitude of 91', () => chatMessageFromFirestore('m1', message({ location: { lat: 91, lng: 0 } }), false), 'Invalid chat location latitude.'],
    ['a latitude as text', () => chatMessageFromFirestore('m1', message({ location: { lat: '1', lng: 0 } }), false), 'Invalid location.lat.'],
    ['an attachment of 0 bytes', () => chatAttachmentFromMap({ kind: 'file', storagePath: 'p', fileName: 'a.pdf', contentType: 'application/pdf', sizeBytes: 0 }), 'Invalid sizeBytes.'],
    ['a contact of no role', () => chatContactFromCallable({ userId: 'u1', displayName: 'Анна', role: 'pilot', canUseChat: true }), 'Invalid chat contact role.'],
    ['a send answer as a list', () => sendChatMessageResultFromCallable([]), 'Invalid send chat response.'],
  ])('%s', (_, read, expected) => {
    expect(failure(read)).toBe(expected);
  });

  it('reads a blank location title as none and keeps the pending flag', () => {
    // Latitude 90 and longitude -180 lie on the edge of the allowed range and must be accepted.
    const read = chatMessageFromFirestore('m1', message({ type: 'location', location: { lat: 90, lng: -180, title: '  ' } }), true);
    expect(read.location?.title).toBeNull();
    // toEqual would reject a title key holding null, so this also shows that the map omits missing
    // details.
    expect(read.location?.toMap()).toEqual({ lat: 90, lng: -180 });
    expect(read.isPending).toBe(true);
  });
});

describe('shared places and summaries', () => {
  // Each refused text is one character over its limit: 121 against 120 for a title, 301 against
  // 300 for an address.
  it.each<[string, () => unknown, string]>([
    ['latitude 90 and longitude -180', () => new ChatLocation(90, -180), 'read'],
    ['a title of 121', () => new ChatLocation(0, 0, { title: 'x'.repeat(121) }), 'Invalid chat location text.'],
    ['an address of 301', () => new ChatLocation(0, 0, { address: 'x'.repeat(301) }), 'Invalid chat location text.'],
    ['an accuracy of -1', () => new ChatLocation(0, 0, { accuracyMeters: -1 }), 'Invalid chat location accuracy.'],
    ['an infinite longitude', () => new ChatLocation(0, Infinity), 'Invalid chat location longitude.'],
  ])('%s', (_, read, expected) => {
    expect(failure(read)).toBe(expected);
  });

  it('blanks the last message while the clear time is not before it', () => {
    const group = chatConversationFromFirestore('c1', conversation({ lastMessageAt: at, lastMessagePreview: 'Привет' }));
    // Builds a member state cleared at the given microsecond.
    const state = (clearedMicros: bigint) =>
      chatMemberStateFromFirestore('u0', member({ clearedAt: MemoryTimestamp.fromMicros(clearedMicros) }));
    // The clear time equals the time of the last message, so the message counts as cleared and
    // both summary values are null.
    const cleared = chatConversationSummary({ conversation: group, memberState: state(1_767_000_000_000_001n), displayName: 'Команда' });
    // One microsecond earlier than the message, so the preview stays. At millisecond precision the
    // two states would be equal and this case could not differ.
    const earlier = chatConversationSummary({ conversation: group, memberState: state(1_767_000_000_000_000n), displayName: 'Команда' });
    expect([summaryLastMessageAt(cleared), summaryLastMessagePreview(cleared)]).toEqual([null, null]);
    expect(summaryLastMessagePreview(earlier)).toBe('Привет');
    expect(failure(() => chatConversationSummary({ conversation: group, memberState: earlier.memberState, displayName: ' ' }))).toBe('Invalid chat display name.');
    // The display name is valid here, so the refusal comes from giving a peer to a group.
    expect(failure(() => chatConversationSummary({ conversation: group, memberState: earlier.memberState, displayName: 'К', peerUserId: 'u1' }))).toBe(
      'Group chat cannot have a direct peer.',
    );
  });
});
