/**
 * The chat on the cloud backend: live reads of the chat documents, and every change through the
 * chat's callable functions, which alone write them. Attachments are uploaded once per message
 * id and reused when a failed send is repeated.
 */
import type { Firestore, Functions, Storage } from '../../../core/backend/backend';
import { FormatError } from '../../../core/errors';
import type { Stream } from '../../../core/stream';
import { CloudMediaPaths } from '../../../core/services/cloudMediaPaths';
import {
  ChatException,
  attachmentToCallableMap,
  type ChatAttachment,
  type ChatAttachmentDraft,
  type ChatContact,
  type ChatConversationSummary,
  type ChatMessageCursor,
  type ChatMessageList,
  type ChatMutationResult,
  type SendChatMessageResult,
  type StartChatConversationResult,
} from '../../models/chat/chatRecords';
import {
  chatContactFromCallable,
  chatMutationResultFromCallable,
  chatStringKeyedMap,
  sendChatMessageResultFromCallable,
  startChatConversationResultFromCallable,
} from '../../models/chat/chatReaders';
import { defaultChatPageSize, type ChatRepository, type SendChatMessageOptions } from './chatRepository';
import {
  attachmentTooLargeMessage,
  chatAttachmentLimitBytes,
  chatGuard,
  chatIdentifier,
  chatOptionalIdentifier,
  chatOptionalText,
  chatPageSize,
  chatRequiredText,
  chatVideoContentTypes,
  chatVillaId,
  requireChatUserId,
  unsupportedVideoMessage,
} from './chatRepositorySupport';
import { loadMessagesBefore, watchConversation, watchConversations, watchMessages, type ChatReadContext } from './firebaseChatReads';

/**
 * ' IMAGE/JPEG; charset=binary' becomes 'image/jpeg': blanks are trimmed, case is lowered and the
 * parameters after the first semicolon are dropped. What remains must have 1 to 120 characters, so
 * ';x' is refused.
 */
function normalizeContentType(value: string): string {
  const lower = value.trim().toLowerCase();
  const cut = lower.includes(';') ? lower.slice(0, lower.indexOf(';')) : lower;
  if (cut.length < 1 || cut.length > 120) throw new ChatException('invalidArgument', 'Не удалось определить тип файла.');
  return cut;
}

/**
 * The changes share one pattern: check and trim the input, send a map with the villa id to a named
 * callable, and read the answer strictly. Bad input is refused before any request. The one thing
 * kept between calls is the map of uploads, which lives in memory and ends with the instance.
 */
export class FirebaseChatRepository implements ChatRepository {
  readonly villaId = chatVillaId;
  /** Uploads that a failed send left behind, by "<conversationId>/<messageId>". */
  private readonly uploads = new Map<string, ChatAttachment>();
  private readonly reads: ChatReadContext;

  constructor(
    private readonly currentUserId: () => string | null,
    private readonly firestore: Firestore,
    private readonly functions: Functions,
    private readonly storage: Storage,
  ) {
    // listContacts is wrapped in an arrow function to keep its this. The streams thus load
    // contacts through the guarded method and meet errors that are already chat errors.
    this.reads = { firestore, currentUserId, listContacts: () => this.listContacts() };
  }

  // --- reads

  watchConversations(): Stream<readonly ChatConversationSummary[]> {
    return watchConversations(this.reads);
  }

  /**
   * A bad id throws at the call itself, not through the stream, because it is checked before the
   * stream is made. The same holds for watchMessages.
   */
  watchConversation(conversationId: string): Stream<ChatConversationSummary | null> {
    return watchConversation(this.reads, chatIdentifier(conversationId, 'conversationId'));
  }

  watchMessages(conversationId: string, pageSize = defaultChatPageSize): Stream<ChatMessageList> {
    const id = chatIdentifier(conversationId, 'conversationId');
    return watchMessages(this.reads, id, chatPageSize(pageSize));
  }

  loadMessagesBefore(conversationId: string, before: ChatMessageCursor, pageSize = defaultChatPageSize): Promise<ChatMessageList> {
    return chatGuard(() => {
      const id = chatIdentifier(conversationId, 'conversationId');
      // A new cursor is built so that the trimmed message id is the one used in the query, and a
      // bad one is reported under its own field name.
      const cursor = { createdAt: before.createdAt, messageId: chatIdentifier(before.messageId, 'before.messageId') };
      return loadMessagesBefore(this.reads, id, cursor, chatPageSize(pageSize));
    });
  }

