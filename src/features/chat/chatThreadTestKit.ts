/** Thread entries and a mounted thread view with every action recorded, for the chat's tests. */
import { DateTime } from '../../core/dateTime';
import type { ChatMessageViewData } from './chatMessageViewData';

/**
 * Defaults describe a received, undeleted message from a peer with no text, media, place or task.
 * `fields` is spread last, so whatever a test passes wins over the default. `timeLabel` is not
 * derived from `createdAt`: a test that moves the time and reads the label must pass both.
 */
export function viewEntry(id: string, fields: Partial<ChatMessageViewData> = {}): ChatMessageViewData {
  return {
    id,
    senderId: 'peer',
    senderName: 'Пётр',
    senderPhotoUrl: null,
    isMine: false,
    timeLabel: '10:00',
    createdAt: DateTime.utc(2025, 3, 8, 10),
    text: null,
    isEdited: false,
    isDeleted: false,
    isSending: false,
    uploadProgress: null,
    isFailed: false,
    canRetry: false,
    replySenderName: null,
    replyPreview: null,
    replyToMessageId: null,
    imageReference: null,
    videoPreview: null,
    fileName: null,
    fileSizeLabel: null,
    latitude: null,
    longitude: null,
    locationTitle: null,
    locationSubtitle: null,
    taskId: null,
    taskTitle: null,
    taskActionLabel: null,
    mediaGroupId: null,
    mediaGroupIndex: null,
    albumItems: [],
    ...fields,
  };
}

