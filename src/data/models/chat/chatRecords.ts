/**
 * The chat's records: immutable values read from the backend's chat documents and callable
 * answers (the strict readers are in `chatReaders.ts`), the shared-place value, the error type.
 */
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import type { UserRole } from '../shared/userRole';

/**
 * This tuple gives both the runtime list and the union type below, so a value added here widens
 * the type as well. The two lists after it work the same way.
 */
export const chatConversationTypes = ['direct', 'group'] as const;
export type ChatConversationType = (typeof chatConversationTypes)[number];

export const chatMessageTypes = ['text', 'image', 'video', 'file', 'location', 'task', 'deleted'] as const;
export type ChatMessageType = (typeof chatMessageTypes)[number];

export const chatAttachmentKinds = ['image', 'video', 'file'] as const;
export type ChatAttachmentKind = (typeof chatAttachmentKinds)[number];

export { ChatException, type ChatFailure } from './chatException';

export interface ChatConversation {
  readonly id: string;
  readonly villaId: string;
  readonly type: ChatConversationType;
  readonly participantIds: readonly string[];
  readonly title: string | null;
  readonly photoUrl: string | null;
  readonly adminUserIds: readonly string[];
  readonly createdAt: DateTime;
  readonly lastMessagePreview: string | null;
  /**
   * Time of the newest message as stored, with no regard to a member's clearing.
   * `summaryLastMessageAt` gives the value to show to one member.
   */
  readonly lastMessageAt: DateTime | null;
  readonly lastSenderUserId: string | null;
}

/** The other participant of a direct conversation that holds `userId`. */
export function peerUserIdFor(conversation: ChatConversation, userId: string): string {
  const ids = conversation.participantIds;
  // `find` alone proves nothing, so the next check decides. With ids `a` and `b`, user `a` gets
  // `b`. User `c` would also find `a` here, but is refused because `c` is not in the list. Ids `a`
  // and `a` leave no peer and are refused too.
  const peer = ids.find((id) => id !== userId);
  if (conversation.type !== 'direct' || ids.length !== 2 || !ids.includes(userId) || peer === undefined) {
    throw new FormatError('Current user is not a chat participant.');
  }
  return peer;
}

/**
 * One member's own view of a conversation. `clearedAt` blanks the last message up to that time,
 * while `deletedAt` hides the whole conversation.
 */
export interface ChatConversationMemberState {
  readonly villaId: string;
  readonly conversationId: string;
  readonly unreadCount: number;
  readonly clearedAt: DateTime | null;
  readonly deletedAt: DateTime | null;
}

export interface ChatConversationSummary {
  readonly conversation: ChatConversation;
  readonly memberState: ChatConversationMemberState;
  readonly peerUserId: string | null;
  readonly displayName: string;
  readonly displayPhotoUrl: string | null;
  readonly lastSenderName: string | null;
}

export function chatConversationSummary(values: {
  readonly conversation: ChatConversation;
  readonly memberState: ChatConversationMemberState;
  readonly displayName?: string | null;
  readonly displayPhotoUrl?: string | null;
  readonly lastSenderName?: string | null;
  readonly peerName?: string | null;
  readonly peerPhotoUrl?: string | null;
  readonly peerUserId?: string | null;
}): ChatConversationSummary {
  // `??` falls back to the peer's name only for null or undefined. A display name of spaces is
  // therefore not replaced by `peerName`: it trims to nothing and throws on the next line.
  const displayName = (values.displayName ?? values.peerName ?? '').trim();
  if (displayName === '') throw new FormatError('Invalid chat display name.');
  const peerUserId = values.peerUserId ?? null;
  // A direct summary must carry a peer id and a group summary must not, so later code can rely on
  // `peerUserId` being null exactly for groups.
  if (values.conversation.type === 'direct' && peerUserId === null) throw new FormatError('Direct chat peer is required.');
  if (values.conversation.type === 'group' && peerUserId !== null) throw new FormatError('Group chat cannot have a direct peer.');
  // The freeze is shallow: it locks the summary's own fields, while `conversation` and
  // `memberState` are the same objects the caller passed in.
  return Object.freeze({
    conversation: values.conversation,
    memberState: values.memberState,
    peerUserId,
    displayName,
    displayPhotoUrl: values.displayPhotoUrl ?? values.peerPhotoUrl ?? null,
    lastSenderName: values.lastSenderName ?? null,
  });
}

