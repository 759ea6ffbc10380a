import type { ReactNode } from 'react';
import type { AppUser } from '../../data/models/auth/appUser';
import {
  compareChatMessagesNewestFirst,
  isHiddenFor,
  type ChatAttachmentDraft,
  type ChatMessage,
  type ChatMessageCursor,
} from '../../data/models/chat/chatRecords';
import { CloudMediaPaths } from '../../core/services/cloudMediaPaths';
import type { DateTime } from '../../core/dateTime';
import { formatChatCoordinates } from './chatPlaces';
import { chatMessageTime } from './chatThreadLayout';
import { groupChatMediaAlbums, type ChatMessageViewData } from './chatMessageViewData';
import type { ChatStrings } from './chatStrings';

export const chatMessagePage = 40;
const maxChatIdLength = 128;

export function canCreateTasksFromChat(person: Pick<AppUser, 'role' | 'interfaceMode' | 'permissions'>): boolean {
  if (person.role === 'owner' && person.interfaceMode === 'ownerEssential') return false;
  return person.permissions.allows('canCreateTasks');
}

/** Russian units in every language, with a point for the decimals. */
export function chatFileSizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} МБ`;
  return `${(bytes / 1024).toFixed(1)} КБ`;
}

/** The first `length` code units, one fewer when the cut would split a surrogate pair. */
export function cutChatText(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? length - 1 : length;
  return text.slice(0, end);
}

/** The first non-empty line, at most 100 characters (97 and "…" when longer); the fallback without one. */
export function chatTaskTitleFromMessage(text: string | null, fallback: string): string {
  const line = (text ?? '')
    .split(/[\r\n]+/)
    .map((part) => part.trim())
    .find((part) => part !== '');
  if (line === undefined) return fallback;
  return line.length <= 100 ? line : `${cutChatText(line, 97)}…`;
}

export function chatTaskDescriptionFromMessage(text: string | null): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : cutChatText(trimmed, 1500);
}

/** "task-" and the message's id, unless that passes the id limit; then none and a fresh id is taken. */
export function chatTaskMessageId(messageId: string | null): string | null {
  if (messageId === null) return null;
  const id = `task-${messageId}`;
  return id.length > maxChatIdLength ? null : id;
}

export interface ChatTaskPageRequest {
  readonly conversationId: string;
  readonly peerUserId: string | null;
  readonly title: string;
  readonly description: string | null;
  readonly message: { readonly id: string; readonly senderId: string } | null;
}

/** The task creation page with the chat's parameters, in their order; it hands the new id back. */
export function chatTaskPageLocation(request: ChatTaskPageRequest): string {
  const query = new URLSearchParams();
  if (request.peerUserId !== null) query.set('assignedTo', request.peerUserId);
  query.set('initialTitle', request.title);
  if (request.description !== null) query.set('initialDescription', request.description);
  if (request.message !== null) {
    query.set('sourceConversationId', request.conversationId);
    query.set('sourceMessageId', request.message.id);
    query.set('sourceSenderId', request.message.senderId);
  }
  query.set('returnTaskId', 'true');
  return `/tasks/new?${query.toString()}`;
}

/** One page of older messages, as read before the cursor. */
export interface ChatOlderPage {
  readonly before: ChatMessageCursor;
  readonly messages: readonly ChatMessage[];
  /** The thread's change count when the page was read; below the present count it is read again once shown. */
  readonly readAt: number;
}

/**
 * The messages of the older pages the person may see, newest first: none hidden for them and none
 * at or before the time they cleared the history, the latest page's copy winning.
 */
export function visibleOlderMessages(pages: readonly ChatOlderPage[], clearedAt: DateTime | null, personId: string): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const page of pages) {
    for (const message of page.messages) {
      if (isHiddenFor(message, personId) || (clearedAt !== null && !message.createdAt.isAfter(clearedAt))) byId.delete(message.id);
      else byId.set(message.id, message);
    }
  }
  return [...byId.values()].sort(compareChatMessagesNewestFirst);
}

/** The pages with the message changed wherever it stands. */
export function patchOlderPages(pages: readonly ChatOlderPage[], id: string, change: (message: ChatMessage) => ChatMessage): readonly ChatOlderPage[] {
  if (!pages.some((page) => page.messages.some((message) => message.id === id))) return pages;
  return pages.map((page) => (page.messages.some((message) => message.id === id) ? { ...page, messages: page.messages.map((message) => (message.id === id ? change(message) : message)) } : page));
}

/** A message as the backend stores it after an edit, until its own copy is read again. */
export function editedChatMessage(message: ChatMessage, text: string, at: DateTime): ChatMessage {
  return { ...message, text, editedAt: at };
}

/** A message as the backend stores it after "delete for everyone". */
export function deletedChatMessage(message: ChatMessage, at: DateTime): ChatMessage {
  return { ...message, type: 'deleted', text: null, attachment: null, location: null, taskId: null, taskTitleSnapshot: null, deletedAt: at };
}

export function hiddenChatMessage(message: ChatMessage, personId: string): ChatMessage {
  return { ...message, hiddenForUserIds: new Set([...message.hiddenForUserIds, personId]) };
}

/** The older pages and the stream's visible copy merged by id (the stream's wins), newest first. */
export function mergeLoadedMessages(older: readonly ChatMessage[], stream: readonly ChatMessage[], personId: string): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of older) byId.set(message.id, message);
  for (const message of stream) if (!isHiddenFor(message, personId)) byId.set(message.id, message);
  return [...byId.values()].sort(compareChatMessagesNewestFirst);
}

/** An outgoing message shown until the backend's copy of the same id arrives. */
export interface PendingChatMessage {
  readonly id: string;
  readonly createdAt: DateTime;
  readonly text: string | null;
  readonly attachment: ChatAttachmentDraft | null;
  readonly localPath: string | null;
  readonly replyToMessageId: string | null;
  readonly mediaGroupId: string | null;
  readonly mediaGroupIndex: number | null;
  readonly uploadProgress: number | null;
  readonly failed: boolean;
  /** Whether sending it again can succeed: false after a refusal of the message itself. */
  readonly retryable: boolean;
}

export function pendingChatMessage(fields: Pick<PendingChatMessage, 'id' | 'createdAt'> & Partial<PendingChatMessage>): PendingChatMessage {
  return {
    text: null,
    attachment: null,
    localPath: null,
    replyToMessageId: null,
    mediaGroupId: null,
    mediaGroupIndex: null,
    uploadProgress: null,
    failed: false,
    retryable: true,
    ...fields,
  };
}

type VideoPreview = (key: string, source: { readonly localPath?: string; readonly message?: ChatMessage; readonly fileName: string }) => ReactNode;

const noLocation = { latitude: null, longitude: null, locationTitle: null, locationSubtitle: null } as const;
const noTask = { taskId: null, taskTitle: null, taskActionLabel: null } as const;

// why: built for every message at every list event; written field by field, every entry is made
// with one shape and no spread objects in between.
export function chatMessageViewData(message: ChatMessage, personId: string, strings: ChatStrings, videoPreview: VideoPreview): ChatMessageViewData {
  const attachment = message.attachment;
  const location = message.location;
  let locationTitle: string | null = null;
  let locationSubtitle: string | null = null;
  if (location !== null) {
    const coordinates = formatChatCoordinates(location.lat, location.lng);
    locationTitle = location.title ?? location.address ?? strings.chatLocationTitle;
    locationSubtitle = location.title !== null && location.address !== null ? `${location.address}\n${coordinates}` : coordinates;
  }
  const hasTask = message.taskId !== null;
  return {
    id: message.id,
    senderId: message.senderUserId,
    senderName: message.senderNameSnapshot,
    senderPhotoUrl: null,
    isMine: message.senderUserId === personId,
    timeLabel: chatMessageTime(message.createdAt),
    createdAt: message.createdAt,
    text: message.text,
    isEdited: message.editedAt !== null,
    isDeleted: message.type === 'deleted' || message.deletedAt !== null,
    isSending: message.isPending,
    uploadProgress: null,
    isFailed: false,
    canRetry: false,
    replySenderName: message.replyTo?.senderNameSnapshot ?? null,
    replyPreview: message.replyTo?.preview ?? null,
    replyToMessageId: message.replyTo?.messageId ?? null,
    imageReference: attachment?.kind === 'image' ? CloudMediaPaths.reference(attachment.storagePath) : null,
    videoPreview: attachment?.kind === 'video' ? videoPreview(`chat-video-thumbnail-${message.id}`, { message, fileName: attachment.fileName }) : null,
    fileName: attachment?.kind === 'file' ? attachment.fileName : null,
    fileSizeLabel: attachment === null ? null : chatFileSizeLabel(attachment.sizeBytes),
    latitude: location === null ? null : location.lat,
    longitude: location === null ? null : location.lng,
    locationTitle,
    locationSubtitle,
    taskId: message.taskId,
    taskTitle: hasTask ? message.taskTitleSnapshot : null,
    taskActionLabel: hasTask ? strings.chatOpenTask : null,
    mediaGroupId: message.mediaGroupId,
    mediaGroupIndex: message.mediaGroupIndex,
    albumItems: [],
  };
}

export function pendingChatViewData(
  pending: PendingChatMessage,
  person: Pick<AppUser, 'id' | 'displayName' | 'photoUrl'>,
  videoPreview: VideoPreview,
): ChatMessageViewData {
  const draft = pending.attachment;
  return {
    id: pending.id,
    senderId: person.id,
    senderName: person.displayName,
    senderPhotoUrl: person.photoUrl,
    isMine: true,
    timeLabel: chatMessageTime(pending.createdAt),
    createdAt: pending.createdAt,
    text: pending.text,
    isEdited: false,
    isDeleted: false,
    isSending: !pending.failed,
    uploadProgress: pending.uploadProgress,
    isFailed: pending.failed,
    canRetry: pending.failed && pending.retryable,
    replySenderName: null,
    replyPreview: null,
    replyToMessageId: pending.replyToMessageId,
    imageReference: draft?.kind === 'image' ? pending.localPath : null,
    videoPreview:
      draft?.kind === 'video' ? videoPreview(`chat-video-thumbnail-${pending.id}`, { ...(pending.localPath === null ? {} : { localPath: pending.localPath }), fileName: draft.fileName }) : null,
    fileName: draft?.kind === 'file' ? draft.fileName : null,
    fileSizeLabel: draft === null ? null : chatFileSizeLabel(draft.bytes.length),
    ...noLocation,
    ...noTask,
    mediaGroupId: pending.mediaGroupId,
    mediaGroupIndex: pending.mediaGroupIndex,
    albumItems: [],
  };
}

/** The page's `hasOlderMessages`: the last older page's fullness once one loaded, else the stream's. */
export function chatHasOlderMessages(olderLoaded: boolean, hasMoreOlder: boolean, streamPageFull: boolean): boolean {
  return olderLoaded ? hasMoreOlder : streamPageFull;
}

/** Every loaded message and every pending one not yet returned, newest first, media batches folded. */
export function chatThreadEntries(
  loaded: readonly ChatMessage[],
  loadedIds: ReadonlySet<string>,
  pending: Iterable<PendingChatMessage>,
  person: Pick<AppUser, 'id' | 'displayName' | 'photoUrl'>,
  strings: ChatStrings,
  videoPreview: VideoPreview,
): ChatMessageViewData[] {
  const stored = loaded.map((message) => chatMessageViewData(message, person.id, strings, videoPreview));
  const outgoing: ChatMessageViewData[] = [];
  for (const entry of pending) if (!loadedIds.has(entry.id)) outgoing.push(pendingChatViewData(entry, person, videoPreview));
  outgoing.sort(compareChatMessagesNewestFirst);
  // The loaded list is sorted already: the few pending ones are merged in, not the whole list sorted again.
  const views: ChatMessageViewData[] = [];
  let next = 0;
  for (const entry of stored) {
    while (next < outgoing.length && compareChatMessagesNewestFirst(outgoing[next]!, entry) <= 0) views.push(outgoing[next++]!);
    views.push(entry);
  }
  while (next < outgoing.length) views.push(outgoing[next++]!);
  return groupChatMediaAlbums(views);
}
