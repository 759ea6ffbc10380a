import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../core/dateTime';
import type { AppUser } from '../../data/models/auth/appUser';
import { ChatException } from '../../data/models/chat/chatException';
import { chatMessageCursorFromMessage, type ChatMessage, type ChatMessageList } from '../../data/models/chat/chatRecords';
import type { ChatRepository } from '../../data/repositories/chat/chatRepository';
import {
  chatHasOlderMessages,
  chatMessagePage,
  chatThreadEntries,
  deletedChatMessage,
  editedChatMessage,
  hiddenChatMessage,
  mergeLoadedMessages,
  patchOlderPages,
  visibleOlderMessages,
  type ChatOlderPage,
  type PendingChatMessage,
} from './chatConversationRules';
import type { ChatMessageViewData } from './chatMessageViewData';
import type { ChatStrings } from './chatStrings';
import { useChatStream } from './useChatStream';
import { useShownRef } from '../../core/widgets/useShownRef';

type StreamState = { readonly status: 'loading' } | { readonly status: 'error'; readonly error: unknown } | { readonly status: 'data'; readonly list: ChatMessageList };

export type ChatVideoPreviewFactory = (key: string, source: { readonly localPath?: string; readonly message?: ChatMessage; readonly fileName: string }) => ReactNode;

export interface ChatConversationThread {
  readonly stream: StreamState;
  /** Newest first, the stream's copy winning over an older page's. */
  readonly loaded: readonly ChatMessage[];
  readonly entries: readonly ChatMessageViewData[];
  readonly hasOlderMessages: boolean;
  readonly isLoadingOlder: boolean;
  readonly loadOlder: () => Promise<void>;
  readonly retryStream: () => void;
  readonly messageById: (id: string) => ChatMessage | undefined;
  /** Shows the entries at once and sends each; the first failure is passed on once all have finished. */
  readonly sendPending: (entries: readonly PendingChatMessage[]) => Promise<void>;
  /** Sends one outgoing message again. */
  readonly retryPending: (id: string) => Promise<void>;
  /** Sends the entry again: for an album, every failed item of it. */
  readonly retryEntry: (id: string) => Promise<void>;
  /** Drops the failed outgoing entry (for an album, its failed items); nothing was stored of them. */
  readonly discardEntry: (id: string) => void;
  readonly editMessage: (id: string, text: string) => Promise<void>;
  readonly deleteForEveryone: (id: string) => Promise<void>;
  readonly deleteForMe: (id: string) => Promise<void>;
  readonly clearHistory: () => Promise<void>;
  /** The entries now on screen: an older page among them that a change may have touched is read again. */
  readonly showEntries: (ids: readonly string[]) => void;
}

// A refusal of the message itself: sending the same again is refused the same way.
const finalFailures = new Set(['invalidArgument', 'attachmentTooLarge', 'permissionDenied', 'notFound']);
const canSucceedLater = (error: unknown) => !(error instanceof ChatException && finalFailures.has(error.failure));

/**
 * The messages of one conversation: the newest page live, older pages on demand, outgoing
 * messages shown until the backend's copy arrives, and the read mark of the newest foreign one.
 */
