/*
 * Takes a conversation from its id to a working thread in three nested components, each settling
 * one question before the next mounts. The outer one waits for a signed-in person and checks the
 * chat permission; the middle one follows the conversation's summary and shows its failed, waiting
 * and missing states; the inner one joins the thread hook, the action hook and the saved draft and
 * hands the results to the view. Hooks that need a person or a summary therefore never run without
 * one.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useChatStream } from './useChatStream';
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { authControllerProvider } from '../../app/providers/authProviders';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { readTuningPreference } from '../../core/services/preferences';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { OnePressScopeProvider } from '../../core/widgets/onePressAction';
import type { AppUser } from '../../data/models/auth/appUser';
import { ChatException, type ChatConversationSummary, type ChatMessage } from '../../data/models/chat/chatRecords';
import type { ChatRepository } from '../../data/repositories/chat/chatRepository';
import { chatMediaBlob } from './chatAttachmentRules';
import { chatRepositoryProvider } from './chatProviders';
import { canCreateTasksFromChat } from './chatConversationRules';
import { chatDraftKey } from './chatConversationRows';
import { useChatStrings, type ChatStrings } from './chatStrings';
import { ChatThreadView } from './ChatThreadView';
import { ChatVideoThumbnail } from './ChatVideoThumbnail';
import { useChatConversationThread, type ChatVideoPreviewFactory } from './useChatConversationThread';
import { useChatConversationActions } from './useChatConversationActions';
import { locationSegment } from '../../core/services/locationSegment';
import { useDraftDamageNotice } from './useDraftDamageNotice';

/**
 * `messageId` is null when no particular message is asked for; otherwise the thread page looks for
 * it, loading older pages if needed.
 */
export interface ChatConversationScreenProps {
  readonly conversationId: string;
  readonly messageId: string | null;
}

/**
 * Only a `ChatException` carries a message meant for the screen; any other thrown value becomes
 * the general load text, so raw error details are not shown.
 */
export function chatErrorText(error: unknown, strings: ChatStrings): string {
  return error instanceof ChatException ? error.message : strings.chatLoadError;
}

/** One conversation, read and written; the thread itself is `ChatThreadView`. */
export function ChatConversationScreen({ conversationId, messageId }: ChatConversationScreenProps) {
  const strings = useChatStrings();
  const auth = useAtomValue(authControllerProvider);
  const repository = useAtomValue(chatRepositoryProvider);
  // Every status but 'data' counts as no person, so a failed sign-in state shows the loading
  // screen too, not an error.
  const person = auth.status === 'data' ? auth.value : null;
  if (person === null) return <AppLoadingState testId="chat-conversation-loading" />;
  // The check stands before `ChatConversationPage` is mounted, so without the permission this
  // screen never starts watching the conversation.
  if (!person.permissions.allows('canUseChat')) {
    return (
      <AppScaffold title={strings.l10n.chat}>
        <AppEmptyState icon={LockOutlined} title={strings.chatUnavailableTitle} message={strings.chatUnavailableMessage} testId="chat-unavailable" />
      </AppScaffold>
    );
  }
  // A new repository (another person signed in) starts the page afresh.
  return <ChatConversationPage key={`${repositoryKey(repository)}:${person.id}`} repository={repository} person={person} conversationId={conversationId} messageId={messageId} />;
}

/**
 * A React key is text, so an object's identity has to be turned into a number first. The map is
 * weak so that numbering a repository does not keep it in memory.
 */
const repositoryKeys = new WeakMap<ChatRepository, number>();
let lastRepositoryKey = 0;
/**
 * Gives the same number for the same object: the first repository gets 1, a second gets 2, and
 * asking again for the first still returns 1. A changed number changes the page's key, which
 * discards the page's state and refs.
 */
function repositoryKey(repository: ChatRepository): number {
  const known = repositoryKeys.get(repository);
  if (known !== undefined) return known;
  lastRepositoryKey += 1;
  repositoryKeys.set(repository, lastRepositoryKey);
  return lastRepositoryKey;
}

interface PageProps {
  readonly repository: ChatRepository;
  readonly person: AppUser;
  readonly conversationId: string;
  readonly messageId: string | null;
}