  listContacts(): Promise<readonly ChatContact[]> {
    return chatGuard(async () => {
      const answer = await this.call('listChatContacts', { villaId: chatVillaId });
      // chatStringKeyedMap vouches for the outer map alone, so the list inside has to be checked
      // before it is mapped.
      if (!Array.isArray(answer.contacts)) throw new FormatError('Invalid chat contacts response.');
      return Object.freeze(answer.contacts.map(chatContactFromCallable));
    });
  }

  /**
   * The message id is chosen before the send, so the caller can repeat a failed send with the same
   * id. The remembered upload is found by it.
   */
  createMessageId(conversationId: string): string {
    const id = chatIdentifier(conversationId, 'conversationId');
    return this.firestore.newDocumentId(`villas/${chatVillaId}/conversations/${id}/messages`);
  }

  // --- changes

  sendMessage(conversationId: string, messageId: string, options: SendChatMessageOptions = {}): Promise<SendChatMessageResult> {
    // All checks on ids, album and content come before the upload, so a message that would be
    // refused here does not cost a transfer. The file itself is checked in uploadAttachment,
    // before its first byte is sent.
    return chatGuard(async () => {
      const conversation = chatIdentifier(conversationId, 'conversationId');
      const message = chatIdentifier(messageId, 'messageId');
      const text = chatOptionalText(options.text);
      const replyToMessageId = chatOptionalIdentifier(options.replyToMessageId, 'replyToMessageId');
      const taskId = chatOptionalIdentifier(options.taskId, 'taskId');
      const mediaGroupId = chatOptionalIdentifier(options.mediaGroupId, 'mediaGroupId');
      // Nullish fallback and not ||, so that index 0, the first item of an album, is kept.
      const mediaGroupIndex = options.mediaGroupIndex ?? null;
      const draft = options.attachment ?? null;
      const location = options.location ?? null;
      // Group id and index must come together: 'g1' without an index makes the two null tests
      // differ and is refused. The index is a whole number from 0 to 9, which allows ten places in
      // an album.
      if ((mediaGroupId === null) !== (mediaGroupIndex === null) || (mediaGroupIndex !== null && !(Number.isInteger(mediaGroupIndex) && mediaGroupIndex >= 0 && mediaGroupIndex <= 9))) {
        throw new ChatException('invalidArgument', 'Некорректная группа медиа.');
      }
      // An album item needs an attachment, so text with a group id is refused here as well as a
      // plain file.
      if (mediaGroupId !== null && (draft === null || draft.kind === 'file')) {
        throw new ChatException('invalidArgument', 'Группа медиа может содержать только фото и видео.');
      }
      // A reply id is not content; a reply still needs text, an attachment, a task or a location.
      if (text === null && draft === null && taskId === null && location === null) {
        throw new ChatException('invalidArgument', 'Сообщение не может быть пустым.');
      }
      // Text is left out of the count because it may accompany any one of the three. An attachment
      // with a location counts two and is refused.
      if ([draft, taskId, location].filter((item) => item !== null).length > 1) {
        throw new ChatException('invalidArgument', 'Сообщение может содержать только один тип структурированного контента.');
      }
      // Built from the trimmed ids, so ' c1 ' and 'c1' find the same upload.
      const key = `${conversation}/${message}`;
      let attachment: ChatAttachment | null = null;
      if (draft !== null) {
        // When an upload is remembered, the draft is neither checked nor sent again and no
        // progress is reported. A message id must therefore stay with one file across repeats.
        attachment = this.uploads.get(key) ?? (await this.uploadAttachment(conversation, draft, message, options.onUploadProgress));
        // Stored before the callable runs, so a failure there leaves the upload for the next
        // attempt. A failed upload throws on the line above and stores nothing.
        this.uploads.set(key, attachment);
      }
      // Absent parts go out as explicit nulls, so these keys are in each request.
      const data: Record<string, unknown> = {
        villaId: chatVillaId,
        conversationId: conversation,
        messageId: message,
        text,
        attachment: attachment === null ? null : attachmentToCallableMap(attachment),
        location: location === null ? null : location.toMap(),
        replyToMessageId,
        taskId,
      };
      // The album keys are added just for album items; other messages leave them out altogether.
      if (mediaGroupId !== null) {
        data.mediaGroupId = mediaGroupId;
        data.mediaGroupIndex = mediaGroupIndex;
      }
      const result = sendChatMessageResultFromCallable(await this.call('sendChatMessage', data));
      // Reached after the answer has been read successfully. If the call fails or the answer is
      // malformed, the entry stays and a repeat reuses the upload.
      this.uploads.delete(key);
      return result;
    });
  }

