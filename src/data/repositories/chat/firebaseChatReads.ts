/** The chat's live reads on the cloud backend: they only read; every change goes through a callable. */
import { documentIdField, type DocumentSnapshot, type Firestore, type QueryConstraint, type QuerySnapshot } from '../../../core/backend/backend';
import { timestampFromDateTime } from '../../../core/backend/backendTime';
import { FormatError } from '../../../core/errors';
import { createStream, type Stream, type Unsubscribe } from '../../../core/stream';
import {
  chatConversationSummary,
  chatMessageList,
  isHiddenFor,
  peerUserIdFor,
  type ChatContact,
  type ChatConversation,
  type ChatConversationMemberState,
  type ChatConversationSummary,
  type ChatMessage,
  type ChatMessageCursor,
  type ChatMessageList,
} from '../../models/chat/chatRecords';
import { chatConversationFromFirestore, chatMemberStateFromFirestore, chatMessageFromFirestore } from '../../models/chat/chatReaders';
import { chatVillaId, mapChatError, requireChatUserId } from './chatRepositorySupport';

/**
 * The list query sorts by lastMessageAt descending, so the cut keeps the 100 conversations with
 * the latest messages. One that falls past it leaves the list, and its member subscription is
 * closed with it.
 */
const conversationListLimit = 100;

/**
 * The user id and the contacts come as functions, so a read asks for them when it starts and
 * doesn't hold on to what was current when the context was built.
 */
export interface ChatReadContext {
  readonly firestore: Firestore;
  readonly currentUserId: () => string | null;
  readonly listContacts: () => Promise<readonly ChatContact[]>;
}

const conversationsPath = `villas/${chatVillaId}/conversations`;

/**
 * The user id is the document id, so a user has one member state per conversation and it can be
 * opened directly, without a query.
 */
function memberPath(conversationId: string, userId: string): string {
  return `${conversationsPath}/${conversationId}/members/${userId}`;
}

/**
 * If two contacts share a user id, the later one in the list wins.
 */
function byUserId(contacts: readonly ChatContact[]): ReadonlyMap<string, ChatContact> {
  return new Map(contacts.map((contact) => [contact.userId, contact]));
}

/** The member state of an existing document, or none; another conversation's or estate's is malformed. */
function memberStateOf(snapshot: DocumentSnapshot, conversationId: string): ChatConversationMemberState | null {
  const data = snapshot.data();
  if (!snapshot.exists() || data === undefined) return null;
  const state = chatMemberStateFromFirestore(snapshot.id, data);
  // The document carries these ids itself, so they are checked against the path it was read from.
  // The listeners catch the throw and pass it to the stream as an error.
  if (state.conversationId !== conversationId || state.villaId !== chatVillaId) throw new FormatError('Chat member state context mismatch.');
  return state;
}

/**
 * Joins a conversation with the user's own member state and the names to show. A group brings its
 * own title and photo; a direct conversation takes both from the other participant's contact.
 */
export function conversationSummaryOf(
  contacts: ReadonlyMap<string, ChatContact>,
  conversation: ChatConversation,
  userId: string,
  memberState: ChatConversationMemberState,
): ChatConversationSummary {
  if (!conversation.participantIds.includes(userId)) throw new FormatError('Current user is not a chat participant.');
  if (conversation.type === 'group') {
    const sender = conversation.lastSenderUserId;
    // The last sender's name is null when there is no sender yet or the sender is not among the
    // contacts, and 'Вы' when the user wrote the message.
    return chatConversationSummary({
      conversation,
      memberState,
      displayName: conversation.title,
      displayPhotoUrl: conversation.photoUrl,
      lastSenderName: sender === null ? null : sender === userId ? 'Вы' : (contacts.get(sender)?.displayName ?? null),
    });
  }
  const peerUserId = peerUserIdFor(conversation, userId);
  const peer = contacts.get(peerUserId);
  // A peer missing from the contacts gets a general label and no photo, so the conversation can
  // still be shown.
  return chatConversationSummary({
    conversation,
    memberState,
    peerUserId,
    peerName: peer?.displayName ?? 'Сотрудник',
    peerPhotoUrl: peer?.photoUrl ?? null,
  });
}

/**
 * Newest message first, then the conversations without a message, newest created first. With A
 * last written at 10:00, B at 12:00 and C never, the order is B, A, C. The query sorts by
 * lastMessageAt alone, so the order by creation date comes from here.
 */
