/**
 * Strict readers of the chat's backend documents and callable answers: the first failed check
 * ends the read with a format error naming it; a bad document never gives a partial record.
 */
import { isTimestampLike, dateTimeFromTimestamp } from '../../../core/backend/backendTime';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import {
  ChatLocation,
  chatAttachmentKinds,
  chatConversationTypes,
  chatMessageTypes,
  chatOptionalLocationText,
  type ChatAttachment,
  type ChatAttachmentKind,
  type ChatContact,
  type ChatConversation,
  type ChatConversationMemberState,
  type ChatConversationType,
  type ChatMessage,
  type ChatMessageType,
  type ChatMutationResult,
  type ChatReplySnapshot,
  type SendChatMessageResult,
  type StartChatConversationResult,
} from './chatRecords';
import { parseUserRole } from '../shared/userRole';

/**
 * Values are unknown on purpose of the type system: each must pass a check below before it can
 * enter a record.
 */
type Fields = Readonly<Record<string, unknown>>;

/**
 * Returns the error instead of throwing it, so callers write the throw themselves and the compiler
 * narrows the value after it.
 */
function invalid(name: string): FormatError {
  return new FormatError(`Invalid ${name}.`);
}

/**
 * Arrays, date-times and timestamps are objects to typeof as well, so they are ruled out one by
 * one. The result is a shallow copy: nested values are still shared with the input.
 */
export function chatStringKeyedMap(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof DateTime || isTimestampLike(value)) {
    throw invalid(name);
  }
  return { ...(value as Record<string, unknown>) };
}

/**
 * Returns the trimmed text, so '  c1 ' reads as 'c1'; text of blanks alone is refused like a
 * missing value.
 */
export function chatRequiredString(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw invalid(name);
  return value.trim();
}

/**
 * Only null and undefined mean none. A blank string still goes to the required check and is
 * refused.
 */
export function chatOptionalString(value: unknown, name: string): string | null {
  return value === null || value === undefined ? null : chatRequiredString(value, name);
}

/**
 * Nothing is converted: 'true' and 1 are both refused.
 */
export function chatRequiredBool(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw invalid(name);
  return value;
}

/**
 * Accepts a DateTime or a timestamp; date text is refused. A timestamp is converted to local time,
 * while a DateTime is returned exactly as it came.
 */
export function chatOptionalDateTime(value: unknown, name: string): DateTime | null {
  if (value === null || value === undefined) return null;
  if (value instanceof DateTime) return value;
  if (isTimestampLike(value)) {
    const read = dateTimeFromTimestamp(value);
    // A timestamp that cannot be converted falls through to the throw below, so it is never
    // mistaken for a missing date.
    if (read !== null) return read.toLocal();
  }
  throw invalid(name);
}

/**
 * Missing and malformed dates end in the same error, since null from the optional reader is
 * refused here.
 */
export function chatRequiredDateTime(value: unknown, name: string): DateTime {
  const read = chatOptionalDateTime(value, name);
  if (read === null) throw invalid(name);
  return read;
}

/**
 * One bad item refuses the whole list, under the list's name. Items are trimmed, an empty list is
 * accepted and repeats are kept, so callers that need unique ids must check that themselves.
 */
export function chatStringList(value: unknown, name: string): readonly string[] {
  if (!Array.isArray(value)) throw invalid(name);
  return Object.freeze(value.map((item) => chatRequiredString(item, name)));
}

/**
 * Zero is refused, as are fractions, NaN and numeric text.
 */
export function chatPositiveInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) throw invalid(name);
  return value;
}

/**
 * Accepts whole numbers from 0 to 9 and always names mediaGroupIndex in its error, so it does not
 * suit other fields.
 */
export function chatNonNegativeInteger(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 9) throw invalid('mediaGroupIndex');
  return value;
}

/**
 * Refuses NaN and the infinities but knows no range; limits such as those of a latitude are left
 * to ChatLocation.
 */
export function chatOptionalDouble(value: unknown, name: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(name);
  return value;
}

export function chatRequiredDouble(value: unknown, name: string): number {
  const read = chatOptionalDouble(value, name);
  if (read === null) throw invalid(name);
  return read;
}

/**
 * Unlike chatPositiveInteger this lets zero through, as an unread count of 0 is normal.
 */
