/*
 * Carries out what a reader can do in a conversation besides scrolling it: sending text, media,
 * files, places and tasks, and opening, saving or sharing attachments. Text, media and files
 * become pending entries that go through `sendShown` to the thread, while places and tasks are
 * sent straight to the repository. Pages laid over the thread are held in one `layer` state and
 * come back as a node together with the prompts. Pickers and the task page can outlast the
 * conversation, so `shown` is checked after them before anything is sent. Failures reject to the
 * caller, except for sharing and downloading from the preview, which show the snack bar here.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { useStore } from 'jotai';
import { DateTime } from '../../core/dateTime';
import { deviceFileStoreProvider, imagePickerServiceProvider } from '../../core/services/photoProviders';
import { useAppPrompts } from '../../core/widgets/appPrompts';
import { useOnePressAction } from '../../core/widgets/onePressAction';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';
import { useShownRef } from '../../core/widgets/useShownRef';
import { ChatException, type ChatConversationSummary, type ChatLocation, type ChatMessage } from '../../data/models/chat/chatRecords';
import type { ChatRepository } from '../../data/repositories/chat/chatRepository';
import { createdTaskIds } from '../tasks/taskCreationResults';
import type { ChatComposerAction } from './chatActions';
import { chatAttachmentMaxBytes, chatContentType, chatFileTooLargeMessage, chatMediaBlob, chatSafeFileName } from './chatAttachmentRules';
import {
  chatTaskDescriptionFromMessage,
  chatTaskMessageId,
  chatTaskPageLocation,
  chatTaskTitleFromMessage,
  pendingChatMessage,
  type PendingChatMessage,
} from './chatConversationRules';
import { chatAttachmentCache, openChatFile, pickChatFile, pickChatGalleryMedia, shareChatFile, downloadChatFile, type ChatCachedFile } from './chatDeviceFiles';
import { chatMediaBatchEntries } from './chatMediaBatchEntries';
import { chatMediaBatchLimit, type ChatMediaBatchDraft, type ChatSelectedMedia } from './chatMediaBatch';
import { showChatMediaComposer } from './ChatMediaComposerSheet';
import { ChatMediaPreviewScreen } from './ChatMediaPreviewScreen';
import type { ChatMessageViewData } from './chatMessageViewData';
import { useChatStrings } from './chatStrings';
import type { ChatConversationThread } from './useChatConversationThread';
import { chatActionErrorText } from './chatThreadLayout';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';

interface Options {
  readonly repository: ChatRepository;
  readonly summary: ChatConversationSummary;
  readonly thread: ChatConversationThread;
  readonly store: ReturnType<typeof useStore>;
}

/**
 * One page at a time lies over the thread, and null means none. Each kind carries what its page
 * needs, so the page does not depend on a later lookup in order to draw.
 */
type Layer =
  | { readonly kind: 'media'; readonly message: ChatMessage }
  | { readonly kind: 'picker'; readonly messageId: string }
  | { readonly kind: 'place'; readonly location: ChatLocation }
  | null;

// The map pages bring the map library; it comes with the first of them opened.
const ChatLocationPickerScreen = lazy(() => import('./ChatLocationPickerScreen').then((m) => ({ default: m.ChatLocationPickerScreen })));
/**
 * `lazy` expects a module with a default export, so the named screen is mapped to one.
 */
const ChatLocationViewScreen = lazy(() => import('./ChatLocationViewScreen').then((m) => ({ default: m.ChatLocationViewScreen })));
const pickerCenter = { latitude: 35.1856, longitude: 33.3823 };