function compareSummaries(a: ChatConversationSummary, b: ChatConversationSummary): number {
  const x = a.conversation.lastMessageAt;
  const y = b.conversation.lastMessageAt;
  if (x !== null && y !== null) return y.compareTo(x);
  if (x !== null) return -1;
  if (y !== null) return 1;
  return b.conversation.createdAt.compareTo(a.conversation.createdAt);
}

/** Starts after the contacts have loaded; `start` gives the subscriptions' cleanup. */
function afterContacts<T>(
  context: ChatReadContext,
  start: (contacts: ReadonlyMap<string, ChatContact>, userId: string, emit: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe,
): Stream<T> {
  // The contacts load asynchronously, but the cleanup has to be returned at once. The two
  // variables below link them: cleanup sets the flag, and the loading part leaves its stop
  // function for cleanup to find.
  return createStream<T>((emit, rawFail) => {
    const fail = (error: unknown) => rawFail(mapChatError(error));
    let cancelled = false;
    let stop: Unsubscribe | null = null;
    void (async () => {
      try {
        const userId = requireChatUserId(context.currentUserId);
        // The contacts are loaded once per stream, so names and photos stay as they were at the
        // start until a new stream is opened.
        const contacts = byUserId(await context.listContacts());
        // If the subscriber left while the contacts were loading, start must not run: cleanup has
        // already happened, and nothing would close the listeners it opens.
        if (cancelled) return;
        stop = start(contacts, userId, emit, fail);
      } catch (error) {
        fail(error);
      }
    })();
    return () => {
      cancelled = true;
      // Still null when cleanup comes before the contacts have arrived or after loading them
      // failed.
      stop?.();
    };
  });
}

/**
 * Two levels of listeners feed one list: a query for the user's conversations, and a document
 * listener for the user's member state in each listed conversation. Both end in send, which joins
 * what has arrived so far.
 */
export function watchConversations(context: ChatReadContext): Stream<readonly ChatConversationSummary[]> {
  const { firestore } = context;
  return afterContacts(context, (contacts, userId, emit, fail) => {
    let closed = false;
    let conversations = new Map<string, ChatConversation>();
    // States and subscriptions are both keyed by conversation id. synchronize removes their
    // entries together, so a state does not outlive the listener that keeps it current.
    const states = new Map<string, ChatConversationMemberState>();
    const stateSubscriptions = new Map<string, Unsubscribe>();

    const send = () => {
      if (closed) return;
      // The list waits until each conversation on it has a member state, so the screen doesn't get
      // a partial list. With three conversations and two states nothing is sent; with no
      // conversations the loop passes and an empty list goes out.
      for (const id of conversations.keys()) if (!states.has(id)) return;
      try {
        // The cast holds because the loop above has found a state for each of these ids.
        // Conversations the user has deleted are filtered out after that wait, by the state's
        // deletedAt.
        const summaries = [...conversations.values()]
          .map((conversation) => conversationSummaryOf(contacts, conversation, userId, states.get(conversation.id) as ChatConversationMemberState))
          .filter((summary) => summary.memberState.deletedAt === null)
          .sort(compareSummaries);
        emit(Object.freeze(summaries));
      } catch (error) {
        fail(error);
      }
    };

    // Brings the member listeners in line with the listed ids. Going from {a, b} to {b, c} closes
    // a, leaves b running and opens c.
    const synchronize = (ids: ReadonlySet<string>) => {
      // Walks over a copy, because the loop removes entries from the map.
      for (const [id, stop] of [...stateSubscriptions]) {
        if (ids.has(id)) continue;
        stop();
        stateSubscriptions.delete(id);
        // Forgetting the state makes a conversation that comes back wait for a fresh one instead
        // of showing the old values.
        states.delete(id);
      }
      for (const id of ids) {
        if (stateSubscriptions.has(id)) continue;
        const stop = firestore.onDocumentSnapshot(
          firestore.doc(memberPath(id, userId)),
          {},
          (snapshot) => {
            try {
              const state = memberStateOf(snapshot, id);
              // Without an existing member document the conversation counts as not ready, and send
              // holds the list back.
              if (state === null) states.delete(id);
              else states.set(id, state);
              send();
            } catch (error) {
              fail(error);
            }
          },
          fail,
        );
        stateSubscriptions.set(id, stop);
      }
    };

    // Firestore needs a composite index for array-contains together with this ordering. The
    // ordering also leaves out documents that lack the lastMessageAt field altogether, while a
    // stored null stays in and sorts last.
    const query = firestore.query(
      firestore.collection(conversationsPath),
      firestore.where('participantIds', 'array-contains', userId),
      firestore.orderBy('lastMessageAt', 'desc'),
      firestore.limit(conversationListLimit),
    );
    const stopList = firestore.onQuerySnapshot(
      query,
      {},
      (snapshot) => {
        try {
          // The snapshot is read into a new map first. If one document is malformed, the error is
          // reported and the previous conversations and their listeners stay as they were.
          const next = new Map<string, ChatConversation>();
          for (const doc of snapshot.docs) {
            const conversation = chatConversationFromFirestore(doc.id, doc.data());
            if (conversation.villaId !== chatVillaId) throw new FormatError('Chat conversation villa mismatch.');
            next.set(doc.id, conversation);
          }
          conversations = next;
        } catch (error) {
          fail(error);
          return;
        }
        // The listeners are adjusted before sending, so a new conversation is already known to
        // lack a state. The send is still needed when the ids are unchanged, for example after a
        // new title or a new last message.
        synchronize(new Set(conversations.keys()));
        send();
      },
      fail,
    );
    return () => {
      // Set first, so a member callback that still arrives during or after cleanup sends nothing.
      closed = true;
      stopList();
      for (const stop of stateSubscriptions.values()) stop();
      stateSubscriptions.clear();
    };
  });
}

/**
 * Joins two document listeners, the conversation and the user's member state. It emits null when
 * either document does not exist. Unlike the list above, it still gives a summary when the state
 * has deletedAt set.
 */
export function watchConversation(context: ChatReadContext, conversationId: string): Stream<ChatConversationSummary | null> {
  const { firestore } = context;
  return afterContacts(context, (contacts, userId, emit, fail) => {
    let conversation: ChatConversation | null = null;
    let state: ChatConversationMemberState | null = null;
    // Null alone cannot tell "not arrived yet" from "arrived and missing". These flags keep the
    // stream quiet until both listeners have answered, so null isn't shown while loading.
    let conversationDelivered = false;
    let stateDelivered = false;
    const send = () => {
      if (!conversationDelivered || !stateDelivered) return;
      try {
        emit(conversation !== null && state !== null ? conversationSummaryOf(contacts, conversation, userId, state) : null);
      } catch (error) {
        fail(error);
      }
    };
    const stopConversation = firestore.onDocumentSnapshot(
      firestore.doc(`${conversationsPath}/${conversationId}`),
      {},
      (snapshot) => {
        conversationDelivered = true;
        try {
          const data = snapshot.data();
          conversation = snapshot.exists() && data !== undefined ? chatConversationFromFirestore(snapshot.id, data) : null;
        } catch (error) {
          fail(error);
          return;
        }
        send();
      },
      fail,
    );
    const stopState = firestore.onDocumentSnapshot(
      firestore.doc(memberPath(conversationId, userId)),
      {},
      (snapshot) => {
        stateDelivered = true;
        try {
          state = memberStateOf(snapshot, conversationId);
        } catch (error) {
          fail(error);
          return;
        }
        send();
      },
      fail,
    );
    return () => {
      stopConversation();
      stopState();
    };
  });
}

function messagesPath(conversationId: string): string {
  return `${conversationsPath}/${conversationId}/messages`;
}

/**
 * Shared by the live first page and the older pages, so both have the same order and the same
 * lower bound, which the cursor relies on.
 */
function messageConstraints(firestore: Firestore, state: ChatConversationMemberState, pageSize: number, before?: ChatMessageCursor): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  // The bound is strict: a message created at the very moment of clearing stays hidden. Firestore
  // expects a range filter's field to lead the ordering, so createdAt is sorted first.
  if (state.clearedAt !== null) constraints.push(firestore.where('createdAt', '>', timestampFromDateTime(firestore, state.clearedAt)));
  constraints.push(firestore.orderBy('createdAt', 'desc'), firestore.orderBy(documentIdField, 'desc'));
  // The cursor values must follow the two sort fields in the same order. The document id settles
  // equal times: if m5 and m3 share a createdAt and the page ended at m5, the next one begins with
  // m3 and neither skips nor repeats it.
  if (before !== undefined) constraints.push(firestore.startAfter(timestampFromDateTime(firestore, before.createdAt), before.messageId));
  constraints.push(firestore.limit(pageSize));
  return constraints;
}