function count(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw invalid(name);
  return value;
}

/**
 * Matches by strict equality, so case and blanks matter. Returning the found member gives the
 * narrow type without a cast. It takes the full message, not a field name.
 */
function member<T extends string>(members: readonly T[], value: unknown, message: string): T {
  const found = members.find((candidate) => candidate === value);
  if (found === undefined) throw new FormatError(message);
  return found;
}

export function parseChatConversationType(value: unknown): ChatConversationType {
  return member(chatConversationTypes, value, 'Invalid chat conversation type.');
}

export function parseChatMessageType(value: unknown): ChatMessageType {
  return member(chatMessageTypes, value, 'Invalid chat message type.');
}

export function parseChatAttachmentKind(value: unknown): ChatAttachmentKind {
  return member(chatAttachmentKinds, value, 'Invalid chat attachment kind.');
}

/**
 * A set drops repeats: u0, u0, u1 leaves two of three, so the sizes differ. The ids come from
 * chatStringList already trimmed, so padding cannot hide a repeat.
 */
function distinct(ids: readonly string[]): boolean {
  return new Set(ids).size === ids.length;
}

/**
 * Participants are read first because administrators and the creator are checked against them.
 * Several fields are checked but not returned, so a fault in one of them still refuses the
 * document.
 */
export function chatConversationFromFirestore(documentId: string, data: Fields): ChatConversation {
  // Only the stored id is trimmed; the document id must match the trimmed text exactly.
  if (chatRequiredString(data.id, 'id') !== documentId) throw new FormatError('Invalid chat conversation identity.');
  // A document without a type is direct and must then have exactly two participants; an unknown
  // type is refused.
  const type = data.type === null || data.type === undefined ? 'direct' : parseChatConversationType(data.type);
  const participantIds = chatStringList(data.participantIds, 'participantIds');
  const size = participantIds.length;
  // Direct chats need exactly 2 people and groups 2 to 50. The parentheses matter: the repeat
  // check applies to both types.
  if (!distinct(participantIds) || (type === 'direct' ? size !== 2 : size < 2 || size > 50)) {
    throw new FormatError('Invalid chat participants.');
  }
  const title = chatOptionalString(data.title, 'title');
  // A missing list becomes an empty one. That is fine for a direct chat, while a group fails the
  // metadata check below.
  const adminUserIds = data.adminUserIds === null || data.adminUserIds === undefined ? Object.freeze([]) : chatStringList(data.adminUserIds, 'adminUserIds');
  if (!distinct(adminUserIds) || adminUserIds.some((id) => !participantIds.includes(id))) throw new FormatError('Invalid chat administrators.');
  // The length is that of the trimmed title: 120 passes, 121 does not. Direct chats skip this
  // check altogether, so their title may be null.
  if (type === 'group' && (title === null || title.length > 120 || adminUserIds.length === 0)) {
    throw new FormatError('Invalid chat group metadata.');
  }
  if (!participantIds.includes(chatRequiredString(data.createdByUserId, 'createdByUserId'))) throw new FormatError('Invalid chat creator.');
  // Checked and dropped: -1 or '3' refuses the document, but the number is not part of the record.
  count(data.messageCount, 'chat messageCount');
  const villaId = chatRequiredString(data.villaId, 'villaId');
  const photoUrl = chatOptionalString(data.photoUrl, 'photoUrl');
  const createdAt = chatRequiredDateTime(data.createdAt, 'createdAt');
  chatRequiredDateTime(data.updatedAt, 'updatedAt');
  chatOptionalString(data.lastMessageId, 'lastMessageId');
  if (data.lastMessageType !== null && data.lastMessageType !== undefined) parseChatMessageType(data.lastMessageType);
  const lastMessagePreview = chatOptionalString(data.lastMessagePreview, 'lastMessagePreview');
  // The key must exist even when its value is null. The optional reader cannot tell a null from a
  // missing key, so this has to be asked separately.
  if (!Object.hasOwn(data, 'lastMessageAt')) throw invalid('lastMessageAt');
  const lastMessageAt = chatOptionalDateTime(data.lastMessageAt, 'lastMessageAt');
  const lastSenderUserId = chatOptionalString(data.lastSenderUserId, 'lastSenderUserId');
  // The freeze is shallow; the two id lists hold because they were frozen when read.
  return Object.freeze({
    id: documentId,
    villaId,
    type,
    participantIds,
    title,
    photoUrl,
    adminUserIds,
    createdAt,
    lastMessagePreview,
    lastMessageAt,
    lastSenderUserId,
  });
}