  /**
   * The ids are checked outside the guard, which sits in mutation. Being async turns a refused id
   * into a rejected promise, so callers handle one kind of failure; the other async methods below
   * rely on the same.
   */
  async markRead(conversationId: string, lastReadMessageId: string): Promise<ChatMutationResult> {
    const conversation = chatIdentifier(conversationId, 'conversationId');
    const message = chatIdentifier(lastReadMessageId, 'lastReadMessageId');
    return this.mutation('markChatRead', { villaId: chatVillaId, conversationId: conversation, lastReadMessageId: message });
  }

  async editMessage(conversationId: string, messageId: string, text: string): Promise<ChatMutationResult> {
    const conversation = chatIdentifier(conversationId, 'conversationId');
    const message = chatIdentifier(messageId, 'messageId');
    // The limit of 4000 applies after trimming, and unlike in a send, blank text is refused
    // outright, since an edit has nothing else to carry.
    const edited = chatRequiredText(text, 4000);
    return this.mutation('editChatMessage', { villaId: chatVillaId, conversationId: conversation, messageId: message, text: edited });
  }

  /**
   * Hiding for oneself and deleting for everyone differ only in the callable; the ids and the
   * answer are handled alike in messageMutation.
   */
  async deleteMessageForMe(conversationId: string, messageId: string): Promise<ChatMutationResult> {
    return this.messageMutation('hideChatMessage', conversationId, messageId);
  }

  async deleteMessageForEveryone(conversationId: string, messageId: string): Promise<ChatMutationResult> {
    return this.messageMutation('deleteChatMessage', conversationId, messageId);
  }

  async clearConversation(conversationId: string): Promise<ChatMutationResult> {
    return this.visibility(conversationId, 'clear');
  }

  async deleteConversation(conversationId: string): Promise<ChatMutationResult> {
    return this.visibility(conversationId, 'delete');
  }

  async leaveGroup(conversationId: string): Promise<ChatMutationResult> {
    return this.groupMutation(conversationId, 'leave', {});
  }

  async setGroupAdmin(conversationId: string, userId: string, isAdmin: boolean): Promise<ChatMutationResult> {
    // The person is checked here and the conversation later, in groupMutation, so with two bad ids
    // the error names userId.
    const person = chatIdentifier(userId, 'userId');
    return this.groupMutation(conversationId, 'setAdmin', { userId: person, isAdmin });
  }

  async removeGroupMember(conversationId: string, userId: string): Promise<ChatMutationResult> {
    const person = chatIdentifier(userId, 'userId');
    return this.groupMutation(conversationId, 'removeMember', { userId: person });
  }

  async addGroupMember(conversationId: string, userId: string): Promise<ChatMutationResult> {
    const person = chatIdentifier(userId, 'userId');
    return this.groupMutation(conversationId, 'addMember', { userId: person });
  }

  async renameGroup(conversationId: string, title: string): Promise<ChatMutationResult> {
    const name = chatRequiredText(title, 120);
    return this.groupMutation(conversationId, 'rename', { title: name });
  }

  startDirectConversation(otherUserId: string): Promise<StartChatConversationResult> {
    return chatGuard(async () => {
      const other = chatIdentifier(otherUserId, 'otherUserId');
      return startChatConversationResultFromCallable(await this.call('startDirectConversation', { villaId: chatVillaId, otherUserId: other }));
    });
  }

  startGroupConversation(userIds: readonly string[], title: string): Promise<StartChatConversationResult> {
    return chatGuard(async () => {
      // The signed-in person always comes first and counts toward the limits, so at most 49 others
      // fit.
      const participants = [chatIdentifier(requireChatUserId(this.currentUserId), 'currentUserId')];
      for (const userId of userIds) {
        const id = chatIdentifier(userId, 'participantUserIds');
        // Repeats are dropped after trimming and before the count. ['me', 'anna', ' anna '] for
        // the signed-in 'me' gives two participants, which is just enough.
        if (!participants.includes(id)) participants.push(id);
      }
      if (participants.length < 2 || participants.length > 50) {
        throw new ChatException('invalidArgument', 'В группе должно быть от 2 до 50 участников.');
      }
      const name = chatRequiredText(title, 120);
      const answer = await this.call('startGroupConversation', { villaId: chatVillaId, title: name, participantUserIds: participants });
      return startChatConversationResultFromCallable(answer);
    });
  }