function visibleMessages(snapshot: QuerySnapshot, conversationId: string, userId: string, pageSize: number): ChatMessageList {
  const messages: ChatMessage[] = [];
  for (const doc of snapshot.docs) {
    const message = chatMessageFromFirestore(doc.id, doc.data(), doc.metadata.hasPendingWrites);
    // Messages of another conversation or estate are skipped here, where a mismatched member state
    // would throw. Messages hidden for this user go the same way.
    if (message.villaId === chatVillaId && message.conversationId === conversationId && !isHiddenFor(message, userId)) messages.push(message);
  }
  // The flag is taken from the number of documents fetched, not of messages kept. With a page of
  // 30 and 4 hidden, 26 messages come with true, so hidden ones don't make the history look
  // finished.
  return chatMessageList(messages, snapshot.size >= pageSize);
}

/**
 * The member state comes first, because its clearedAt is part of the message query. Each valid
 * state snapshot replaces the message listener with one built for that state. No names are needed,
 * so the contacts are not loaded.
 */
export function watchMessages(context: ChatReadContext, conversationId: string, pageSize: number): Stream<ChatMessageList> {
  const { firestore } = context;
  return createStream<ChatMessageList>((emit, rawFail) => {
    const fail = (error: unknown) => rawFail(mapChatError(error));
    let closed = false;
    let stopMessages: Unsubscribe | null = null;
    let stopState: Unsubscribe | null = null;
    let userId: string;
    try {
      userId = requireChatUserId(context.currentUserId);
    } catch (error) {
      fail(error);
      // No listener has been opened yet, so there is no cleanup to return.
      return;
    }
    const listenToMessages = (state: ChatConversationMemberState | null) => {
      // The old listener stops before anything else, so messages from the previous bound cannot
      // arrive after the new state's result.
      stopMessages?.();
      stopMessages = null;
      if (closed) return;
      // Without a state, or with a deleted one, the list is empty and no message listener is
      // opened. A later state snapshot can open one again.
      if (state === null || state.deletedAt !== null) {
        emit(chatMessageList([], false));
        return;
      }
      const query = firestore.query(firestore.collection(messagesPath(conversationId)), ...messageConstraints(firestore, state, pageSize));
      // Metadata changes are included so that a snapshot also arrives when a pending write is
      // confirmed without a change in the data; visibleMessages passes that flag to the message
      // reader.
      stopMessages = firestore.onQuerySnapshot(
        query,
        { includeMetadataChanges: true },
        (snapshot) => {
          try {
            emit(visibleMessages(snapshot, conversationId, userId, pageSize));
          } catch (error) {
            fail(error);
          }
        },
        fail,
      );
    };
    stopState = firestore.onDocumentSnapshot(
      firestore.doc(memberPath(conversationId, userId)),
      {},
      (snapshot) => {
        let state: ChatConversationMemberState | null;
        try {
          state = memberStateOf(snapshot, conversationId);
        } catch (error) {
          // A malformed state is reported, and the message listener already running is left in
          // place.
          fail(error);
          return;
        }
        listenToMessages(state);
      },
      fail,
    );
    return () => {
      closed = true;
      stopState?.();
      stopMessages?.();
    };
  });
}

/** Runs under the caller's guard. */
export async function loadMessagesBefore(
  context: ChatReadContext,
  conversationId: string,
  before: ChatMessageCursor,
  pageSize: number,
): Promise<ChatMessageList> {
  const { firestore } = context;
  const userId = requireChatUserId(context.currentUserId);
  // The state is fetched anew for each page, so a clearing or deletion since the previous page is
  // respected.
  const state = memberStateOf(await firestore.getDoc(firestore.doc(memberPath(conversationId, userId))), conversationId);
  if (state === null || state.deletedAt !== null) return chatMessageList([], false);
  // Everything older than a cursor at or before the clearing time is hidden, so no query is
  // needed. Cleared at 12:00, a cursor of 12:00 gives an empty page, while 12:05 asks for messages
  // between the two.
  if (state.clearedAt !== null && !before.createdAt.isAfter(state.clearedAt)) return chatMessageList([], false);
  const query = firestore.query(firestore.collection(messagesPath(conversationId)), ...messageConstraints(firestore, state, pageSize, before));
  return visibleMessages(await firestore.getDocs(query), conversationId, userId, pageSize);
}
