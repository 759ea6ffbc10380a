/** The chat's repository: live reads of conversations and messages, every change through the backend's functions. */
import type { Stream } from '../../../core/stream';
import type {
  ChatAttachment,
  ChatAttachmentDraft,
  ChatContact,
  ChatConversationSummary,
  ChatLocation,
  ChatMessageCursor,
  ChatMessageList,
  ChatMutationResult,
  SendChatMessageResult,
  StartChatConversationResult,
} from '../../models/chat/chatRecords';

/**
 * Every field may be missing or null, so a call can carry any mix of text, attachment and location
 * as far as the type goes. The support helpers chatOptionalText and chatOptionalIdentifier read
 * null and undefined alike as "not given", while chatOptionalText refuses a blank string instead
 * of treating it as absent.
 */
export interface SendChatMessageOptions {
  readonly text?: string | null;
  readonly attachment?: ChatAttachmentDraft | null;
  readonly location?: ChatLocation | null;
  readonly replyToMessageId?: string | null;
  readonly taskId?: string | null;
  readonly mediaGroupId?: string | null;
  readonly mediaGroupIndex?: number | null;
  /** Upload progress from 0 to 1. */
  readonly onUploadProgress?: (fraction: number) => void;
}

export const defaultChatPageSize = 40;

/**
 * The watch methods hand back a stream at once and keep delivering until the listener stops; the
 * other calls answer once through a promise. createMessageId is the exception: it is synchronous,
 * so an implementation whose code loads late must still be able to make an id by itself.
 */
export interface ChatRepository {
  watchConversations(): Stream<readonly ChatConversationSummary[]>;
  /** None when the conversation or the person's member document is missing. */
  watchConversation(conversationId: string): Stream<ChatConversationSummary | null>;
  /**
   * Each value is a whole ChatMessageList, not a change to the previous one.
   */
  watchMessages(conversationId: string, pageSize?: number): Stream<ChatMessageList>;
  /**
   * Answers once and does not stay live, so later changes to these older messages do not arrive
   * through this result.
   */
  loadMessagesBefore(conversationId: string, before: ChatMessageCursor, pageSize?: number): Promise<ChatMessageList>;
  listContacts(): Promise<readonly ChatContact[]>;
  /**
   * Gives the caller an id before anything is sent; sendMessage takes it as an argument, so the
   * caller can already refer to the message while the send is pending.
   */
  createMessageId(conversationId: string): string;

  sendMessage(conversationId: string, messageId: string, options?: SendChatMessageOptions): Promise<SendChatMessageResult>;
  markRead(conversationId: string, lastReadMessageId: string): Promise<ChatMutationResult>;
  editMessage(conversationId: string, messageId: string, text: string): Promise<ChatMutationResult>;
  deleteMessageForMe(conversationId: string, messageId: string): Promise<ChatMutationResult>;
  deleteMessageForEveryone(conversationId: string, messageId: string): Promise<ChatMutationResult>;
  clearConversation(conversationId: string): Promise<ChatMutationResult>;
  deleteConversation(conversationId: string): Promise<ChatMutationResult>;
  leaveGroup(conversationId: string): Promise<ChatMutationResult>;
  /**
   * Takes the wanted state, not a toggle: repeating a call with the same isAdmin asks for the same
   * result.
   */
  setGroupAdmin(conversationId: string, userId: string, isAdmin: boolean): Promise<ChatMutationResult>;
  removeGroupMember(conversationId: string, userId: string): Promise<ChatMutationResult>;
  addGroupMember(conversationId: string, userId: string): Promise<ChatMutationResult>;
  renameGroup(conversationId: string, title: string): Promise<ChatMutationResult>;
  startDirectConversation(otherUserId: string): Promise<StartChatConversationResult>;
  startGroupConversation(userIds: readonly string[], title: string): Promise<StartChatConversationResult>;
  /**
   * Resolves with the complete bytes in memory and reports no progress.
   */
  downloadAttachment(attachment: ChatAttachment): Promise<Uint8Array>;
}
