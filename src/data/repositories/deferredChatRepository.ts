/**
 * A chat repository whose code loads on first use. why: the shell's unread badge reaches the
 * chat on every page, and the demo's chat backend must not ride on the first page.
 */
import { createStream, type Stream } from '../../core/stream';
import { loadOnFirstUse } from '../../core/services/loadOnFirstUse';
import type { ChatRepository } from './chatRepository';
import { chatIdentifier, chatPageSize } from './chatRepositorySupport';

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The form of the backend's automatic ids (20 letters and digits). */
function automaticId(): string {
  let id = '';
  // The remainder maps each byte onto the 62 characters: byte 200 leaves 14, which is 'O'.
  for (const byte of crypto.getRandomValues(new Uint8Array(20))) id += idAlphabet.charAt(byte % idAlphabet.length);
  return id;
}

export class DeferredChatRepository implements ChatRepository {
  private readonly repository: () => Promise<ChatRepository>;
  /**
   * Stays null until the first successful load. It lets the synchronous `createMessageId` reach
   * the repository without awaiting a promise.
   */
  private loaded: ChatRepository | null = null;

  constructor(load: () => Promise<ChatRepository>) {
    // The instance is recorded before the promise resolves, so whoever awaits the repository finds
    // `loaded` already set.
    this.repository = loadOnFirstUse(async () => {
      const repository = await load();
      this.loaded = repository;
      return repository;
    });
  }

  watchConversations: ChatRepository['watchConversations'] = () => this.watch((r) => r.watchConversations());
  watchConversation: ChatRepository['watchConversation'] = (id) => {
    // The argument is checked at the call, without waiting for the chat code to load.
    chatIdentifier(id, 'conversationId');
    return this.watch((r) => r.watchConversation(id));
  };
  watchMessages: ChatRepository['watchMessages'] = (id, pageSize) => {
    chatIdentifier(id, 'conversationId');
    // An omitted page size is passed on as undefined, leaving the choice to the loaded repository.
    if (pageSize !== undefined) chatPageSize(pageSize);
    return this.watch((r) => r.watchMessages(id, pageSize));
  };
  loadMessagesBefore: ChatRepository['loadMessagesBefore'] = (...a) => this.call((r) => r.loadMessagesBefore(...a));
  listContacts: ChatRepository['listContacts'] = () => this.call((r) => r.listContacts());

  /**
   * Must answer synchronously, so it cannot wait for the load. Before the chat code is there, it
   * checks the conversation id and draws an id itself; afterwards the loaded repository decides.
   */
  createMessageId(conversationId: string): string {
    if (this.loaded !== null) return this.loaded.createMessageId(conversationId);
    chatIdentifier(conversationId, 'conversationId');
    return automaticId();
  }

  sendMessage: ChatRepository['sendMessage'] = (...a) => this.call((r) => r.sendMessage(...a));
  markRead: ChatRepository['markRead'] = (...a) => this.call((r) => r.markRead(...a));
  editMessage: ChatRepository['editMessage'] = (...a) => this.call((r) => r.editMessage(...a));
  deleteMessageForMe: ChatRepository['deleteMessageForMe'] = (...a) => this.call((r) => r.deleteMessageForMe(...a));
  deleteMessageForEveryone: ChatRepository['deleteMessageForEveryone'] = (...a) => this.call((r) => r.deleteMessageForEveryone(...a));
  clearConversation: ChatRepository['clearConversation'] = (...a) => this.call((r) => r.clearConversation(...a));
  deleteConversation: ChatRepository['deleteConversation'] = (...a) => this.call((r) => r.deleteConversation(...a));
  leaveGroup: ChatRepository['leaveGroup'] = (...a) => this.call((r) => r.leaveGroup(...a));
  setGroupAdmin: ChatRepository['setGroupAdmin'] = (...a) => this.call((r) => r.setGroupAdmin(...a));
  removeGroupMember: ChatRepository['removeGroupMember'] = (...a) => this.call((r) => r.removeGroupMember(...a));
  addGroupMember: ChatRepository['addGroupMember'] = (...a) => this.call((r) => r.addGroupMember(...a));
  renameGroup: ChatRepository['renameGroup'] = (...a) => this.call((r) => r.renameGroup(...a));
  startDirectConversation: ChatRepository['startDirectConversation'] = (...a) => this.call((r) => r.startDirectConversation(...a));
  startGroupConversation: ChatRepository['startGroupConversation'] = (...a) => this.call((r) => r.startGroupConversation(...a));
  downloadAttachment: ChatRepository['downloadAttachment'] = (...a) => this.call((r) => r.downloadAttachment(...a));

  /**
   * Every promise-returning method goes through here, so its first use triggers the load and a
   * failed load rejects that call.
   */
  private async call<T>(run: (repository: ChatRepository) => Promise<T>): Promise<T> {
    return run(await this.repository());
  }

  /**
   * Returns a stream at once and connects it to the real one when the repository is ready. A
   * failed load reaches the listener through `fail`.
   */
  private watch<T>(open: (repository: ChatRepository) => Stream<T>): Stream<T> {
    return createStream((emit, fail) => {
      let stop: (() => void) | null = null;
      // Covers a listener that leaves while the code is still loading. There is nothing to stop
      // yet, so the flag keeps the inner stream from being opened afterwards, where nobody could
      // close it.
      let ended = false;
      this.repository().then((repository) => {
        if (!ended) stop = open(repository).listen(emit, fail);
      }, fail);
      return () => {
        ended = true;
        stop?.();
      };
    });
  }
}
