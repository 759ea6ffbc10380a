/**
 * The chat's server functions as handlers on the in-memory backend twin: they check the caller
 * and write every chat document (a member document for each participant). Tests and the demo
 * run these same handlers.
 */
import { DateTime } from '../../../core/dateTime';
import { MemoryFunctionsError, MemoryTimestamp, type MemoryBackend, type CallableContext } from '../../../core/backend/memoryBackend';
import { CloudMediaPaths } from '../../../core/services/cloudMediaPaths';
import { uniqueNow } from '../../../core/uniqueClock';
import { ChatLocation, type ChatContact, type ChatMessageType } from '../../models/chat/chatRecords';
import { chatAttachmentLimitBytes, chatVillaId } from './chatRepositorySupport';

/**
 * Contacts and task titles are asked for again at each use, so a person who loses chat access is
 * refused from the next check on.
 */
export interface ChatBackendOptions {
  /** The estate's people as the contact list gives them. */
  readonly contacts: () => readonly ChatContact[];
  /** The title of a task, or none for an unknown one. */
  readonly taskTitle: (taskId: string) => Promise<string | null>;
  /** The time of each change; strictly rising by default. */
  readonly now?: () => DateTime;
}

type Doc = Record<string, unknown>;

/**
 * A conversation path has four segments, and members and messages lie two segments deeper. The
 * search for an existing direct conversation relies on that count.
 */
const conversationsPath = `villas/${chatVillaId}/conversations`;
const conversationPath = (id: string) => `${conversationsPath}/${id}`;
const memberPath = (conversationId: string, userId: string) => `${conversationPath(conversationId)}/members/${userId}`;
const messagePath = (conversationId: string, messageId: string) => `${conversationPath(conversationId)}/messages/${messageId}`;

/**
 * The `never` return type lets TypeScript narrow values after a call, so the checks below need no
 * `return` or `else`.
 */
function refuse(code: ConstructorParameters<typeof MemoryFunctionsError>[0], message: string): never {
  throw new MemoryFunctionsError(code, message);
}

function timestampOf(at: DateTime): MemoryTimestamp {
  return MemoryTimestamp.fromMicros(at.microsecondsSinceEpoch);
}

/**
 * First gate of every handler: the request must be a plain map for this villa. Arrays are named
 * separately because `typeof` calls them objects too. The fields inside are still unchecked
 * afterwards.
 */
function args(data: unknown): Doc {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) refuse('invalid-argument', 'Некорректный запрос.');
  const map = data as Doc;
  if (map.villaId !== chatVillaId) refuse('invalid-argument', 'Некорректная вилла.');
  return map;
}

/**
 * The limit applies to the trimmed text, and the trimmed text is what callers get: ` abc ` counts
 * as three characters and returns `abc`. A blank string is refused like a missing one.
 */
function text(map: Doc, key: string, maximum = 128): string {
  const value = map[key];
  if (typeof value !== 'string' || value.trim() === '' || value.trim().length > maximum) refuse('invalid-argument', `Некорректное поле ${key}.`);
  return value.trim();
}

/**
 * Null and absent both mean "not given". An empty string is given, so it goes through `text` and
 * is refused.
 */
function optionalText(map: Doc, key: string, maximum: number): string | null {
  return map[key] === null || map[key] === undefined ? null : text(map, key, maximum);
}

/**
 * Establishes who is calling and nothing more; access to the chat or to a conversation is checked
 * separately.
 */
function callerOf(context: CallableContext): string {
  const uid = context.auth?.uid;
  if (uid === undefined) refuse('unauthenticated', 'Сначала войдите в аккаунт.');
  return uid;
}

