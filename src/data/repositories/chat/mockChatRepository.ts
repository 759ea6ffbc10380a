/**
 * The chat without a backend: no conversations, no messages, no contacts, and every action
 * reports success at once without checking anything.
 */
import { createStream, streamOf, type Stream } from '../../../core/stream';
import { uniqueNow } from '../../../core/uniqueClock';
import { chatMessageList } from '../../models/chat/chatMessageList';
import type {
  ChatContact,
  ChatConversationSummary,
  ChatMessageList,
  ChatMutationResult,
  SendChatMessageResult,
  StartChatConversationResult,
} from '../../models/chat/chatRecords';
import type { ChatRepository, SendChatMessageOptions } from './chatRepository';

/**
 * One array answers every empty read, so it is frozen: a caller that could push into it would
 * change what the next caller gets.
 */
const empty = Object.freeze([]) as readonly never[];

/**
 * Echoes the conversation id with a success flag. Further arguments of the actions that share it,
 * such as a message id or a new title, are dropped.
 */
function mutation(conversationId: string): Promise<ChatMutationResult> {
  return Promise.resolve({ conversationId, updated: true });
}

export class MockChatRepository implements ChatRepository {
  watchConversations(): Stream<readonly ChatConversationSummary[]> {
    return streamOf<readonly ChatConversationSummary[]>(empty);
  }

  watchConversation(_conversationId?: string): Stream<ChatConversationSummary | null> {
    // The producer emits nothing and fails nothing, so a watcher stays without a value, while
    // watchMessages delivers one empty list.
    return createStream<ChatConversationSummary | null>(() => undefined);
  }

  watchMessages(_conversationId?: string, _pageSize?: number): Stream<ChatMessageList> {
    return streamOf(chatMessageList([], false));
  }

  loadMessagesBefore(): Promise<ChatMessageList> {
    return Promise.resolve(chatMessageList([], false));
  }

  listContacts(): Promise<readonly ChatContact[]> {
    return Promise.resolve(empty);
  }

  /** why: the browser clock counts milliseconds; the run's clock rises by a microsecond per call. */
  createMessageId(_conversationId?: string): string {
    return `mock-${uniqueNow().microsecondsSinceEpoch}`;
  }

  sendMessage(conversationId: string, messageId: string, _options?: SendChatMessageOptions): Promise<SendChatMessageResult> {
    // Hands back the caller's own message id. The options are ignored, so an attachment goes
    // nowhere and its progress callback is not called.
    return Promise.resolve({ conversationId, messageId, created: true });
  }

  /**
   * The actions from here to renameGroup are one function that does not use "this", so they also
   * work when detached from the instance.
   */
  markRead = mutation;
  editMessage = mutation;
  deleteMessageForMe = mutation;
  deleteMessageForEveryone = mutation;
  clearConversation = mutation;
  deleteConversation = mutation;
  leaveGroup = mutation;
  setGroupAdmin = mutation;
  removeGroupMember = mutation;
  addGroupMember = mutation;
  renameGroup = mutation;

  startDirectConversation(otherUserId: string): Promise<StartChatConversationResult> {
    // The id goes in as given, without trimming: ' anna' becomes 'mock- anna'.
    return Promise.resolve({ conversationId: `mock-${otherUserId}`, created: true });
  }

  startGroupConversation(userIds: readonly string[], _title?: string): Promise<StartChatConversationResult> {
    // Only the number of ids counts, so any three entries give 'mock-group-3' and an empty list
    // gives 'mock-group-0'.
    return Promise.resolve({ conversationId: `mock-group-${userIds.length}`, created: true });
  }

  downloadAttachment(): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(0));
  }
}

export const mockChatRepository = new MockChatRepository();
