import type { ReactNode } from 'react';
import type { DateTime } from '../../core/dateTime';
import type { ChatAlbumMediaItem } from './chatAlbumMediaItem';
import type { ChatStrings } from './chatStrings';

/** One entry of the thread: a stored message, one still being sent, or an album of several. */
export interface ChatMessageViewData {
  /** For an album, the id of its item with the lowest batch position. */
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderPhotoUrl: string | null;
  readonly isMine: boolean;
  readonly timeLabel: string;
  readonly createdAt: DateTime;
  readonly text: string | null;
  readonly isEdited: boolean;
  readonly isDeleted: boolean;
  readonly isSending: boolean;
  readonly uploadProgress: number | null;
  readonly isFailed: boolean;
  /** A failed entry that a new attempt may still send (for an album: one of its failed items). */
  readonly canRetry: boolean;
  readonly replySenderName: string | null;
  readonly replyPreview: string | null;
  readonly replyToMessageId: string | null;
  /** A "storage://" reference or a device path. */
  readonly imageReference: string | null;
  readonly videoPreview: ReactNode | null;
  readonly fileName: string | null;
  readonly fileSizeLabel: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationTitle: string | null;
  readonly locationSubtitle: string | null;
  readonly taskId: string | null;
  readonly taskTitle: string | null;
  readonly taskActionLabel: string | null;
  readonly mediaGroupId: string | null;
  readonly mediaGroupIndex: number | null;
  readonly albumItems: readonly ChatAlbumMediaItem[];
}

export function hasLocation(entry: ChatMessageViewData): boolean {
  return entry.latitude !== null && entry.longitude !== null;
}

export function hasAttachment(entry: ChatMessageViewData): boolean {
  return entry.imageReference !== null || entry.videoPreview !== null || entry.fileName !== null || entry.albumItems.length > 0;
}

/**
 * What decides how tall the entry's bubble is: its parts and the length of its text. Bubbles of one
 * shape mostly measure alike; words that wrap otherwise only make a guess of its height wrong.
 */
export function bubbleShape(entry: ChatMessageViewData, showsSender: boolean): string {
  const quoted = entry.replySenderName !== null && entry.replyPreview !== null;
  const head = `${showsSender ? 's' : ''}${quoted ? 'q' : ''}`;
  if (entry.isDeleted) return `${head}|deleted`;
  // why: asked of every entry not yet drawn each time the list works out its positions; one string, no array.
  const file = entry.fileName === null ? '' : entry.fileSizeLabel === null ? 'f' : 'fs';
  const place = hasLocation(entry) ? ((entry.locationSubtitle ?? '').trim() === '' ? 'p' : 'ps') : '';
  const task = entry.taskTitle === null ? '' : entry.taskActionLabel === null ? 't' : 'ta';
  const media = `${entry.albumItems.length}${entry.imageReference !== null ? 'i' : ''}${entry.videoPreview !== null ? 'v' : ''}`;
  const state = `${entry.isSending && entry.uploadProgress !== null ? 'u' : ''}${entry.isFailed ? 'e' : ''}${entry.isEdited ? 'd' : ''}`;
  const words = (entry.text ?? '').trim() === '' ? 0 : entry.text!.length;
  return `${head}|${media}|${file}|${place}|${task}|${state}|${words}`;
}

/** Only the person's own plain text that is still there and not blank. */
export function canEdit(entry: ChatMessageViewData): boolean {
  return (
    entry.isMine &&
    !entry.isDeleted &&
    !hasAttachment(entry) &&
    !hasLocation(entry) &&
    entry.taskId === null &&
    (entry.text ?? '').trim() !== ''
  );
}

/** The short text that stands for the entry in the composer's reply strip. */
export function replyText(entry: ChatMessageViewData, strings: ChatStrings): string {
  const text = (entry.text ?? '').trim();
  if (text !== '') return text;
  if (entry.imageReference !== null) return strings.chatPhotoPreview;
  if (entry.videoPreview !== null) return strings.chatVideo;
  if (entry.albumItems.length > 0) return strings.chatAttachmentGallery;
  if (entry.fileName !== null) return entry.fileName;
  if (hasLocation(entry)) return entry.locationTitle ?? strings.chatLocationTitle;
  if (entry.taskTitle !== null) return strings.chatTaskPreview(entry.taskTitle);
  return strings.chatMessageHint;
}

/** The base entry turned into an album of the given items. */
export function asMediaAlbum(base: ChatMessageViewData, items: readonly ChatAlbumMediaItem[]): ChatMessageViewData {
  return {
    ...base,
    imageReference: null,
    videoPreview: null,
    uploadProgress: null,
    isSending: items.some((item) => item.isSending),
    isFailed: items.some((item) => item.isFailed),
    canRetry: items.some((item) => item.isFailed && item.canRetry !== false),
    albumItems: Object.freeze([...items]),
  };
}

function isAlbumCandidate(entry: ChatMessageViewData): boolean {
  return entry.mediaGroupId !== null && (entry.imageReference !== null || entry.videoPreview !== null);
}

/**
 * Folds each media batch with two or more photos or videos present into one album, placed where
 * the batch's first entry stands; its id, caption and quote come from its lowest position. Other
 * entries of a folded batch (a member deleted for everyone) are not shown on their own.
 */
export function groupChatMediaAlbums(entries: readonly ChatMessageViewData[]): ChatMessageViewData[] {
  const candidates = new Map<string, ChatMessageViewData[]>();
  for (const entry of entries) {
    if (!isAlbumCandidate(entry)) continue;
    const group = candidates.get(entry.mediaGroupId!);
    if (group === undefined) candidates.set(entry.mediaGroupId!, [entry]);
    else group.push(entry);
  }
  const placed = new Set<string>();
  const result: ChatMessageViewData[] = [];
  for (const entry of entries) {
    const groupId = entry.mediaGroupId;
    const group = groupId === null ? undefined : candidates.get(groupId);
    if (groupId === null || group === undefined || group.length < 2) {
      result.push(entry);
      continue;
    }
    if (placed.has(groupId)) continue;
    placed.add(groupId);
    // Array.prototype.sort is stable: equal positions keep their input order.
    const sorted = [...group].sort((a, b) => (a.mediaGroupIndex ?? 0) - (b.mediaGroupIndex ?? 0));
    const items = sorted.map<ChatAlbumMediaItem>((member) => ({
      messageId: member.id,
      imageReference: member.imageReference,
      videoPreview: member.videoPreview,
      isSending: member.isSending,
      uploadProgress: member.uploadProgress,
      isFailed: member.isFailed,
      canRetry: member.canRetry,
    }));
    result.push(asMediaAlbum(sorted[0]!, items));
  }
  return result;
}
