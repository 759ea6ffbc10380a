import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppUser } from '../../data/models/auth/appUser';
import { chatMessageCursorFromMessage, compareChatMessagesNewestFirst, type ChatMessage, type ChatMessageList } from '../../data/models/chat/chatRecords';
import type { ChatRepository } from '../../data/repositories/chat/chatRepository';
import { chatHasOlderMessages, chatMessagePage, chatThreadEntries, mergeLoadedMessages, type PendingChatMessage } from './chatConversationRules';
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
  readonly retryPending: (id: string) => Promise<void>;
}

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
): ChatConversationThread {
  const [attempt, setAttempt] = useState(0);
  const [older, setOlder] = useState<readonly ChatMessage[]>([]);
  const [hasMoreOlder, setHasMoreOlder] = useState(true);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [pending, setPending] = useState<ReadonlyMap<string, PendingChatMessage>>(new Map());
  const shown = useShownRef();
  const loadingOlderNow = useRef(false);
  const pendingNow = useRef(pending);
  pendingNow.current = pending;
  const lastMarkedRead = useRef<string | null>(null);


  const watched = useChatStream(() => repository.watchMessages(conversationId, chatMessagePage), [repository, conversationId, attempt]);
  const stream: StreamState = watched.failed
    ? { status: 'error', error: watched.error }
    : watched.waiting || watched.value === undefined
      ? { status: 'loading' }
      : { status: 'data', list: watched.value };

  const streamList = stream.status === 'data' ? stream.list : null;
  const loaded = useMemo(() => mergeLoadedMessages(older, streamList ?? [], person.id), [older, streamList, person.id]);
  const loadedIds = useMemo(() => new Set(loaded.map((message) => message.id)), [loaded]);
  const loadedNow = useRef(loaded);
  loadedNow.current = loaded;

  const hasOlderMessages = chatHasOlderMessages(older.length > 0, hasMoreOlder, streamList?.backendPageFull ?? false);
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
      const page = await repository.loadMessagesBefore(conversationId, chatMessageCursorFromMessage(oldest), chatMessagePage);
      if (!shown.current) return;
      setOlder((current) => {
        const byId = new Map(current.map((message) => [message.id, message]));
        for (const message of page) byId.set(message.id, message);
        return [...byId.values()].sort(compareChatMessagesNewestFirst);
      });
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
        update(entry.id, (current) => ({ ...current, failed: true, uploadProgress: null }));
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

  const messageById = useCallback((id: string) => loadedNow.current.find((message) => message.id === id), []);
  const retryStream = useCallback(() => setAttempt((current) => current + 1), []);

  return { stream, loaded, entries, hasOlderMessages, isLoadingOlder: loadingOlder, loadOlder, retryStream, messageById, sendPending, retryPending };
}