/** Blanked while a clear time is set and the newest message is not later than it. */
function clearedPastLastMessage(summary: ChatConversationSummary): boolean {
  const clearedAt = summary.memberState.clearedAt;
  const lastAt = summary.conversation.lastMessageAt;
  // A message at the very moment of the clear counts as cleared. With a clear at 12:00, a last
  // message at 12:00 is blanked and one a moment later shows. A clear time with no message time
  // blanks as well.
  return clearedAt !== null && (lastAt === null || !lastAt.isAfter(clearedAt));
}

/**
 * Shares its check with `summaryLastMessagePreview`, so time and preview disappear together.
 * Reading `summary.conversation` directly skips the check.
 */
export function summaryLastMessageAt(summary: ChatConversationSummary): DateTime | null {
  return clearedPastLastMessage(summary) ? null : summary.conversation.lastMessageAt;
}

export function summaryLastMessagePreview(summary: ChatConversationSummary): string | null {
  return clearedPastLastMessage(summary) ? null : summary.conversation.lastMessagePreview;
}

/**
 * Only the presence of `deletedAt` counts. It is not compared with the last message time, so a
 * newer message does not bring the conversation back until the member state has a null here.
 */
export function summaryIsHidden(summary: ChatConversationSummary): boolean {
  return summary.memberState.deletedAt !== null;
}

export interface ChatReplySnapshot {
  readonly messageId: string;
  readonly senderNameSnapshot: string;
  readonly preview: string;
}

export interface ChatAttachment {
  readonly kind: ChatAttachmentKind;
  readonly storagePath: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
}

/**
 * Keys are written out one by one, so a field added to `ChatAttachment` is not sent until it is
 * added here too. The result is a new, unfrozen object.
 */
export function attachmentToCallableMap(attachment: ChatAttachment): Record<string, unknown> {
  return {
    kind: attachment.kind,
    storagePath: attachment.storagePath,
    fileName: attachment.fileName,
    contentType: attachment.contentType,
    sizeBytes: attachment.sizeBytes,
  };
}

/** An attachment still on the device; its size is the byte count. */
export interface ChatAttachmentDraft {
  readonly kind: ChatAttachmentKind;
  /**
   * `readonly` stops the array from being replaced, not its bytes from being changed.
   */
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly contentType: string;
}

/** A shared place; built only through its checks. */
export class ChatLocation {
  readonly title: string | null;
  readonly address: string | null;
  readonly accuracyMeters: number | null;

  constructor(
    readonly lat: number,
    readonly lng: number,
    options: { readonly accuracyMeters?: number | null; readonly title?: unknown; readonly address?: unknown } = {},
  ) {
    // The finite test is needed because NaN compares false with both bounds and would slip
    // through. The bounds themselves are valid: 90 passes, 90.1 throws.
    if (!Number.isFinite(lat) || lat < -90 || lat > 90) throw new FormatError('Invalid chat location latitude.');
    if (!Number.isFinite(lng) || lng < -180 || lng > 180) throw new FormatError('Invalid chat location longitude.');
    const accuracy = options.accuracyMeters ?? null;
    // An absent accuracy skips the check. Otherwise 0 and 100000 are the inclusive limits.
    if (accuracy !== null && (!Number.isFinite(accuracy) || accuracy < 0 || accuracy > 100000)) {
      throw new FormatError('Invalid chat location accuracy.');
    }
    this.accuracyMeters = accuracy;
    // Title and address arrive as `unknown`, so this call also does the type check. The second
    // argument only names the field in the error.
    this.title = chatOptionalLocationText(options.title, 'location.title');
    this.address = chatOptionalLocationText(options.address, 'location.address');
    // Lengths are measured after trimming and in UTF-16 units, so many emoji count as two or more.
    // A null text counts as 0; a title of 120 passes and one of 121 throws.
    if ((this.title?.length ?? 0) > 120 || (this.address?.length ?? 0) > 300) throw new FormatError('Invalid chat location text.');
    // This must stay the last step, because assigning a field after the freeze throws in module
    // code.
    Object.freeze(this);
  }