/**
 * A member document is filed under its user's id, so the stored userId must equal the document id.
 */
export function chatMemberStateFromFirestore(documentId: string, data: Fields): ChatConversationMemberState {
  if (chatRequiredString(data.userId, 'userId') !== documentId) throw new FormatError('Chat member identity mismatch.');
  const unreadCount = count(data.unreadCount, 'unreadCount');
  const villaId = chatRequiredString(data.villaId, 'villaId');
  const conversationId = chatRequiredString(data.conversationId, 'conversationId');
  // The read position is checked for form only and left out of the result, like the flags and the
  // two required dates below.
  chatOptionalDateTime(data.lastReadAt, 'lastReadAt');
  chatOptionalString(data.lastReadMessageId, 'lastReadMessageId');
  const clearedAt = chatOptionalDateTime(data.clearedAt, 'clearedAt');
  const deletedAt = chatOptionalDateTime(data.deletedAt, 'deletedAt');
  chatRequiredBool(data.muted, 'muted');
  chatRequiredBool(data.archived, 'archived');
  chatRequiredDateTime(data.createdAt, 'createdAt');
  chatRequiredDateTime(data.updatedAt, 'updatedAt');
  return Object.freeze({ villaId, conversationId, unreadCount, clearedAt, deletedAt });
}

/**
 * The sender id and message type must be valid, yet only the message id, the name and the preview
 * are kept.
 */
export function chatReplyFromMap(value: unknown): ChatReplySnapshot {
  const map = chatStringKeyedMap(value, 'chat reply');
  const messageId = chatRequiredString(map.messageId, 'messageId');
  chatRequiredString(map.senderUserId, 'senderUserId');
  const senderNameSnapshot = chatRequiredString(map.senderNameSnapshot, 'senderNameSnapshot');
  parseChatMessageType(map.type);
  const preview = chatRequiredString(map.preview, 'preview');
  return Object.freeze({ messageId, senderNameSnapshot, preview });
}

export function chatAttachmentFromMap(value: unknown): ChatAttachment {
  const map = chatStringKeyedMap(value, 'chat attachment');
  // The properties are evaluated in written order, so with several bad fields the first one listed
  // names the error.
  return Object.freeze({
    kind: parseChatAttachmentKind(map.kind),
    storagePath: chatRequiredString(map.storagePath, 'storagePath'),
    fileName: chatRequiredString(map.fileName, 'fileName'),
    contentType: chatRequiredString(map.contentType, 'contentType'),
    sizeBytes: chatPositiveInteger(map.sizeBytes, 'sizeBytes'),
  });
}

/**
 * Works in two stages: the helpers here check the kinds of values, then the ChatLocation
 * constructor checks the ranges. A lat of 91 passes the first and fails the second.
 */
export function chatLocationFromMap(value: unknown): ChatLocation {
  const map = chatStringKeyedMap(value, 'chat location');
  const lat = chatRequiredDouble(map.lat, 'location.lat');
  const lng = chatRequiredDouble(map.lng, 'location.lng');
  // A blank title reads as none here, where chatOptionalString would refuse it.
  const title = chatOptionalLocationText(map.title, 'location.title');
  const address = chatOptionalLocationText(map.address, 'location.address');
  const accuracyMeters = chatOptionalDouble(map.accuracyMeters, 'location.accuracyMeters');
  chatOptionalDateTime(map.createdAt, 'location.createdAt');
  return new ChatLocation(lat, lng, { accuracyMeters, title, address });
}

/**
 * Tests for absence and not for truthiness: a mediaGroupIndex of 0 is valid and must not turn into
 * null, and an empty text given as an attachment must reach its reader and be refused.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/**
 * isPending comes from the caller and not from the document. One bad nested part, such as the
 * attachment or the reply, refuses the whole message.
 */