  downloadAttachment(attachment: ChatAttachment): Promise<Uint8Array> {
    return chatGuard(async () => {
      // The path comes with the message data, so it is held to the chat's own area before the
      // storage is asked for anything.
      if (!attachment.storagePath.startsWith(CloudMediaPaths.chatPrefix)) {
        throw new ChatException('permissionDenied', 'Небезопасный путь вложения.');
      }
      // why: the store cuts a longer object at the limit without saying so; one byte more shows it.
      const bytes = await this.storage.getBytes(attachment.storagePath, chatAttachmentLimitBytes + 1);
      // The request allows 26,214,401 bytes. An object of exactly 26,214,400 passes, while a
      // larger one comes back with the extra byte and is refused, not handed over cut short.
      if (bytes.length > chatAttachmentLimitBytes) throw new ChatException('attachmentTooLarge', attachmentTooLargeMessage);
      // Uploads refuse empty files, so an empty object is reported as an attachment that is gone.
      if (bytes.length === 0) throw new ChatException('notFound', 'Вложение больше недоступно.');
      return bytes;
    });
  }

  // --- internals

  private async uploadAttachment(
    conversationId: string,
    draft: ChatAttachmentDraft,
    messageId: string,
    onProgress: ((fraction: number) => void) | undefined,
  ): Promise<ChatAttachment> {
    // The owner's id goes into both the path and the metadata, so a signed-in person is required
    // before anything else is checked.
    const ownerUid = requireChatUserId(this.currentUserId);
    const fileName = chatRequiredText(draft.fileName, 180);
    const contentType = normalizeContentType(draft.contentType);
    if (draft.kind === 'video' && !chatVideoContentTypes.includes(contentType)) {
      throw new ChatException('invalidArgument', unsupportedVideoMessage);
    }
    const size = draft.bytes.length;
    if (size === 0) throw new ChatException('invalidArgument', 'Выбранный файл пуст.');
    if (size > chatAttachmentLimitBytes) throw new ChatException('attachmentTooLarge', attachmentTooLargeMessage);
    // The path depends only on the conversation, the message and the owner, so repeating a broken
    // upload writes to the same place and leaves no second copy.
    const storagePath = CloudMediaPaths.chatAttachment({ conversationId, messageId, ownerUid });
    // Comes after all the checks, so a refused file reports no progress at all.
    onProgress?.(0);
    await this.storage.uploadBytesResumable(
      storagePath,
      draft.bytes,
      { contentType, customMetadata: { ownerUid, conversationId, messageId, kind: draft.kind } },
      (progress) => {
        // Without a total there is no fraction to compute, and the test avoids dividing by zero.
        // The result is kept between 0 and 1: 1 of 4 bytes gives 0.25.
        if (onProgress !== undefined && progress.totalBytes > 0) {
          onProgress(Math.min(1, Math.max(0, progress.bytesTransferred / progress.totalBytes)));
        }
      },
    );
    // Ensures a closing 1 even if the storage reported no usable progress. Callers may see 1
    // twice, once from the last report and once from here.
    onProgress?.(1);
    // Frozen because the same object stays in the uploads map and serves later repeats. The size
    // is that of the bytes sent, not a figure given by the caller.
    return Object.freeze({ kind: draft.kind, storagePath, fileName, contentType, sizeBytes: size });
  }

  /**
   * Refuses an answer that is not a map with string keys, naming the callable in the error. It has
   * no guard of its own; the methods that use it run it inside chatGuard.
   */
  private async call(name: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    return chatStringKeyedMap(await this.functions.call(name, data), `${name} response`);
  }

  private mutation(name: string, data: Record<string, unknown>): Promise<ChatMutationResult> {
    // The guard for the simple changes sits here, covering both the call and the reading of its
    // answer, so the methods that end here need none themselves.
    return chatGuard(async () => chatMutationResultFromCallable(await this.call(name, data)));
  }

  private messageMutation(name: string, conversationId: string, messageId: string): Promise<ChatMutationResult> {
    const conversation = chatIdentifier(conversationId, 'conversationId');
    const message = chatIdentifier(messageId, 'messageId');
    return this.mutation(name, { villaId: chatVillaId, conversationId: conversation, messageId: message });
  }

  private visibility(conversationId: string, mode: 'clear' | 'delete'): Promise<ChatMutationResult> {
    const conversation = chatIdentifier(conversationId, 'conversationId');
    return this.mutation('updateChatVisibility', { villaId: chatVillaId, conversationId: conversation, mode });
  }

  /**
   * The group changes differ by action and by the extra keys, which follow the common ones. Since
   * extra is spread last, a key repeated in it would replace the common value.
   */
  private groupMutation(conversationId: string, action: string, extra: Record<string, unknown>): Promise<ChatMutationResult> {
    const conversation = chatIdentifier(conversationId, 'conversationId');
    return this.mutation('updateGroupConversation', { villaId: chatVillaId, conversationId: conversation, action, ...extra });
  }
}
