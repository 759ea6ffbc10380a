import type { DateTime } from '../../core/dateTime';
import type { DeviceFileStore } from '../../core/services/deviceFileStore';
import { ChatException } from '../../data/models/chat/chatRecords';
import { chatVideoContentTypes, unsupportedVideoMessage } from '../../data/repositories/chat/chatRepositorySupport';
import { chatAttachmentMaxBytes, chatContentType, chatFileTooLargeMessage, chatSafeFileName } from './chatAttachmentRules';
import { pendingChatMessage, type PendingChatMessage } from './chatConversationRules';
import type { ChatMediaBatchDraft } from './chatMediaBatch';

/**
 * The pending messages of a media batch, one per item with the ids given in item order: a batch
 * of two or more is one group "media-" and the first id, the caption rides on the first item,
 * and each item is a millisecond after the one before. The files are read one after another; an
 * item that could never be sent (0 bytes or over 25 MiB, a video of a type the chat does not send)
 * refuses the whole batch before anything is shown, rather than stand as an entry whose retry fails.
 */
export async function chatMediaBatchEntries(
  batch: ChatMediaBatchDraft,
  ids: readonly string[],
  time: DateTime,
  files: DeviceFileStore,
  videoTooLarge: string,
): Promise<PendingChatMessage[]> {
  const groupId = batch.items.length >= 2 ? `media-${ids[0]!}` : null;
  const entries: PendingChatMessage[] = [];
  for (const [position, item] of batch.items.entries()) {
    const blob = await files.get(item.path);
    if (blob === null) throw new ChatException('notFound', 'Выбранный файл больше недоступен.');
    const isVideo = item.kind === 'video';
    const contentType = chatContentType(item.path);
    if (blob.size < 1 || blob.size > chatAttachmentMaxBytes) throw new ChatException('attachmentTooLarge', isVideo ? videoTooLarge : chatFileTooLargeMessage);
    if (isVideo && !chatVideoContentTypes.includes(contentType)) throw new ChatException('invalidArgument', unsupportedVideoMessage);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    entries.push(
      pendingChatMessage({
        id: ids[position]!,
        createdAt: time.addMilliseconds(position),
        text: position === 0 ? (batch.caption ?? null) : null,
        attachment: { kind: item.kind, bytes, fileName: chatSafeFileName(item.path, isVideo ? 'video.mp4' : 'photo.jpg'), contentType },
        localPath: item.path,
        mediaGroupId: groupId,
        mediaGroupIndex: groupId === null ? null : position,
      }),
    );
  }
  return entries;
}