export function chatMessageFromFirestore(documentId: string, data: Fields, isPending: boolean): ChatMessage {
  if (chatRequiredString(data.id, 'id') !== documentId) throw new FormatError('Chat message identity mismatch.');
  const villaId = chatRequiredString(data.villaId, 'villaId');
  const conversationId = chatRequiredString(data.conversationId, 'conversationId');
  const senderUserId = chatRequiredString(data.senderUserId, 'senderUserId');
  const senderNameSnapshot = chatRequiredString(data.senderNameSnapshot, 'senderNameSnapshot');
  const type = parseChatMessageType(data.type);
  const text = chatOptionalString(data.text, 'text');
  const attachment = present(data.attachment) ? chatAttachmentFromMap(data.attachment) : null;
  const location = present(data.location) ? chatLocationFromMap(data.location) : null;
  const replyTo = present(data.replyTo) ? chatReplyFromMap(data.replyTo) : null;
  const taskId = chatOptionalString(data.taskId, 'taskId');
  const taskTitleSnapshot = chatOptionalString(data.taskTitleSnapshot, 'taskTitleSnapshot');
  const mediaGroupId = chatOptionalString(data.mediaGroupId, 'mediaGroupId');
  const mediaGroupIndex = present(data.mediaGroupIndex) ? chatNonNegativeInteger(data.mediaGroupIndex) : null;
  const createdAt = chatRequiredDateTime(data.createdAt, 'createdAt');
  const editedAt = chatOptionalDateTime(data.editedAt, 'editedAt');
  const deletedAt = chatOptionalDateTime(data.deletedAt, 'deletedAt');
  chatOptionalString(data.deletedByUserId, 'deletedByUserId');
  // The version must be 1 or more, but it is not carried into the record.
  chatPositiveInteger(data.version, 'version');
  // The list is required even when nobody has hidden the message; an empty one is fine. Repeated
  // ids collapse in the set. The freeze below does not lock the set's contents, which are
  // read-only by type alone.
  const hiddenForUserIds: ReadonlySet<string> = new Set(chatStringList(data.hiddenForUserIds, 'hiddenForUserIds'));
  return Object.freeze({
    id: documentId,
    villaId,
    conversationId,
    senderUserId,
    senderNameSnapshot,
    type,
    text,
    attachment,
    location,
    replyTo,
    taskId,
    taskTitleSnapshot,
    mediaGroupId,
    mediaGroupIndex,
    createdAt,
    editedAt,
    deletedAt,
    hiddenForUserIds,
    isPending,
  });
}

export function chatContactFromCallable(value: unknown): ChatContact {
  const map = chatStringKeyedMap(value, 'chat contact');
  // The role fails in two ways: a missing or blank one gives 'Invalid role.', while unknown text
  // such as 'pilot' gives the message below.
  const role = parseUserRole(chatRequiredString(map.role, 'role'));
  if (role === null) throw new FormatError('Invalid chat contact role.');
  return Object.freeze({
    userId: chatRequiredString(map.userId, 'userId'),
    displayName: chatRequiredString(map.displayName, 'displayName'),
    photoUrl: chatOptionalString(map.photoUrl, 'photoUrl'),
    jobTitle: chatOptionalString(map.jobTitle, 'jobTitle'),
    role,
    canUseChat: chatRequiredBool(map.canUseChat, 'canUseChat'),
  });
}

/**
 * Both fields are required, so an answer without the updated flag is an error and not a false.
 */
export function chatMutationResultFromCallable(value: unknown): ChatMutationResult {
  const map = chatStringKeyedMap(value, 'chat mutation response');
  return Object.freeze({ conversationId: chatRequiredString(map.conversationId, 'conversationId'), updated: chatRequiredBool(map.updated, 'updated') });
}

export function startChatConversationResultFromCallable(value: unknown): StartChatConversationResult {
  const map = chatStringKeyedMap(value, 'start chat response');
  return Object.freeze({ conversationId: chatRequiredString(map.conversationId, 'conversationId'), created: chatRequiredBool(map.created, 'created') });
}

/**
 * An answer that is no plain map, such as an empty list, is refused under the response's name
 * before any field is read.
 */
export function sendChatMessageResultFromCallable(value: unknown): SendChatMessageResult {
  const map = chatStringKeyedMap(value, 'send chat response');
  return Object.freeze({
    conversationId: chatRequiredString(map.conversationId, 'conversationId'),
    messageId: chatRequiredString(map.messageId, 'messageId'),
    created: chatRequiredBool(map.created, 'created'),
  });
}