function ChatConversationPage({ repository, person, conversationId, messageId }: PageProps) {
  const strings = useChatStrings();
  // Its value is never read for itself; it sits in the stream's dependencies, so raising it from 0
  // to 1 on retry asks `watchConversation` again.
  const [summaryAttempt, setSummaryAttempt] = useState(0);
  const initialUnread = useRef<number | null>(null);
  // A malformed id fails at once, with the repository's own message: the error state shows it.
  const summaryState = useChatStream(() => repository.watchConversation(conversationId), [repository, conversationId, summaryAttempt]);

  // Failure and waiting are ruled out before the value is looked at; otherwise a summary that has
  // not arrived yet would be shown as an unavailable conversation.
  if (summaryState.failed) {
    return (
      <AppScaffold title={strings.l10n.chat}>
        <AppErrorState message={chatErrorText(summaryState.error, strings)} onRetry={() => setSummaryAttempt((current) => current + 1)} testId="chat-conversation-error" />
      </AppScaffold>
    );
  }
  if (summaryState.waiting) return <AppLoadingState testId="chat-conversation-loading" />;
  const summary = summaryState.value ?? null;
  if (summary === null) {
    return (
      <AppScaffold title={strings.l10n.chat}>
        <AppEmptyState icon={ForumOutlined} title={strings.chatConversationUnavailableTitle} message={strings.chatConversationUnavailableMessage} testId="chat-conversation-unavailable" />
      </AppScaffold>
    );
  }
  // Keeps the count from the first summary. If that said 5 and a later one says 0, the thread
  // still receives 5; a first count of 0 also stays, since `??=` replaces only null or undefined.
  initialUnread.current ??= summary.memberState.unreadCount;
  return <ChatConversationThreadPage repository={repository} person={person} summary={summary} messageId={messageId} initialUnreadCount={initialUnread.current} />;
}

/**
 * By this point the summary is loaded, and `initialUnreadCount` is the held first count, not the
 * live one in `summary.memberState`.
 */
interface ThreadPageProps {
  readonly repository: ChatRepository;
  readonly person: AppUser;
  readonly summary: ChatConversationSummary;
  readonly messageId: string | null;
  readonly initialUnreadCount: number;
}