export function useChatConversationThread(
  repository: ChatRepository,
  conversationId: string,
  person: AppUser,
  strings: ChatStrings,
  videoPreview: ChatVideoPreviewFactory,
  /** The person's "clear history" time from the member state; what is at or before it is not shown. */
  clearedAt: DateTime | null = null,
): ChatConversationThread {
  const [attempt, setAttempt] = useState(0);
  const [pages, setPages] = useState<readonly ChatOlderPage[]>([]);
  const [hasMoreOlder, setHasMoreOlder] = useState(true);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [pending, setPending] = useState<ReadonlyMap<string, PendingChatMessage>>(new Map());
  const shown = useShownRef();
  const loadingOlderNow = useRef(false);
  const pendingNow = useRef(pending);
  pendingNow.current = pending;
  const lastMarkedRead = useRef<string | null>(null);
  const pagesNow = useRef(pages);
  pagesNow.current = pages;
  // Counts the changes seen (the newest page, the member state, the person's own edits): an older
  // page read before the last of them may show an old copy.
  const changes = useRef(0);
  const rereading = useRef(new Set<string>());


  const watched = useChatStream(() => repository.watchMessages(conversationId, chatMessagePage), [repository, conversationId, attempt]);
  const stream: StreamState = watched.failed
    ? { status: 'error', error: watched.error }
    : watched.waiting || watched.value === undefined
      ? { status: 'loading' }
      : { status: 'data', list: watched.value };

  const streamList = stream.status === 'data' ? stream.list : null;
  const clearedMicros = clearedAt?.microsecondsSinceEpoch ?? null;
  useEffect(() => {
    changes.current += 1;
  }, [streamList, clearedMicros]);
  const older = useMemo(() => visibleOlderMessages(pages, clearedMicros === null ? null : DateTime.fromMicroseconds(clearedMicros), person.id), [pages, clearedMicros, person.id]);
  const loaded = useMemo(() => mergeLoadedMessages(older, streamList ?? [], person.id), [older, streamList, person.id]);
  const loadedIds = useMemo(() => new Set(loaded.map((message) => message.id)), [loaded]);
  const loadedNow = useRef(loaded);
  loadedNow.current = loaded;

  const hasOlderMessages = chatHasOlderMessages(pages.length > 0, hasMoreOlder, streamList?.backendPageFull ?? false);
  const hasOlderNow = useRef(hasOlderMessages);
  hasOlderNow.current = hasOlderMessages;

  const entries = useMemo(() => chatThreadEntries(loaded, loadedIds, pending.values(), person, strings, videoPreview), [loaded, loadedIds, pending, person, strings, videoPreview]);

  // The backend has returned these: their own copies stand in their place now.
  useEffect(() => {
    if (![...pending.keys()].some((id) => loadedIds.has(id))) return;
    setPending((current) => new Map([...current].filter(([id]) => !loadedIds.has(id))));
  }, [pending, loadedIds]);

  useEffect(() => {
    const newest = loaded[0];
    if (newest === undefined || newest.senderUserId === person.id || newest.isPending || newest.id === lastMarkedRead.current) return;
    lastMarkedRead.current = newest.id;
    repository.markRead(conversationId, newest.id).catch(() => {
      // Not shown; the next list tries again.
      if (lastMarkedRead.current === newest.id) lastMarkedRead.current = null;
    });
  }, [loaded, person.id, repository, conversationId]);

  const loadOlder = useCallback(async () => {
    const oldest = loadedNow.current.at(-1);
    if (loadingOlderNow.current || oldest === undefined || !hasOlderNow.current) return;
    loadingOlderNow.current = true;
    setLoadingOlder(true);
    try {
      const before = chatMessageCursorFromMessage(oldest);
      const readAt = changes.current;
      const page = await repository.loadMessagesBefore(conversationId, before, chatMessagePage);
      if (!shown.current) return;
      setPages((current) => [...current, { before, messages: [...page], readAt }]);
      // why: hidden messages count toward the backend's page, so a short list is not the end.
      setHasMoreOlder(page.backendPageFull);
    } finally {
      loadingOlderNow.current = false;
      if (shown.current) setLoadingOlder(false);
    }
  }, [repository, conversationId]);

  const update = useCallback((id: string, change: (entry: PendingChatMessage) => PendingChatMessage) => {
    if (!shown.current) return;
    setPending((current) => {
      const entry = current.get(id);
      if (entry === undefined) return current;
      const next = new Map(current);
      next.set(id, change(entry));
      return next;
    });
  }, []);

  const sendOne = useCallback(
    async (entry: PendingChatMessage) => {
      update(entry.id, (current) => ({ ...current, failed: false, uploadProgress: current.attachment === null ? null : 0 }));
      try {
        await repository.sendMessage(conversationId, entry.id, {
          text: entry.text,
          attachment: entry.attachment,
          replyToMessageId: entry.replyToMessageId,
          mediaGroupId: entry.mediaGroupId,
          mediaGroupIndex: entry.mediaGroupIndex,
          onUploadProgress: (fraction) => {
            if (pendingNow.current.has(entry.id)) update(entry.id, (current) => ({ ...current, uploadProgress: fraction }));
          },
        });
      } catch (error) {
        update(entry.id, (current) => ({ ...current, failed: true, retryable: canSucceedLater(error), uploadProgress: null }));
        throw error;
      }
    },
    [repository, conversationId, update],
  );

  const sendPending = useCallback(
    async (batch: readonly PendingChatMessage[]) => {
      const withNew = new Map(pendingNow.current);
      for (const entry of batch) withNew.set(entry.id, { ...entry, uploadProgress: entry.attachment === null ? null : 0 });
      pendingNow.current = withNew;
      setPending(withNew);
      const results = await Promise.allSettled(batch.map((entry) => sendOne(entry)));
      const failure = results.find((result) => result.status === 'rejected');
      if (failure !== undefined) throw failure.reason;
    },
    [sendOne],
  );

  const retryPending = useCallback(
    async (id: string) => {
      const entry = pendingNow.current.get(id);
      if (entry !== undefined) await sendOne(entry);
    },
    [sendOne],
  );

  const entriesNow = useRef(entries);
  entriesNow.current = entries;
  // An album's failed items, or the entry itself.
  const failedOf = (id: string) => {
    const entry = entriesNow.current.find((candidate) => candidate.id === id);
    if (entry === undefined || entry.albumItems.length === 0) return [id];
    return entry.albumItems.filter((item) => item.isFailed).map((item) => item.messageId);
  };

  const retryEntry = useCallback(
    async (id: string) => {
      const results = await Promise.allSettled(failedOf(id).map((itemId) => retryPending(itemId)));
      const failure = results.find((result) => result.status === 'rejected');
      if (failure !== undefined) throw failure.reason;
    },
    [retryPending],
  );

  const discardEntry = useCallback((id: string) => {
    const ids = new Set(failedOf(id).filter((itemId) => pendingNow.current.get(itemId)?.failed === true));
    if (ids.size === 0 || !shown.current) return;
    const next = new Map([...pendingNow.current].filter(([itemId]) => !ids.has(itemId)));
    pendingNow.current = next;
    setPending(next);
  }, []);

  // why: the stream holds only the newest page; an older entry shows the change at once, and is read again later.
  const changeOlder = useCallback((id: string, change: (message: ChatMessage) => ChatMessage) => {
    changes.current += 1;
    if (shown.current) setPages((current) => patchOlderPages(current, id, change));
  }, []);

  const editMessage = useCallback(
    async (id: string, text: string) => {
      await repository.editMessage(conversationId, id, text);
      changeOlder(id, (message) => editedChatMessage(message, text.trim(), DateTime.now()));
    },
    [repository, conversationId, changeOlder],
  );

  const deleteForEveryone = useCallback(
    async (id: string) => {
      await repository.deleteMessageForEveryone(conversationId, id);
      changeOlder(id, (message) => deletedChatMessage(message, DateTime.now()));
    },
    [repository, conversationId, changeOlder],
  );

  const deleteForMe = useCallback(
    async (id: string) => {
      await repository.deleteMessageForMe(conversationId, id);
      changeOlder(id, (message) => hiddenChatMessage(message, person.id));
    },
    [repository, conversationId, changeOlder, person.id],
  );

  const clearHistory = useCallback(async () => {
    await repository.clearConversation(conversationId);
    changes.current += 1;
    // Everything of the older pages came before the clearing.
    if (!shown.current) return;
    setPages([]);
    setHasMoreOlder(true);
  }, [repository, conversationId]);

  const showEntries = useCallback(
    (ids: readonly string[]) => {
      const wanted = new Set(ids);
      for (const page of pagesNow.current) {
        const key = page.before.messageId;
        if (page.readAt >= changes.current || rereading.current.has(key) || !page.messages.some((message) => wanted.has(message.id))) continue;
        rereading.current.add(key);
        const readAt = changes.current;
        repository
          .loadMessagesBefore(conversationId, page.before, chatMessagePage)
          .then((list) => {
            if (!shown.current) return;
            setPages((current) => current.map((candidate) => (candidate.before.messageId === key ? { ...candidate, messages: [...list], readAt } : candidate)));
          })
          // Kept as it was; it is tried again when shown next.
          .catch(() => undefined)
          .finally(() => rereading.current.delete(key));
      }
    },
    [repository, conversationId],
  );

  const messageById = useCallback((id: string) => loadedNow.current.find((message) => message.id === id), []);
  const retryStream = useCallback(() => setAttempt((current) => current + 1), []);

  return {
    stream,
    loaded,
    entries,
    hasOlderMessages,
    isLoadingOlder: loadingOlder,
    loadOlder,
    retryStream,
    messageById,
    sendPending,
    retryPending,
    retryEntry,
    discardEntry,
    editMessage,
    deleteForEveryone,
    deleteForMe,
    clearHistory,
    showEntries,
  };
}