/** A shared place as every reader accepts it; anything else is refused before it is stored. */
function placeOf(value: unknown): Doc {
  // The casts check nothing at run time. The ChatLocation constructor does the checking, and a
  // null `value` fails on the first property read; the catch turns either error into one refusal.
  try {
    const map = value as Doc;
    return new ChatLocation(map.lat as number, map.lng as number, {
      accuracyMeters: (map.accuracyMeters as number | undefined) ?? null,
      title: map.title,
      address: map.address,
    }).toMap();
  } catch {
    refuse('invalid-argument', 'Некорректная геопозиция.');
  }
}

/** The preview the conversation list shows of a message. */
export function chatMessagePreview(message: Doc): string {
  // A caption wins over the standard word: a photo with the text "Pool" shows "Pool", one without
  // shows "Фотография". Deleted and task messages ignore the caption.
  const type = message.type as ChatMessageType;
  const caption = typeof message.text === 'string' ? message.text : null;
  switch (type) {
    case 'deleted':
      return 'Сообщение удалено';
    case 'image':
      return caption ?? 'Фотография';
    case 'video':
      return caption ?? 'Видео';
    case 'file':
      // Three steps: the caption, then the file name, then the general word.
      return caption ?? String((message.attachment as Doc | null)?.fileName ?? 'Файл');
    case 'location':
      return caption ?? String((message.location as Doc | null)?.title ?? 'Геопозиция');
    case 'task':
      return `Задача: ${String(message.taskTitleSnapshot ?? '')}`;
    case 'text':
      return caption ?? '';
  }
}

/**
 * A new conversation starts with a count of zero and empty last-message fields, which
 * `storeMessage` fills later. The id lists are copied, so the document does not share arrays with
 * the caller.
 */
export function conversationDocument(fields: {
  id: string;
  type: 'direct' | 'group';
  participantIds: readonly string[];
  adminUserIds: readonly string[];
  title: string | null;
  createdByUserId: string;
  at: DateTime;
}): Doc {
  const at = timestampOf(fields.at);
  return {
    id: fields.id,
    villaId: chatVillaId,
    type: fields.type,
    participantIds: [...fields.participantIds],
    title: fields.title,
    photoUrl: null,
    adminUserIds: [...fields.adminUserIds],
    createdByUserId: fields.createdByUserId,
    messageCount: 0,
    createdAt: at,
    updatedAt: at,
    lastMessageId: null,
    lastMessageType: null,
    lastMessagePreview: null,
    lastMessageAt: null,
    lastSenderUserId: null,
  };
}

/**
 * One person's own state in one conversation: unread count, read position, and the times of
 * clearing and deleting. It starts with nothing unread.
 */
export function memberDocument(conversationId: string, userId: string, at: DateTime): Doc {
  const time = timestampOf(at);
  return {
    userId,
    unreadCount: 0,
    villaId: chatVillaId,
    conversationId,
    lastReadAt: null,
    lastReadMessageId: null,
    clearedAt: null,
    deletedAt: null,
    muted: false,
    archived: false,
    createdAt: time,
    updatedAt: time,
  };
}

/**
 * The conversation and its member documents must exist before this is called: the message count is
 * read from the first, and unread counts are kept in the others.
 */
export interface ChatBackendServer {
  /** Stores a message as sendChatMessage does, without the caller's checks: the demo seed uses it. */
  storeMessage(conversationId: string, message: Doc, at: DateTime, options?: { readonly countUnread?: boolean }): void;
}

/**
 * Registers the handlers and gives them shared helpers over the same backend. A changing handler
 * first checks the request and the caller, then writes with a single time taken from `now`, so the
 * documents of one change agree on when it happened.
 */