function ChatConversationThreadPage({ repository, person, summary, messageId, initialUnreadCount }: ThreadPageProps) {
  const strings = useChatStrings();
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const conversationId = summary.conversation.id;
  const preferences = useAtomValue(sharedPreferencesProvider);

  // One thumbnail per video for the life of the page, so that its bytes load once.
  const previews = useRef(new Map<string, ReactNode>());
  // Returns the stored element itself, so React can skip it on a redraw. The callback depends only
  // on `repository`, which keeps its identity steady between draws.
  const videoPreview = useCallback<ChatVideoPreviewFactory>(
    (key, source) => {
      // The source path is part of the key, so a video that moves from a local file to a stored
      // attachment gets a new thumbnail. The local path wins when both exist, and the line break
      // keeps key and path apart.
      const cacheKey = `${key}\n${source.localPath ?? source.message?.attachment?.storagePath ?? ''}`;
      let preview = previews.current.get(cacheKey);
      if (preview === undefined) {
        const attachment = source.message?.attachment ?? null;
        // Nothing is downloaded here: the thumbnail gets a function to call when it wants the
        // bytes. Without an attachment the prop is left out altogether, not passed as undefined.
        const loadBytes =
          attachment === null
            ? undefined
            : async () => chatMediaBlob(attachment.kind, await repository.downloadAttachment(attachment), attachment.contentType);
        preview = <ChatVideoThumbnail key={key} localPath={source.localPath ?? null} {...(loadBytes === undefined ? {} : { loadBytes })} fileName={source.fileName} />;
        previews.current.set(cacheKey, preview);
      }
      return preview;
    },
    [repository],
  );

  // The thread comes first because the actions work on it; both must be called on every draw, in
  // this order.
  const thread = useChatConversationThread(repository, conversationId, person, strings, videoPreview, summary.memberState.clearedAt);
  const actions = useChatConversationActions({ repository, summary, thread, store });

  // A message asked for by the address: older pages are pulled in until it is there or none remain.
  const target = messageId !== null && thread.loaded.some((message: ChatMessage) => message.id === messageId) ? messageId : null;
  const { loaded, hasOlderMessages, isLoadingOlder, loadOlder } = thread;
  // Loads one page per run and goes on because a finished load changes the dependencies. With
  // messages 11 to 20 loaded and 7 wanted, a page bringing 1 to 10 sets `target` and the effect
  // stops. It waits while the first page is empty or a load is running, and the cleanup cancels a
  // request whose frame has not come. A failed load is swallowed here, so it raises no unhandled
  // rejection.
  useEffect(() => {
    if (messageId === null || target !== null || isLoadingOlder || !hasOlderMessages || loaded.length === 0) return;
    const frame = requestAnimationFrame(() => void loadOlder().catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, [messageId, target, isLoadingOlder, hasOlderMessages, loaded, loadOlder]);

  // Blank text removes the entry, so spaces alone leave no draft; other text is stored untrimmed,
  // as typed. A failed write is ignored and typing goes on.
  const saveDraft = useCallback(
    (text: string) => {
      const key = chatDraftKey(person.id, conversationId);
      void (text.trim() === '' ? preferences.remove(key) : preferences.setString(key, text)).catch(() => undefined);
    },
    [preferences, person.id, conversationId],
  );

  // Must be built just as in `saveDraft`, from person and conversation, or the draft written would
  // not be the one read back.
  const draftKey = chatDraftKey(person.id, conversationId);
  const draft = readTuningPreference(preferences, draftKey, 'text');
  // The hook is called on every draw, with an empty list when the draft is sound, because hooks
  // may not be called conditionally.
  useDraftDamageNotice(draft.damaged ? [draftKey] : []);

  const count = summary.conversation.participantIds.length;
  const isGroup = summary.conversation.type === 'group';
  // React Router gives the first location the key 'default'. There is then no earlier page of the
  // app to return to, so back replaces the entry with the chat list instead of stepping through
  // history. In `onConversationAction` everything other than 'clearForMe' deletes the
  // conversation, so a new action needs a branch of its own. `actions.layer` is drawn beside the
  // thread, inside the same press scope.
  return (
    <OnePressScopeProvider scope={actions.onePress}>
      <ChatThreadView
        conversationId={conversationId}
        title={summary.displayName}
        photoUrl={summary.displayPhotoUrl}
        isGroup={isGroup}
        subtitle={isGroup ? strings.chatParticipantCount(count) : null}
        onBack={() => (location.key === 'default' ? navigate('/chat', { replace: true }) : navigate(-1))}
        onOpenInfo={() => navigate(`/chat/${locationSegment(conversationId)}/info`)}
        initialUnreadCount={initialUnreadCount}
        messages={thread.entries}
        onSendText={actions.sendText}
        onComposerAction={actions.composerAction}
        onDeleteForMe={thread.deleteForMe}
        onDeleteForEveryone={thread.deleteForEveryone}
        onEditMessage={thread.editMessage}
        onConversationAction={async (action) => void (await (action === 'clearForMe' ? thread.clearHistory() : repository.deleteConversation(conversationId)))}
        onRetryMessage={thread.retryEntry}
        onRetryAlbumItem={thread.retryPending}
        onDiscardMessage={thread.discardEntry}
        onEntriesShown={thread.showEntries}
        onOpenTask={async (taskId) => void navigate(`/tasks/${locationSegment(taskId)}`)}
        onOpenAttachment={actions.openAttachment}
        onOpenLocation={actions.openLocation}
        onDownloadAttachment={actions.downloadAttachment}
        onShareAttachment={actions.shareAttachment}
        onCreateTask={actions.createTask}
        hasOlderMessages={thread.hasOlderMessages}
        isLoadingOlder={thread.isLoadingOlder}
        onLoadOlder={thread.loadOlder}
        initialDraft={draft.value}
        initialMessageId={target}
        onDraftChanged={saveDraft}
        canCreateTasks={canCreateTasksFromChat(person)}
        isLoading={thread.stream.status === 'loading'}
        errorText={thread.stream.status === 'error' ? chatErrorText(thread.stream.error, strings) : null}
        onRetry={thread.retryStream}
      />
      {actions.layer}
    </OnePressScopeProvider>
  );
}