  toMap(): Readonly<Record<string, unknown>> {
    // Empty optional fields are left out instead of being written as null. A place with
    // coordinates 35 and 33 and nothing else becomes a map with just `lat` and `lng`.
    const map: Record<string, unknown> = { lat: this.lat, lng: this.lng };
    if (this.title !== null) map.title = this.title;
    if (this.address !== null) map.address = this.address;
    if (this.accuracyMeters !== null) map.accuracyMeters = this.accuracyMeters;
    return Object.freeze(map);
  }
}

/** None for null or a blank text, the trimmed text otherwise; anything else is malformed. */
export function chatOptionalLocationText(value: unknown, name: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new FormatError(`Invalid ${name}.`);
  const trimmed = value.trim();
  // A blank text becomes null, so callers have one form of "no text" to test for.
  return trimmed === '' ? null : trimmed;
}

/**
 * The type does not tie `type` to the nullable fields: checking for `image` does not tell the
 * compiler that `attachment` is set, so readers still need a null check.
 */
export interface ChatMessage {
  readonly id: string;
  readonly villaId: string;
  readonly conversationId: string;
  readonly senderUserId: string;
  readonly senderNameSnapshot: string;
  readonly type: ChatMessageType;
  readonly text: string | null;
  readonly attachment: ChatAttachment | null;
  readonly location: ChatLocation | null;
  readonly replyTo: ChatReplySnapshot | null;
  readonly taskId: string | null;
  readonly taskTitleSnapshot: string | null;
  readonly mediaGroupId: string | null;
  readonly mediaGroupIndex: number | null;
  readonly createdAt: DateTime;
  readonly editedAt: DateTime | null;
  readonly deletedAt: DateTime | null;
  readonly hiddenForUserIds: ReadonlySet<string>;
  readonly isPending: boolean;
}

/**
 * Hiding is per user and separate from `deletedAt`, which is not looked at here.
 */
export function isHiddenFor(message: ChatMessage, userId: string): boolean {
  return message.hiddenForUserIds.has(userId);
}

/** Where an older page starts: the creation time and id of the oldest message held. */
export interface ChatMessageCursor {
  readonly createdAt: DateTime;
  readonly messageId: string;
}

/**
 * The time alone could not mark a place among messages created at the same moment. The id settles
 * such ties, as it does in `compareChatMessagesNewestFirst`.
 */
export function chatMessageCursorFromMessage(message: ChatMessage): ChatMessageCursor {
  return Object.freeze({ createdAt: message.createdAt, messageId: message.id });
}

/** Newest first: creation time descending, then id descending. */
export function compareChatMessagesNewestFirst(a: Pick<ChatMessage, 'createdAt' | 'id'>, b: Pick<ChatMessage, 'createdAt' | 'id'>): number {
  // Swapping `b` and `a` turns the time order around, and the ids are reached only when the times
  // compare as 0. For equal times, `a` against `b` gives 1, so `b` comes first. Ids compare by
  // code unit, not by locale.
  return b.createdAt.compareTo(a.createdAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

export interface ChatContact {
  readonly userId: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly jobTitle: string | null;
  readonly role: UserRole;
  readonly canUseChat: boolean;
}

export interface ChatMutationResult {
  readonly conversationId: string;
  readonly updated: boolean;
}

export interface StartChatConversationResult {
  readonly conversationId: string;
  readonly created: boolean;
}

export interface SendChatMessageResult {
  readonly conversationId: string;
  readonly messageId: string;
  readonly created: boolean;
}

export { chatMessageList, type ChatMessageList } from './chatMessageList';