export function registerChatFunctions(backend: MemoryBackend, options: ChatBackendOptions): ChatBackendServer {
  const { firestore, functions, storage } = backend;
  const now = options.now ?? uniqueNow;
  // Updates below spread the stored document before their changes and so hand `write` a complete
  // document. Passing only the changed fields would rely on a merge that no caller here counts on.
  const read = (path: string): Doc | undefined => firestore.serverData(path);
  const write = (path: string, data: Doc) => firestore.seed(path, data);
  const contact = (userId: string) => options.contacts().find((candidate) => candidate.userId === userId);
  // Lists those who have a member document, taking the id from the last path segment;
  // `participantIds` is not consulted.
  const memberIds = (conversationId: string) =>
    firestore.serverPaths(`${conversationPath(conversationId)}/members/`).map((path) => path.slice(path.lastIndexOf('/') + 1));

  // Every handler that works on an existing conversation passes through here, because access
  // depends on the caller being in `participantIds`.
  const conversationFor = (conversationId: string, caller: string): Doc => {
    const conversation = read(conversationPath(conversationId));
    if (conversation === undefined) refuse('not-found', 'Диалог не найден.');
    if (!(conversation.participantIds as string[]).includes(caller)) refuse('permission-denied', 'Вы не участник этого диалога.');
    return conversation;
  };

  // Starts from a fresh member document if none is stored. `updatedAt` comes last, so a patch
  // cannot override it.
  const patchMember = (conversationId: string, userId: string, patch: Doc, at: DateTime) => {
    const current = read(memberPath(conversationId, userId)) ?? memberDocument(conversationId, userId, at);
    write(memberPath(conversationId, userId), { ...current, ...patch, updatedAt: timestampOf(at) });
  };

  // Writes in three places: the message, the summary on the conversation, and the state of each
  // member. It is synchronous, so no other handler runs between these writes.
  const storeMessage = (conversationId: string, message: Doc, at: DateTime, storeOptions: { countUnread?: boolean } = {}) => {
    const conversation = read(conversationPath(conversationId)) as Doc;
    const time = timestampOf(at);
    const senderUserId = message.senderUserId as string;
    // Defaults come first, the message's own fields replace them, and `createdAt` comes last so
    // that `at` decides it. A plain text message thus still carries `attachment: null` and
    // `version: 1`.
    write(messagePath(conversationId, message.id as string), {
      villaId: chatVillaId,
      conversationId,
      text: null,
      attachment: null,
      location: null,
      replyTo: null,
      taskId: null,
      taskTitleSnapshot: null,
      mediaGroupId: null,
      mediaGroupIndex: null,
      editedAt: null,
      deletedAt: null,
      deletedByUserId: null,
      version: 1,
      hiddenForUserIds: [],
      ...message,
      createdAt: time,
    });
    // Keeps the summary in step with the message just stored: a count of 4 becomes 5 and the
    // last-message fields point to the new one.
    write(conversationPath(conversationId), {
      ...conversation,
      messageCount: (conversation.messageCount as number) + 1,
      updatedAt: time,
      lastMessageId: message.id,
      lastMessageType: message.type,
      lastMessagePreview: chatMessagePreview(message),
      lastMessageAt: time,
      lastSenderUserId: senderUserId,
    });
    for (const userId of memberIds(conversationId)) {
      const member = read(memberPath(conversationId, userId)) as Doc;
      const mine = userId === senderUserId;
      // The sender has read up to their own message, and their unread count stays as it is.
      // Another member goes from 2 unread to 3, or stays at 2 when `countUnread` is false. Both
      // lose `deletedAt`, so a new message undoes a deletion of the conversation, while
      // `clearedAt` is kept.
      patchMember(
        conversationId,
        userId,
        mine
          ? { deletedAt: null, lastReadMessageId: message.id, lastReadAt: time }
          : { deletedAt: null, unreadCount: (member.unreadCount as number) + (storeOptions.countUnread === false ? 0 : 1) },
        at,
      );
    }
  };

  // Looks inside the given conversation only and does not check who asks, so handlers call
  // `conversationFor` first.
  const messageFor = (conversationId: string, messageId: string): Doc => {
    const message = read(messagePath(conversationId, messageId));
    if (message === undefined) refuse('not-found', 'Сообщение не найдено.');
    return message;
  };

  /** The conversation's preview follows an edit or deletion of its newest message. */
  const refreshPreview = (conversationId: string, message: Doc, at: DateTime) => {
    const conversation = read(conversationPath(conversationId)) as Doc;
    // Changing an older message leaves the summary alone, since it describes the newest one.
    if (conversation.lastMessageId !== message.id) return;
    write(conversationPath(conversationId), {
      ...conversation,
      lastMessageType: message.type,
      lastMessagePreview: chatMessagePreview(message),
      updatedAt: timestampOf(at),
    });
  };

  // Handlers also answer this when there was nothing left to change, as when a message is hidden
  // twice, so a repeated call looks like the first.
  const mutationResult = (conversationId: string) => ({ conversationId, updated: true });

  /** The conversation with its members, messages and their stored files: nobody is left to read them. */
  const dissolve = async (conversationId: string) => {
    // Messages go while their documents can still be read, because the path of each stored file is
    // found only there.
    for (const path of firestore.serverPaths(`${conversationPath(conversationId)}/messages/`)) {
      const stored = ((read(path) as Doc).attachment as Doc | null)?.storagePath;
      // Messages without an attachment have no path, and a file that is already gone is skipped.
      if (typeof stored === 'string' && storage.object(stored) !== undefined) await storage.deleteObject(stored);
      firestore.deleteOnServer(path);
    }
    // The member ids are read from the stored paths, so these documents go one by one before the
    // conversation itself.
    for (const userId of memberIds(conversationId)) firestore.deleteOnServer(memberPath(conversationId, userId));
    firestore.deleteOnServer(conversationPath(conversationId));
  };

  /** The caller as a contact who may use the chat. */
  const chatCaller = (context: CallableContext): string => {
    const caller = callerOf(context);
    // Comparing with true covers two cases at once: a caller who is not among the contacts, and
    // one whose access is off.
    if (contact(caller)?.canUseChat !== true) refuse('permission-denied', 'У вас нет доступа к чату.');
    return caller;
  };

  // Compares what the sender declares with the object already in storage, so the file must be
  // uploaded before the message is sent.
  const attachmentOf = (value: unknown, ids: { conversationId: string; messageId: string; caller: string }): Doc | null => {
    if (value === null || value === undefined) return null;
    const map = value as Doc;
    const kind = map.kind;
    if (kind !== 'image' && kind !== 'video' && kind !== 'file') refuse('invalid-argument', 'Некорректное вложение.');
    const storagePath = text(map, 'storagePath', 1024);
    // The path is built again from the conversation, the message and the caller, and must match
    // exactly. A file uploaded for another message or by another person cannot be attached.
    if (storagePath !== CloudMediaPaths.chatAttachment({ conversationId: ids.conversationId, messageId: ids.messageId, ownerUid: ids.caller })) {
      refuse('permission-denied', 'Небезопасный путь вложения.');
    }
    const stored = storage.object(storagePath);
    if (stored === undefined) refuse('not-found', 'Вложение не найдено.');
    const sizeBytes = map.sizeBytes;
    // The strict comparison also refuses a size sent as text or left out. A file of exactly the
    // limit is accepted.
    if (sizeBytes !== stored.bytes.length || stored.bytes.length > chatAttachmentLimitBytes) refuse('invalid-argument', 'Некорректный размер вложения.');
    const contentType = text(map, 'contentType', 120);
    if (contentType !== stored.contentType) refuse('invalid-argument', 'Некорректный тип вложения.');
    // Built field by field, so anything else in the request is dropped and not stored.
    return { kind, storagePath, fileName: text(map, 'fileName', 180), contentType, sizeBytes };
  };

  // Expects a finished conversation document and gives every participant a member document, on
  // which unread counts and visibility depend.
  const start = (conversation: Doc, at: DateTime) => {
    write(conversationPath(conversation.id as string), conversation);
    for (const userId of conversation.participantIds as string[]) {
      write(memberPath(conversation.id as string, userId), memberDocument(conversation.id as string, userId, at));
    }
    return { conversationId: conversation.id as string, created: true };
  };

  // Checks the other person, not the caller, and tells an unknown person apart from one without
  // chat access.
  const chatUser = (userId: string): ChatContact => {
    const person = contact(userId);
    if (person === undefined) refuse('not-found', 'Сотрудник не найден.');
    if (!person.canUseChat) refuse('permission-denied', 'У сотрудника нет доступа к чату.');
    return person;
  };

  functions.registerFunction('listChatContacts', (data, context) => {
    // Called for its checks alone; the request carries nothing else that is needed here.
    args(data);
    callerOf(context);
    // Each contact is copied, so a caller that changes a field of the answer does not change the
    // source list.
    return { contacts: options.contacts().map((person) => ({ ...person })) };
  });

  functions.registerFunction('sendChatMessage', async (data, context) => {
    const map = args(data);
    const caller = callerOf(context);
    const conversationId = text(map, 'conversationId');
    const messageId = text(map, 'messageId');
    conversationFor(conversationId, caller);
    // The sender chooses the message id, so a retry finds its first attempt and gets `created:
    // false`. Without this a repeat would raise the message count and the unread counts again. It
    // stands before the content checks, so the content of a retry is not looked at.
    if (read(messagePath(conversationId, messageId)) !== undefined) return { conversationId, messageId, created: false };
    const body = optionalText(map, 'text', 4000);
    const attachment = attachmentOf(map.attachment, { conversationId, messageId, caller });
    // The same moment dates the shared place and the message.
    const at = now();
    const location = map.location === null || map.location === undefined ? null : { ...placeOf(map.location), createdAt: timestampOf(at) };
    const taskId = optionalText(map, 'taskId', 128);
    // The title is copied into the message, so renaming the task later does not change what was
    // sent.
    const taskTitleSnapshot = taskId === null ? null : await options.taskTitle(taskId);
    if (taskId !== null && taskTitleSnapshot === null) refuse('not-found', 'Задача не найдена.');
    const replyToMessageId = optionalText(map, 'replyToMessageId', 128);
    let replyTo: Doc | null = null;
    if (replyToMessageId !== null) {
      // The quoted message must be in the same conversation, since it is looked up under this
      // `conversationId`.
      const quoted = messageFor(conversationId, replyToMessageId);
      // The quote is a copy: editing or deleting the original later leaves it as it was. An empty
      // preview is replaced by a general word.
      replyTo = {
        messageId: replyToMessageId,
        senderUserId: quoted.senderUserId,
        senderNameSnapshot: quoted.senderNameSnapshot,
        type: quoted.type,
        preview: chatMessagePreview(quoted) || 'Сообщение',
      };
    }
    // Text is not counted, so a photo with a caption passes, while a photo with a place is
    // refused.
    if ([attachment, location, taskId].filter((item) => item !== null).length > 1) {
      refuse('invalid-argument', 'Сообщение может содержать только один тип структурированного контента.');
    }
    // At most one of the three is set by now, so the order of the tests does not matter; with none
    // set it is a text message.
    const type: ChatMessageType = attachment !== null ? (attachment.kind as ChatMessageType) : location !== null ? 'location' : taskId !== null ? 'task' : 'text';
    // For the other types the text is an optional caption.
    if (type === 'text' && body === null) refuse('invalid-argument', 'Сообщение не может быть пустым.');
    // Without a group id this is an empty object, so the null defaults in `storeMessage` stay in
    // force.
    const group = map.mediaGroupId === undefined || map.mediaGroupId === null ? {} : { mediaGroupId: text(map, 'mediaGroupId'), mediaGroupIndex: map.mediaGroupIndex };
    const index = (group as Doc).mediaGroupIndex;
    // A group has places 0 to 9 and holds photos and videos only. An index of 10 or 1.5, a missing
    // index or a grouped file is refused.
    if ('mediaGroupId' in group && (!Number.isInteger(index) || (index as number) < 0 || (index as number) > 9 || (type !== 'image' && type !== 'video'))) {
      refuse('invalid-argument', 'Некорректная группа медиа.');
    }
    // Everything that can refuse has run by now, so a refused message leaves no partial writes.
    storeMessage(
      conversationId,
      {
        id: messageId,
        senderUserId: caller,
        senderNameSnapshot: contact(caller)?.displayName ?? 'Участник',
        type,
        text: body,
        attachment,
        location,
        replyTo,
        taskId,
        taskTitleSnapshot,
        ...group,
      },
      at,
    );
    return { conversationId, messageId, created: true };
  });

  functions.registerFunction('markChatRead', (data, context) => {
    const map = args(data);
    const caller = callerOf(context);
    const conversationId = text(map, 'conversationId');
    conversationFor(conversationId, caller);
    const lastReadMessageId = text(map, 'lastReadMessageId');
    const at = now();
    // The unread count is set to zero and not counted down. Other members keep their own counts.
    patchMember(conversationId, caller, { unreadCount: 0, lastReadMessageId, lastReadAt: timestampOf(at) }, at);
    return mutationResult(conversationId);
  });

  // Shared by editing and deleting. Besides belonging to the conversation, the caller must have
  // sent the message; one already deleted can be neither edited nor deleted again.
  const ownMessage = (map: Doc, caller: string) => {
    const conversationId = text(map, 'conversationId');
    conversationFor(conversationId, caller);
    const message = messageFor(conversationId, text(map, 'messageId'));
    if (message.senderUserId !== caller) refuse('permission-denied', 'Изменять можно только свои сообщения.');
    if (message.type === 'deleted') refuse('failed-precondition', 'Сообщение удалено.');
    return { conversationId, message };
  };

  functions.registerFunction('editChatMessage', (data, context) => {
    const map = args(data);
    const { conversationId, message } = ownMessage(map, callerOf(context));
    const at = now();
    // The new text is required even where the old one was an optional caption. Each edit raises
    // the version by one, so a first edit takes it from 1 to 2.
    const edited = { ...message, text: text(map, 'text', 4000), editedAt: timestampOf(at), version: (message.version as number) + 1 };
    write(messagePath(conversationId, message.id as string), edited);
    refreshPreview(conversationId, edited, at);
    return mutationResult(conversationId);
  });

  functions.registerFunction('deleteChatMessage', async (data, context) => {
    const map = args(data);
    const caller = callerOf(context);
    const { conversationId, message } = ownMessage(map, caller);
    const at = now();
    const stored = (message.attachment as Doc | null)?.storagePath;
    // The file goes before the message is overwritten, because the overwrite clears the only path
    // to it.
    if (typeof stored === 'string' && storage.object(stored) !== undefined) await storage.deleteObject(stored);
    // The document stays in place with its id, sender and creation time, while its text,
    // attachment, place and task are emptied. The message count therefore does not change.
    const deleted = {
      ...message,
      type: 'deleted',
      text: null,
      attachment: null,
      location: null,
      taskId: null,
      taskTitleSnapshot: null,
      deletedAt: timestampOf(at),
      deletedByUserId: caller,
      version: (message.version as number) + 1,
    };
    write(messagePath(conversationId, message.id as string), deleted);
    // If this was the newest message, the conversation now shows "Сообщение удалено" as its
    // preview.
    refreshPreview(conversationId, deleted, at);
    return mutationResult(conversationId);
  });

  functions.registerFunction('hideChatMessage', (data, context) => {
    const map = args(data);
    const caller = callerOf(context);
    const conversationId = text(map, 'conversationId');
    conversationFor(conversationId, caller);
    // Any participant may hide any message, since hiding affects just the person who asks.
    const message = messageFor(conversationId, text(map, 'messageId'));
    const hidden = message.hiddenForUserIds as string[];
    // The id is added once; a second call finds it and writes nothing.
    if (!hidden.includes(caller)) write(messagePath(conversationId, message.id as string), { ...message, hiddenForUserIds: [...hidden, caller] });
    return mutationResult(conversationId);
  });

  functions.registerFunction('updateChatVisibility', (data, context) => {
    const map = args(data);
    const caller = callerOf(context);
    const conversationId = text(map, 'conversationId');
    conversationFor(conversationId, caller);
    const at = now();
    const time = timestampOf(at);
    // Both modes touch the caller's member document alone. "delete" also sets `deletedAt`, which
    // the next message resets to null, while `clearedAt` remains.
    if (map.mode === 'clear') patchMember(conversationId, caller, { clearedAt: time, unreadCount: 0 }, at);
    else if (map.mode === 'delete') patchMember(conversationId, caller, { clearedAt: time, deletedAt: time, unreadCount: 0 }, at);
    else refuse('invalid-argument', 'Некорректный режим.');
    return mutationResult(conversationId);
  });

  functions.registerFunction('updateGroupConversation', async (data, context) => {
    const map = args(data);
    const caller = callerOf(context);
    const conversationId = text(map, 'conversationId');
    const conversation = conversationFor(conversationId, caller);
    if (conversation.type !== 'group') refuse('failed-precondition', 'Это не группа.');
    // Participants and admins are read once, before any change, and the actions below work from
    // these lists.
    const participants = conversation.participantIds as string[];
    const admins = conversation.adminUserIds as string[];
    const at = now();
    // Spreads the conversation as first read, so an action must save once with all its changes; a
    // second call would bring back the old values of the first.
    const save = (next: { participantIds?: string[]; adminUserIds?: string[]; title?: string; createdByUserId?: string }) =>
      write(conversationPath(conversationId), { ...conversation, ...next, updatedAt: timestampOf(at) });
    // Called by each action except leaving, which is open to every participant.
    const requireAdmin = () => {
      if (!admins.includes(caller)) refuse('permission-denied', 'Действие доступно только администратору группы.');
    };
    // Serves both leaving and removal, so the rules on group size, admins and creator are the same
    // for the two.
    const leaving = async (userId: string) => {
      const remaining = participants.filter((id) => id !== userId);
      // why: a group document holds 2 to 50 people, so a group one of two leaves ends for both.
      if (remaining.length < 2) return dissolve(conversationId);
      const remainingAdmins = admins.filter((id) => id !== userId);
      // why: every reader refuses a group whose creator is no participant, so the mark moves on too.
      const creator = conversation.createdByUserId as string;
      // If a, the only admin and the creator, leaves a, b and c, then b and c remain and b takes
      // over both roles. If another admin remains, the admins are not refilled.
      save({
        participantIds: remaining,
        adminUserIds: remainingAdmins.length > 0 ? remainingAdmins : [remaining[0] as string],
        createdByUserId: remaining.includes(creator) ? creator : (remaining[0] as string),
      });
      // New messages go to everyone with a member document, so without this step the departed
      // person would keep collecting unread counts.
      firestore.deleteOnServer(memberPath(conversationId, userId));
    };
    switch (map.action) {
      case 'leave':
        await leaving(caller);
        break;
      case 'removeMember': {
        requireAdmin();
        const userId = text(map, 'userId');
        if (!participants.includes(userId)) refuse('not-found', 'Участник не найден.');
        await leaving(userId);
        break;
      }
      case 'addMember': {
        requireAdmin();
        // The new member must be a known contact with chat access, as when a group is started.
        const userId = chatUser(text(map, 'userId')).userId;
        // Adding someone twice changes nothing and keeps their unread count. It stands before the
        // size check, so it also succeeds in a full group.
        if (participants.includes(userId)) break;
        // With 49 participants one more makes 50; with 50 the request is refused.
        if (participants.length >= 50) refuse('failed-precondition', 'В группе может быть не больше 50 участников.');
        save({ participantIds: [...participants, userId] });
        // The new member starts with nothing unread, whatever was written before.
        write(memberPath(conversationId, userId), memberDocument(conversationId, userId, at));
        break;
      }
      case 'setAdmin': {
        requireAdmin();
        const userId = text(map, 'userId');
        if (!participants.includes(userId)) refuse('not-found', 'Участник не найден.');
        // The set keeps an existing admin from being listed twice. Anything other than true for
        // `isAdmin` takes the role away.
        const next = map.isAdmin === true ? [...new Set([...admins, userId])] : admins.filter((id) => id !== userId);
        // Taking the role from the last admin would leave nobody to pass `requireAdmin`.
        if (next.length === 0) refuse('failed-precondition', 'В группе должен остаться администратор.');
        save({ adminUserIds: next });
        break;
      }
      case 'rename':
        requireAdmin();
        save({ title: text(map, 'title', 120) });
        break;
      default:
        refuse('invalid-argument', 'Некорректное действие.');
    }
    return mutationResult(conversationId);
  });

  // Two people share one direct conversation: an existing one is reopened, and a new one is
  // created only when there is none.
  functions.registerFunction('startDirectConversation', (data, context) => {
    const map = args(data);
    const caller = chatCaller(context);
    const other = chatUser(text(map, 'otherUserId')).userId;
    if (other === caller) refuse('invalid-argument', 'Нельзя начать диалог с самим собой.');
    // The prefix also matches members and messages, so the filter keeps paths of four segments,
    // such as `villas/v/conversations/c`. The order of the two ids in `participantIds` does not
    // matter.
    const existing = firestore
      .serverPaths(`${conversationsPath}/`)
      .filter((path) => path.split('/').length === 4)
      .map((path) => read(path) as Doc)
      .find((doc) => doc.type === 'direct' && [caller, other].every((id) => (doc.participantIds as string[]).includes(id)));
    const at = now();
    if (existing !== undefined) {
      // Brings the conversation back for the caller alone; the other person's `deletedAt` is
      // untouched, and `clearedAt` stays for both.
      patchMember(existing.id as string, caller, { deletedAt: null }, at);
      return { conversationId: existing.id, created: false };
    }
    const id = firestore.newDocumentId(conversationsPath);
    return start(
      conversationDocument({ id, type: 'direct', participantIds: [caller, other], adminUserIds: [], title: null, createdByUserId: caller, at }),
      at,
    );
  });

  functions.registerFunction('startGroupConversation', (data, context) => {
    const map = args(data);
    const caller = chatCaller(context);
    const title = text(map, 'title', 120);
    const given = map.participantUserIds;
    if (!Array.isArray(given)) refuse('invalid-argument', 'Некорректное поле participantUserIds.');
    // The caller comes first and duplicates fall out: caller a with b, b and a gives a and b. One
    // unknown person, or one without chat access, refuses the whole request.
    const participantIds = [...new Set([caller, ...given.map((id) => chatUser(String(id)).userId)])];
    // Counted after duplicates are removed and with the caller included, so naming only oneself
    // gives 1 and is refused.
    if (participantIds.length < 2 || participantIds.length > 50) refuse('invalid-argument', 'В группе должно быть от 2 до 50 участников.');
    const at = now();
    const id = firestore.newDocumentId(conversationsPath);
    // The caller starts as creator and sole admin, which meets the rule that a group has an admin
    // from the beginning.
    return start(
      conversationDocument({ id, type: 'group', participantIds, adminUserIds: [caller], title, createdByUserId: caller, at }),
      at,
    );
  });

  // The handlers are reached through the backend's registry, so only the unchecked way of storing
  // a message is handed back.
  return { storeMessage };
}
