/**
 * A chat repository whose code loads on first use. why: the shell's unread badge reaches the
 * chat on every page, and the demo's chat backend must not ride on the first page.
 */
import { createStream, type Stream } from '../../../core/stream';
import { loadOnFirstUse } from '../../../core/services/loadOnFirstUse';
import type { ChatRepository } from './chatRepository';
import type { ChatConversationSummary } from '../../models/chat/chatRecords';
import { chatIdentifier, chatPageSize } from './chatArguments';

/** An id of the backend's automatic form (20 letters and digits), before the code has loaded. */
function automaticId(): string {
  return crypto.randomUUID().replaceAll('-', '').slice(0, 20);
}

/** The operations that answer with a promise; each waits for the code, then runs as loaded. */
const awaitedOperations = [
  'loadMessagesBefore',
  'listContacts',
  'sendMessage',
  'markRead',
  'editMessage',
  'deleteMessageForMe',
  'deleteMessageForEveryone',
  'clearConversation',
  'deleteConversation',
  'leaveGroup',
  'setGroupAdmin',
  'removeGroupMember',
  'addGroupMember',
  'renameGroup',
  'startDirectConversation',
  'startGroupConversation',
  'downloadAttachment',
] as const satisfies readonly (keyof ChatRepository)[];

type AwaitedOperations = Pick<ChatRepository, (typeof awaitedOperations)[number]>;

// why: written once in a loop, since this class rides on every page with the chat badge.
export interface DeferredChatRepository extends AwaitedOperations {}

export class DeferredChatRepository implements ChatRepository {
  private readonly repository: () => Promise<ChatRepository>;
  private loaded: ChatRepository | null = null;
  private readonly onLoaded = new Set<(repository: ChatRepository) => void>();

  constructor(load: () => Promise<ChatRepository>) {
    this.repository = loadOnFirstUse(async () => {
      const repository = await load();
      this.loaded = repository;
      for (const waiter of [...this.onLoaded]) waiter(repository);
      return repository;
    });
  }

  /**
   * The conversation list once a chat entry has loaded the code, an empty list until then; it
   * loads nothing itself, so that a badge on every page does not carry the chat.
   */
  watchConversationsOnceLoaded(): Stream<readonly ChatConversationSummary[]> {
    return createStream((emit, fail) => {
      let stop: (() => void) | null = null;
      const open = (repository: ChatRepository) => {
        this.onLoaded.delete(open);
        stop = repository.watchConversations().listen(emit, fail);
      };
      if (this.loaded !== null) open(this.loaded);
      else {
        emit(Object.freeze([]));
        this.onLoaded.add(open);
      }
      return () => {
        this.onLoaded.delete(open);
        stop?.();
      };
    });
  }

  watchConversations: ChatRepository['watchConversations'] = () => this.watch((r) => r.watchConversations());
  watchConversation: ChatRepository['watchConversation'] = (id) => {
    chatIdentifier(id, 'conversationId');
    return this.watch((r) => r.watchConversation(id));
  };
  watchMessages: ChatRepository['watchMessages'] = (id, pageSize) => {
    chatIdentifier(id, 'conversationId');
    if (pageSize !== undefined) chatPageSize(pageSize);
    return this.watch((r) => r.watchMessages(id, pageSize));
  };
  createMessageId(conversationId: string): string {
    if (this.loaded !== null) return this.loaded.createMessageId(conversationId);
    chatIdentifier(conversationId, 'conversationId');
    return automaticId();
  }

  /** Runs one of the awaited operations once the code has loaded (see `awaitedOperations`). */
  call<T>(run: (repository: ChatRepository) => Promise<T>): Promise<T> {
    return this.repository().then(run);
  }

  private watch<T>(open: (repository: ChatRepository) => Stream<T>): Stream<T> {
    return createStream((emit, fail) => {
      let stop: (() => void) | null = null;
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

for (const name of awaitedOperations) {
  Object.defineProperty(DeferredChatRepository.prototype, name, {
    value(this: DeferredChatRepository, ...args: unknown[]) {
      return this.call((repository) => (repository[name] as (...a: unknown[]) => Promise<unknown>)(...args));
    },
  });
}