/** What the conversation does beyond its thread: attachments, places, the task page. */
export function useChatConversationActions({ repository, summary, thread, store }: Options) {
  const strings = useChatStrings();
  const navigate = useNavigate();
  const { prompts, view: promptView } = useAppPrompts();
  const snackBars = useSnackBarHost();
  // `shown` is declared further down; that works because this runs from later callbacks, once the
  // render has passed that line. An error that arrives after the page has gone is dropped.
  const showError = (error: unknown) => {
    if (shown.current) snackBars?.show(chatActionErrorText(error, strings));
  };
  const [layer, setLayer] = useState<Layer>(null);
  const conversationId = summary.conversation.id;
  // Read straight from the store, without a subscription: a change of the provider does not by
  // itself draw the page again.
  const files = store.get(deviceFileStoreProvider);
  const shown = useShownRef();
  // The picked copies go with the page; sent ones are uploaded by then or dropped with their entries.
  const picks = usePickedFiles((path) => files.delete(path));
  // Ends the current wait for a task id, giving it null; itself null while nothing waits.
  const stopTaskListener = useRef<(() => void) | null>(null);
  // Leaving the page settles a wait still open, which also takes its `popstate` listener off the
  // window.
  useEffect(() => {
    return () => {
      stopTaskListener.current?.();
    };
  }, []);

  // why: a send holds the page only until its entries show, never through their uploads.
  const onePress = useOnePressAction();
  // Takes a function rather than ready entries, so that they are built under the press and a
  // second send is refused meanwhile. The returned promise lasts until `sendPending` settles,
  // though the press ends earlier.
  const sendShown = useCallback(
    async (entries: () => Promise<readonly PendingChatMessage[]>) => {
      let sent = Promise.resolve();
      const started = await onePress.run(async () => {
        // The promise is stored, not awaited: awaiting it here would hold the press through the
        // uploads.
        sent = thread.sendPending(await entries());
      });
      // Only a key press can come while another send starts; it is told, not dropped.
      if (!started) throw new Error(strings.chatActionFailed);
      // Awaited outside the press so that a failed send still reaches the caller.
      await sent;
    },
    [onePress, thread, strings],
  );

  const sendText = useCallback(
    async (text: string, replyToMessageId: string | null) => {
      // Made before the entry is built, so the pending entry carries its id from its first
      // showing.
      const id = repository.createMessageId(conversationId);
      await sendShown(async () => [pendingChatMessage({ id, createdAt: DateTime.now(), text, replyToMessageId })]);
    },
    [repository, conversationId, sendShown],
  );

  // Serves both the first pick and the composer's own adding of more, each with the limit it
  // passes. Every path goes to `picks.hold`, which ties the copy to the page's life.
  const pickGallery = useCallback(
    (limit: number) => pickChatGalleryMedia(files, limit, (path) => picks.hold(path), { photo: strings.chatPhotoRule, videoTooLarge: strings.chatVideoTooLarge }),
    [files, picks, strings],
  );

  const sendMediaBatch = async (batch: ChatMediaBatchDraft) => {
    // One time for the whole batch and one id for each item, in the items' order: three items give
    // three ids, matched by index.
    const time = DateTime.now();
    const ids = batch.items.map(() => repository.createMessageId(conversationId));
    await sendShown(() => chatMediaBatchEntries(batch, ids, time, files, strings.chatVideoTooLarge));
  };

  const composeMedia = async (selection: readonly ChatSelectedMedia[]) => {
    const batch = await showChatMediaComposer(prompts, selection, pickGallery);
    // A null or empty batch sends nothing, nor does one that comes back after the page has gone.
    if (batch !== null && batch.items.length > 0 && shown.current) await sendMediaBatch(batch);
  };

  const sendFile = async () => {
    const file = await pickChatFile();
    if (file === null || !shown.current) return;
    // Checked on `file.size` before the bytes are read, so an oversized file is never loaded into
    // memory here. An empty file is refused with the same error; one of exactly the limit passes.
    if (file.size < 1 || file.size > chatAttachmentMaxBytes) throw new ChatException('attachmentTooLarge', chatFileTooLargeMessage);
    const id = repository.createMessageId(conversationId);
    await sendShown(async () => [
      pendingChatMessage({
        id,
        createdAt: DateTime.now(),
        attachment: { kind: 'file', bytes: new Uint8Array(await file.arrayBuffer()), fileName: chatSafeFileName(file.name, 'file'), contentType: chatContentType(file.name) },
      }),
    ]);
  };

  // `entry` is the message the task is made from, or null when the composer starts it. The task
  // page is opened by navigation, so its result comes back through a listener and not as a return
  // value; only then is the task's message sent.
  const createTask = async (entry: ChatMessageViewData | null) => {
    // Blank text counts as none: "  " trims to an empty string, which `||` turns into null.
    const text = entry === null ? null : (entry.text ?? '').trim() || null;
    const location = chatTaskPageLocation({
      conversationId,
      peerUserId: summary.peerUserId,
      title: chatTaskTitleFromMessage(text, `${strings.chatAttachmentTask}: ${summary.displayName}`),
      description: chatTaskDescriptionFromMessage(text),
      message: entry === null ? null : { id: entry.id, senderId: entry.senderId },
    });
    // Listen before the page opens: it hands the id back as it closes.
    stopTaskListener.current?.();
    // Settles in one of three ways: a created id arrives, history returns to this conversation's
    // path, or `stopTaskListener` is called. The first to come decides, so the id must be
    // announced before the pop that leads back here.
    const taskId = await new Promise<string | null>((resolve) => {
      // `finish` is declared below and read only when an id arrives, so `listen` must not call
      // back during its own call.
      const stopListening = createdTaskIds.listen((id) => finish(id));
      // Taken before `navigate`, while the address is still the conversation's.
      const path = window.location.pathname;
      const onPop = () => {
        // Back on this conversation without an id: the page was left without a task.
        if (window.location.pathname === path) finish(null);
      };
      // Removes both listeners before resolving, so the pop that follows a created id finds
      // nothing left to run.
      const finish = (id: string | null) => {
        stopListening();
        window.removeEventListener('popstate', onPop);
        stopTaskListener.current = null;
        resolve(id);
      };
      window.addEventListener('popstate', onPop);
      stopTaskListener.current = () => finish(null);
      // Comes last, once both listeners are in place. A push does not fire `popstate`, so opening
      // the page does not end the wait.
      navigate(location);
    });
    if (taskId === null || taskId.trim() === '' || !shown.current) return;
    // A fresh id is made only when `chatTaskMessageId` gives null.
    const messageId = chatTaskMessageId(entry?.id ?? null) ?? repository.createMessageId(conversationId);
    await repository.sendMessage(conversationId, messageId, { taskId, replyToMessageId: entry?.id ?? null });
  };

  // Nothing is caught here: a refused file or a failed send rejects to the caller, who has to show
  // it.
  const composerAction = async (action: ChatComposerAction) => {
    switch (action) {
      case 'camera': {
        const path = await store.get(imagePickerServiceProvider).pickImage('camera', strings.chatPhotoRule);
        // The camera's photo goes with the page like the gallery's.
        if (path !== null && picks.hold(path)) await composeMedia([{ path, kind: 'image' }]);
        return;
      }
      case 'gallery': {
        const picked = await pickGallery(chatMediaBatchLimit);
        if (picked.length > 0 && shown.current) await composeMedia(picked);
        return;
      }
      case 'file':
        return sendFile();
      // Resolves as soon as the picker opens; the sending happens later, in the picker's `onSend`.
      case 'location':
        // One id for every attempt from this picker page.
        setLayer({ kind: 'picker', messageId: repository.createMessageId(conversationId) });
        return;
      case 'task':
        return createTask(null);
    }
  };

  // Callers check first that the message has an attachment, which the `!` relies on. The bytes are
  // stored under the message's id and come back as the cached file that saving, sharing and
  // opening work with.
  const cache = async (message: ChatMessage): Promise<ChatCachedFile> => {
    const attachment = message.attachment!;
    const bytes = await repository.downloadAttachment(attachment);
    return chatAttachmentCache.put(message.id, attachment.fileName, bytes, attachment.contentType);
  };

  const downloadMessage = async (id: string) => {
    const message = thread.messageById(id);
    // Covers both a message no longer in the thread and one without an attachment; either way
    // nothing happens.
    if (message?.attachment == null) return;
    downloadChatFile(await cache(message));
  };

  const shareMessage = async (id: string) => {
    const message = thread.messageById(id);
    if (message?.attachment == null) return;
    await shareChatFile(await cache(message));
  };

  const openAttachment = async (id: string) => {
    const message = thread.messageById(id);
    const attachment = message?.attachment;
    if (message === undefined || attachment == null) return;
    // The download is passed as a function, leaving it to `openChatFile` when to fetch. Other
    // kinds open the preview, which loads its own bytes.
    if (attachment.kind === 'file') return openChatFile(attachment.contentType, () => cache(message));
    setLayer({ kind: 'media', message });
  };

  const openLocation = async (entry: ChatMessageViewData) => {
    const message = thread.messageById(entry.id);
    if (message?.location == null) return;
    setLayer({ kind: 'place', location: message.location });
  };

  let layerView: ReactNode = null;
  if (layer?.kind === 'media') {
    const message = layer.message;
    // `openAttachment` is the one place that opens this layer, and it does so only for a message
    // with an attachment.
    const attachment = message.attachment!;
    layerView = (
      <ChatMediaPreviewScreen
        attachment={attachment}
        loadBytes={async () => chatMediaBlob(attachment.kind, await repository.downloadAttachment(attachment), attachment.contentType)}
        onShare={() => void shareMessage(message.id).catch(showError)}
        onDownload={() => void downloadMessage(message.id).catch(showError)}
        onClose={() => setLayer(null)}
      />
    );
  }

  // A place uses `onePress` directly, not `sendShown`, because it has no pending entry: the press
  // lasts until the repository has answered.
  if (layer?.kind === 'picker') {
    const messageId = layer.messageId;
    layerView = (
      <Suspense fallback={null}>
        <ChatLocationPickerScreen
          onSend={async (location) => {
            // The layer closes as the result: a second tap lands on the thread beneath.
            const sent = await onePress.run(async () => void (await repository.sendMessage(conversationId, messageId, { location })));
            // Refused while another send starts: the layer stays, with its retry.
            if (!sent) throw new Error(strings.chatActionFailed);
          }}
          initialCenter={pickerCenter}
          geocodeDelay={350}
          onClose={() => setLayer(null)}
        />
      </Suspense>
    );
  }
  if (layer?.kind === 'place') {
    layerView = (
      <Suspense fallback={null}>
        <ChatLocationViewScreen location={layer.location} onClose={() => setLayer(null)} />
      </Suspense>
    );
  }

  return {
    /** The page's one press for sends: its controls follow it. */
    onePress,
    sendText,
    composerAction,
    // Asks for an entry here; the form without one is reached through the composer's `task`
    // action.
    createTask: (entry: ChatMessageViewData) => createTask(entry),
    openAttachment,
    openLocation,
    // Only the entry's id is used: the attachment comes from the thread's message as it is at the
    // time of the press.
    downloadAttachment: (entry: ChatMessageViewData) => downloadMessage(entry.id),
    shareAttachment: (entry: ChatMessageViewData) => shareMessage(entry.id),
    layer: (
      <>
        {layerView}
        {promptView}
      </>
    ),
  };
}
