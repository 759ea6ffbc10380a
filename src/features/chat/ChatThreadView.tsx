/*
 * Holds the working state of an open conversation and turns presses and scrolling into calls on
 * handlers passed in as props. The message list comes from the parent newest first, so index 0 and
 * scroll offset 0 both mean the bottom of the thread. Callbacks that outlive a render read their
 * inputs through refs such as `latest`, and most check `shown` after a wait before touching state.
 * Changes to stored messages go through `onePress`, and failures end up in `showError` as a snack
 * bar. Rows and the composer get handlers of fixed identity, so that scrolling and typing redraw
 * as little as possible.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Badge, Box, Button, CircularProgress, Fab } from '@mui/material';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import History from '@mui/icons-material/History';
import WavingHandOutlined from '@mui/icons-material/WavingHandOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { useAppPrompts } from '../../core/widgets/appPrompts';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import type { ChatComposerAction, ChatConversationAction } from './chatActions';
import { confirmChatDestructiveAction, showChatComposerActions, showChatConversationActions, showChatFailedMessageActions, showChatMessageActions } from './ChatActionSheets';
import { ChatComposer } from './ChatComposer';
import { ChatDateDivider } from './ChatMessageCards';
import { ChatMessageBubble, ChatMessageBubbleStyles } from './ChatMessageBubble';
import { bubbleShape, canEdit, hasAttachment, hasLocation, replyText, type ChatMessageViewData } from './chatMessageViewData';
import { useChatStrings } from './chatStrings';
import { ChatThreadHeader } from './ChatThreadHeader';
import { ChatThreadList, reversedMaxExtent, reversedOffset, scrollReversedTo, type ChatThreadListHandle } from './ChatThreadList';
import { chatPhotosAround } from './chatThumbnails';
import { useChatThumbnailPrefetch } from './useChatThumbnail';
import {
  chatActionErrorText,
  chatDateLabel,
  chatEaseOutCubic,
  chatHighlightMs,
  chatJumpDurationMs,
  chatJumpOffset,
  chatLoadOlderDistance,
  chatNewestEndDistance,
  showsDateDividerAt,
  showsUnreadDividerAfter,
} from './chatThreadLayout';

export interface ChatThreadViewProps {
  conversationId: string;
  title: string;
  photoUrl: string | null;
  isGroup: boolean;
  subtitle: string | null;
  onBack: () => void;
  onOpenInfo: () => void;
  /**
   * Feeds the place of the unread separator and is part of the row shape key; the count on the
   * jump button is kept separately in `newBelow`.
   */
  initialUnreadCount: number;
  /** Newest first, albums folded, pending messages included. */
  messages: readonly ChatMessageViewData[];
  /**
   * Receives trimmed, non-empty text and the id of the answered message, or null when nothing is
   * answered. The composer counts as sending until the promise settles, and a rejection is shown
   * as a snack bar.
   */
  onSendText: (text: string, replyToMessageId: string | null) => Promise<void>;
  onComposerAction: (action: ChatComposerAction) => Promise<void>;
  onDeleteForMe: (messageId: string) => Promise<void>;
  onDeleteForEveryone: (messageId: string) => Promise<void>;
  onEditMessage: (messageId: string, text: string) => Promise<void>;
  /**
   * Called only after the person has confirmed. Once it resolves, any action other than
   * `clearForMe` also leaves the page for the chat list.
   */
  onConversationAction: (action: ChatConversationAction) => Promise<void>;
  /** The entry sent again; for an album, each of its failed items. */
  onRetryMessage: (messageId: string) => Promise<void>;
  onRetryAlbumItem: (messageId: string) => Promise<void>;
  /** Drops a failed entry from the device; nothing of it was stored. */
  onDiscardMessage: (messageId: string) => void;
  /** The ids of the entries drawn, whenever the drawn range moves. */
  onEntriesShown?: (ids: readonly string[]) => void;
  onOpenTask: (taskId: string) => Promise<void>;
  /**
   * Serves a single attachment and an album item alike: the first passes the entry's id, the
   * second goes through the bubble's `onOpenAlbumItem`.
   */
  onOpenAttachment: (messageId: string) => Promise<void>;
  onOpenLocation: (entry: ChatMessageViewData) => Promise<void>;
  onDownloadAttachment: (entry: ChatMessageViewData) => Promise<void>;
  onShareAttachment: (entry: ChatMessageViewData) => Promise<void>;
  onCreateTask: (entry: ChatMessageViewData) => Promise<void>;
  hasOlderMessages: boolean;
  isLoadingOlder: boolean;
  onLoadOlder: () => Promise<void>;
  /**
   * Read when the view is first drawn and again when `conversationId` changes. A new value in
   * between does not touch the field, so it cannot replace what is being typed.
   */
  initialDraft: string | null;
  /** Given only once that message is among `messages`. */
  initialMessageId: string | null;
  /**
   * Called with the raw text on typing outside an edit, and with an empty string after a new
   * message is handed over or a reply is cancelled. It stays silent while a message is being
   * edited.
   */
  onDraftChanged: (text: string) => void;
  canCreateTasks: boolean;
  isLoading: boolean;
  errorText: string | null;
  onRetry: () => void;
}

type Props = ChatThreadViewProps;

/** One conversation: its header, the thread bottom up with its pills and the composer. */
export function ChatThreadView(props: Props) {
  const { conversationId, messages, initialMessageId } = props;
  const strings = useChatStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const snackBars = useSnackBarHost();
  const { prompts, view: promptView } = useAppPrompts();

  // One field serves new messages, replies and edits. `editTarget` decides which of them `send`
  // carries out and whether typing reaches the stored draft.
  const [text, setText] = useState(props.initialDraft ?? '');
  const [replyTarget, setReplyTarget] = useState<ChatMessageViewData | null>(null);
  const [editTarget, setEditTarget] = useState<ChatMessageViewData | null>(null);
  const [sending, setSending] = useState(false);
  // Drives the progress circle for a load begun here, while `props.isLoadingOlder` covers one the
  // parent reports. Either is enough to show it.
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const handledInitialMessageId = useRef<string | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const listHandle = useRef<ChatThreadListHandle | null>(null);
  // Refs rather than state guard against a second start: a state change is seen only by the next
  // render, so two presses before it would both pass a check on `sending`.
  const sendingNow = useRef(false);
  const loadingOlderNow = useRef(false);
  // Mirrors `highlightedId` for the timer in `openReply`, whose closure could not see a later
  // state value.
  const highlighted = useRef<string | null>(null);
  const shown = useShownRef();
  // The thread's stored changes, one press at a time; each holds the page until the thread shows it.
  const onePress = useOnePressAction(messages);
  // The latest inputs, for callbacks that run after a wait.
  const latest = useRef(props);
  // Written on every render, which lets callbacks with fixed dependencies, such as `openReply` and
  // `reportRange`, work on the current list and handlers without being created anew.
  latest.current = props;

  const showError = useCallback(
    (error: unknown) => {
      if (shown.current) snackBars?.show(chatActionErrorText(error, strings));
    },
    [snackBars, strings],
  );

  // Another conversation in the same view: its draft without a notice, no targets, its own jump.
  const shownConversation = useRef(conversationId);
  // The reset happens during render, so React starts over with the new values before children are
  // drawn with the old conversation's text. The ref is set first; otherwise the repeated render
  // would meet the same condition again and never settle.
  if (shownConversation.current !== conversationId) {
    shownConversation.current = conversationId;
    handledInitialMessageId.current = null;
    setText(props.initialDraft ?? '');
    setReplyTarget(null);
    setEditTarget(null);
  }

  const changeText = (value: string) => {
    setText(value);
    // why: an edit must never overwrite the stored draft.
    if (editTarget === null) props.onDraftChanged(value);
  };

  // Scrolls to a message and highlights it for a while. The way there is animated towards an
  // offset estimated from the index; `ensureVisible` then corrects the landing. An id not in the
  // list, or a list that is not drawn, ends the call without any effect.
  const openReply = useCallback(async (messageId: string) => {
    const index = latest.current.messages.findIndex((entry) => entry.id === messageId);
    const element = scroller.current;
    if (index < 0 || element === null) return;
    const from = reversedOffset(element);
    const target = chatJumpOffset(index, reversedMaxExtent(element));
    await new Promise<void>((resolve) => {
      // why: timed by the frames' own clock alone, which need not be the page clock's.
      let started: number | null = null;
      // The first frame sets `started`, so it has progress 0 and draws the starting offset. Later
      // frames move by a share of the distance: from 200 to 1000, an eased value of 0.5 puts the
      // thread at 600.
      const step = (time: number) => {
        // Resolving here matters, because a promise left open would keep `openReply` waiting
        // forever. The check after the wait then stops it before it scrolls or highlights.
        if (!shown.current) return resolve();
        started ??= time;
        // The cap keeps a late frame from running past the target. If 1.3 durations have gone by,
        // progress is still 1, and this is the last frame.
        const progress = Math.min(1, (time - started) / chatJumpDurationMs);
        scrollReversedTo(element, from + (target - from) * chatEaseOutCubic(progress));
        if (progress < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    if (!shown.current) return;
    // why: entries are seldom 84 px each; far back the estimate lands beside the entry.
    listHandle.current?.ensureVisible(index);
    highlighted.current = messageId;
    setHighlightedId(messageId);
    setTimeout(() => {
      // A newer jump keeps its own highlight.
      if (shown.current && highlighted.current === messageId) {
        highlighted.current = null;
        setHighlightedId(null);
      }
    }, chatHighlightMs);
  }, []);

  // The id is noted before the frame is requested, so a rerun for the same id starts no second
  // jump. `conversationId` is a dependency because a switch clears the noted id, and the same
  // effect must then look again even if the other inputs are unchanged.
  useLayoutEffect(() => {
    if (initialMessageId === null || initialMessageId === handledInitialMessageId.current) return;
    handledInitialMessageId.current = initialMessageId;
    // After the frame, once the entry is laid out; each id is acted on once, found or not.
    requestAnimationFrame(() => {
      if (shown.current) void openReply(initialMessageId);
    });
  }, [initialMessageId, openReply, conversationId]);

  // Loading counts as well as having more, so the extra row stays in the list with its progress
  // circle even if `hasOlderMessages` turns false during the load.
  const showsOlderControl = props.hasOlderMessages || props.isLoadingOlder || loadingOlder;

  // Reached from the button and from scroll events, which can fire many times near the old end;
  // the ref and the parent's flag let one load run at a time. After a failure both local flags are
  // cleared, so a further scroll or press tries again.
  const loadOlder = useCallback(async () => {
    if (loadingOlderNow.current || latest.current.isLoadingOlder) return;
    loadingOlderNow.current = true;
    setLoadingOlder(true);
    try {
      await latest.current.onLoadOlder();
    } catch (error) {
      showError(error);
    } finally {
      loadingOlderNow.current = false;
      if (shown.current) setLoadingOlder(false);
    }
  }, [showError]);

  // Keeps the current answer in a ref, so that `handleScroll` need not depend on it and keeps its
  // identity when the older row comes or goes.
  const showsOlderControlNow = useRef(showsOlderControl);
  showsOlderControlNow.current = showsOlderControl;
  const [awayFromNewest, setAwayFromNewest] = useState(false);
  const [newBelow, setNewBelow] = useState(0);
  // `offset` counts up from the newest end and `extent` is its greatest value, so the two
  // distances guard opposite ends. If `chatLoadOlderDistance` were 300 and the extent 5000,
  // loading would begin at offset 4700.
  const handleScroll = useCallback(
    (offset: number, extent: number) => {
      const away = offset > chatNewestEndDistance;
      setAwayFromNewest(away);
      // Coming back near the newest end counts as having seen the entries there, so the badge
      // starts again from zero.
      if (!away) setNewBelow(0);
      if (showsOlderControlNow.current && offset >= extent - chatLoadOlderDistance) void loadOlder();
    },
    [loadOlder],
  );

  // Entries new at the bottom: the person's own brings the thread to its newest end; others' are
  // counted on the jump button while the reader is up the thread.
  const shownNewest = useRef<string | null>(null);
  // Finds new entries by looking up the id that was newest last time. With `c` before and `e, d,
  // c, b` now, `added` is 2 and `fresh` is `e, d`. Older messages join at the far end and leave it
  // at 0. A first list, or one without the former id, gives -1; neither case scrolls or counts.
  useLayoutEffect(() => {
    const previous = shownNewest.current;
    // Updated ahead of the early returns, so the next comparison starts from this list even when
    // nothing is done with it. An empty list stores null, and the list after it is treated as a
    // first one.
    shownNewest.current = messages[0]?.id ?? null;
    const added = previous === null ? -1 : messages.findIndex((entry) => entry.id === previous);
    const element = scroller.current;
    if (added <= 0 || element === null) return;
    const fresh = messages.slice(0, added);
    // An own entry still sending or failed moves the thread to the bottom. An own entry that
    // arrives in neither state leaves the reader's place alone and is not counted below either.
    if (fresh.some((entry) => entry.isMine && (entry.isSending || entry.isFailed))) {
      scrollReversedTo(element, 0);
      setNewBelow(0);
      return;
    }
    // The offset is measured from the element, as `awayFromNewest` in this closure belongs to a
    // render and may lag behind the scroller. The updater form adds to the latest count when
    // several lists arrive in quick succession.
    if (reversedOffset(element) > chatNewestEndDistance) setNewBelow((count) => count + fresh.filter((entry) => !entry.isMine).length);
  }, [messages]);

  const jumpToNewest = () => {
    const element = scroller.current;
    if (element !== null) scrollReversedTo(element, 0);
    setNewBelow(0);
  };

  // Stores an edit or sends a new message, depending on `editTarget`. Blank text and a press
  // during a running send do nothing. A new message empties the field straight after the handler
  // is called, whereas an edit keeps its text until storing has succeeded, so a failed edit can be
  // tried again.
  const send = async () => {
    if (sendingNow.current) return;
    const trimmed = text.trim();
    if (trimmed === '') return;
    sendingNow.current = true;
    setSending(true);
    // Taken once at the start, so the message being edited stays the same for the whole call even
    // if the edit is cancelled during the wait.
    const editing = editTarget;
    try {
      if (editing === null) {
        const sent = props.onSendText(trimmed, replyTarget?.id ?? null);
        // why: the new entry holds the text from now on, failed or not; a copy left in the field
        // would go out a second time beside the entry's own retry.
        setText('');
        props.onDraftChanged('');
        setReplyTarget(null);
        await sent;
        return;
      }
      await onePress.run(async () => {
        await props.onEditMessage(editing.id, trimmed);
        if (!shown.current) return;
        setText('');
        setReplyTarget(null);
        setEditTarget(null);
      });
    } catch (error) {
      showError(error);
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  // Replying and editing exclude each other: this clears the edit target and `startEdit` clears
  // the reply target, so at most one of them is set.
  const replyTo = useCallback((entry: ChatMessageViewData) => {
    setEditTarget(null);
    setReplyTarget(entry);
  }, []);

  // Uses `setText` rather than `changeText`, because loading the message's old text into the field
  // is not typing and must not reach the draft.
  const startEdit = (entry: ChatMessageViewData) => {
    setReplyTarget(null);
    setEditTarget(entry);
    setText(entry.text ?? '');
  };

  const cancelContext = () => {
    const wasEditing = editTarget !== null;
    setReplyTarget(null);
    setEditTarget(null);
    setText('');
    // Leaving an edit puts nothing into the draft; leaving a reply clears the typed text with it.
    if (!wasEditing) props.onDraftChanged('');
  };

  // Turns a rejected action into a snack bar and resolves normally. Callers can therefore drop the
  // promise with `void` without leaving an unhandled rejection.
  const run = useCallback(
    async (action: () => Promise<void>) => {
      try {
        await action();
      } catch (error) {
        showError(error);
      }
    },
    [showError],
  );

  const deleteMessage = async (entry: ChatMessageViewData, forEveryone: boolean) => {
    const confirmed = await confirmChatDestructiveAction(prompts, {
      title: strings.chatDeleteForEveryoneQuestion,
      message: forEveryone ? strings.chatDeleteForEveryoneWarning : strings.chatDeleteForMeWarning,
    });
    // The sheet may stay open for long, so besides the answer itself the view must still be there
    // before anything is deleted.
    if (!confirmed || !shown.current) return;
    // The rows below hold still until the thread shows the entry changed or gone.
    await run(async () => {
      await onePress.run(async () => {
        await (forEveryone ? latest.current.onDeleteForEveryone(entry.id) : latest.current.onDeleteForMe(entry.id));
        // Compares by object identity. A missing entry gives undefined and a changed one gives a
        // new object; both differ from the captured `entry`. This relies on the parent keeping the
        // same object for an unchanged message: rebuilding them all on each update would make the
        // deletion look finished too early.
        return (list: readonly ChatMessageViewData[]) => list.find((candidate) => candidate.id === entry.id) !== entry;
      });
    });
  };

  /** A change the thread shows at once (its entry's state); the pressed spot refuses a second tap. */
  const runOnDevice = (action: () => void) => void onePress.run(async () => action());

  // Offers only what the entry allows, waits for the choice and then hands it on. Failed entries
  // branch off first to a menu of their own. Handlers are read from `latest` after the wait, since
  // the parent may have passed new ones while the sheet was open.
  const showMessageMenu = async (entry: ChatMessageViewData) => {
    if (entry.isFailed) return showFailedMenu(entry);
    const action = await showChatMessageActions(prompts, {
      canReply: !entry.isDeleted,
      canCopy: (entry.text ?? '').trim() !== '',
      canDownload: hasAttachment(entry),
      canShare: hasAttachment(entry),
      canCreateTask: latest.current.canCreateTasks,
      canEdit: canEdit(entry),
      isOwnMessage: entry.isMine,
    });
    // Null means that no action was chosen. This and a vanished view end the call without a
    // message.
    if (action === null || !shown.current) return;
    switch (action) {
      case 'reply':
        return replyTo(entry);
      case 'copy':
        // The same trimming decides `canCopy`, so text of spaces alone offers no copying. A
        // browser may refuse clipboard access; that rejection goes through `run`, and the notice
        // of success is skipped.
        return run(async () => {
          await navigator.clipboard.writeText((entry.text ?? '').trim());
          if (shown.current) snackBars?.show(strings.chatMessageCopied);
        });
      case 'downloadAttachment':
        return run(() => latest.current.onDownloadAttachment(entry));
      case 'shareAttachment':
        return run(() => latest.current.onShareAttachment(entry));
      case 'createTask':
        return run(() => latest.current.onCreateTask(entry));
      case 'edit':
        return startEdit(entry);
      case 'deleteForMe':
        return deleteMessage(entry, false);
      case 'deleteForEveryone':
        return deleteMessage(entry, true);
    }
  };

  // Nothing of a failed entry is stored: what it offers works on the device alone.
  const showFailedMenu = async (entry: ChatMessageViewData) => {
    const action = await showChatFailedMessageActions(prompts, { canRetry: entry.canRetry, canCopy: (entry.text ?? '').trim() !== '' });
    if (action === null || !shown.current) return;
    switch (action) {
      case 'retry':
        // The inner `void` lets the press end at once instead of lasting as long as the sending.
        // The inner `run` is thus what catches a failed retry, as `onePress` no longer waits for
        // it.
        return runOnDevice(() => void run(() => latest.current.onRetryMessage(entry.id)));
      case 'copy':
        return run(async () => {
          await navigator.clipboard.writeText((entry.text ?? '').trim());
          if (shown.current) snackBars?.show(strings.chatMessageCopied);
        });
      case 'discard':
        return runOnDevice(() => latest.current.onDiscardMessage(entry.id));
    }
  };

  // Two sheets in a row, the choice and its confirmation, each followed by its own check that the
  // view is still there. Clearing stays on the page; the other choice leaves it once the handler
  // has resolved.
  const showConversationMenu = async () => {
    const action = await showChatConversationActions(prompts);
    if (action === null || !shown.current) return;
    const clearing = action === 'clearForMe';
    const confirmed = await confirmChatDestructiveAction(prompts, {
      title: clearing ? strings.chatClearHistoryQuestion : strings.chatDeleteConversationQuestion,
      message: strings.chatClearHistoryWarning,
      confirmLabel: clearing ? strings.chatClearHistory : strings.chatDeleteForEveryone,
    });
    if (!confirmed || !shown.current) return;
    await run(async () => {
      await onePress.run(async () => {
        await latest.current.onConversationAction(action);
        if (clearing) return;
        // Replacing the history entry keeps the Back button from returning to a conversation that
        // has just been deleted.
        if (shown.current) navigate('/chat', { replace: true });
        return onePressLeavesPage;
      });
    });
  };

  const showAttachmentActions = async () => {
    const action = await showChatComposerActions(prompts, latest.current.canCreateTasks);
    if (action === null || !shown.current) return;
    await run(() => latest.current.onComposerAction(action));
  };

  // Stable for the entries, so that a bubble draws again only when its own data changes.
  const menuFor = useRef(showMessageMenu);
  // `showMessageMenu` is a new function on each render. The ref lets the fixed `menu` action call
  // the current one, with the current prompts and strings.
  menuFor.current = showMessageMenu;
  const runOnDeviceNow = useRef(runOnDevice);
  runOnDeviceNow.current = runOnDevice;
  const actions = useRef<EntryActions | null>(null);
  // Built on the first render and kept from then on. `replyTo` and `openReply` can be used
  // directly because their dependency lists are empty; functions made anew on each render are
  // reached through refs.
  actions.current ??= {
    menu: (entry) => void menuFor.current(entry),
    reply: (entry) => replyTo(entry),
    openReply: (id) => void openReply(id),
    openAttachment: (id) => void run(() => latest.current.onOpenAttachment(id)),
    openLocation: (entry) => void run(() => latest.current.onOpenLocation(entry)),
    download: (entry) => void run(() => latest.current.onDownloadAttachment(entry)),
    share: (entry) => void run(() => latest.current.onShareAttachment(entry)),
    openTask: (id) => void run(() => latest.current.onOpenTask(id)),
    retry: (id) => runOnDeviceNow.current(() => void run(() => latest.current.onRetryMessage(id))),
    retryItem: (id) => runOnDeviceNow.current(() => void run(() => latest.current.onRetryAlbumItem(id))),
  };

  // why: the list draws its rows again whenever the drawn range moves; a row's pill is worked out once for these entries.
  const dividers = useMemo(() => new Map<number, boolean>(), [messages]);
  // The control for older messages takes the index after the last message, which is the top of the
  // thread. With 30 messages the count is 31 and row 30 is the control, so row functions must test
  // `index < messages.length` before reading an entry.
  const count = messages.length + (showsOlderControl ? 1 : 0);
  // why: a new function with each list of entries, so that the list works out every key again:
  // with one function for all lists, a new entry at the bottom left rows under their old keys.
  const itemKey = useCallback((index: number) => (index < messages.length ? messages[index]!.id : 'chat-load-older'), [messages]);
  // Works out each answer on first request and keeps it in a map that is replaced together with
  // `messages`. The undefined test is needed because false is also a stored answer.
  const dividerAt = (index: number) => {
    let divided = dividers.get(index);
    if (divided === undefined) dividers.set(index, (divided = showsDateDividerAt(messages, index)));
    return divided;
  };
  // A date pill reads the clock ("Today"), so its entry is drawn again with the list.
  const isItemFixed = (index: number) => index < messages.length && !dividerAt(index);
  // Emptied whenever an input of the key changes: the messages, the group flag that decides on the
  // sender line, or the unread count that places the separator.
  const shapes = useMemo(() => new Map<number, string>(), [messages, props.isGroup, props.initialUnreadCount]);
  // Gives a row a text key for its layout: `d` for a date pill, `u` for the unread separator, then
  // a bar and the bubble's own shape. A row with both begins with `du|`, and one with neither
  // begins with `|`.
  const itemShape = (index: number) => {
    if (index >= messages.length) return 'older';
    let shape = shapes.get(index);
    if (shape === undefined) {
      const entry = messages[index]!;
      const lines = `${dividerAt(index) ? 'd' : ''}${showsUnreadDividerAfter(props.initialUnreadCount, messages.length, index) ? 'u' : ''}`;
      shapes.set(index, (shape = `${lines}|${bubbleShape(entry, props.isGroup && !entry.isMine)}`));
    }
    return shape;
  };
  // Draws the row for an index. The highlight, the pills and the group flag are resolved here to
  // plain values, so `ChatThreadEntry` can tell from its props whether it has to draw again.
  const renderItem = (index: number) => {
    if (index >= messages.length) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '4px', pb: '12px' }}>
          {props.isLoadingOlder || loadingOlder ? (
            <CircularProgress size={24} data-testid="chat-load-older-progress" aria-label={strings.chatLoadingOlder} />
          ) : (
            <Button data-testid="chat-load-older" startIcon={<History />} onClick={() => void loadOlder()}>
              {strings.chatLoadOlder}
            </Button>
          )}
        </Box>
      );
    }
    const entry = messages[index]!;
    return (
      <ChatThreadEntry
        entry={entry}
        dateLabel={dividerAt(index) ? chatDateLabel(strings, entry.createdAt) : null}
        unreadBelow={showsUnreadDividerAfter(props.initialUnreadCount, messages.length, index)}
        isGroup={props.isGroup}
        isHighlighted={entry.id === highlightedId}
        actions={actions.current!}
        unreadLabel={strings.chatUnreadSeparator}
      />
    );
  };

  // why: the field measures the page as it draws; a new list alone must not draw it again.
  const composerActions = useRef({ changeText, send, showAttachmentActions, cancelContext });
  // Renewed on every render, so the fixed handlers below reach functions that know the current
  // text and targets. Without this, `send` would keep seeing the text of the first render.
  composerActions.current = { changeText, send, showAttachmentActions, cancelContext };
  const composerHandlers = useRef({
    change: (value: string) => composerActions.current.changeText(value),
    send: () => void composerActions.current.send(),
    attach: () => void composerActions.current.showAttachmentActions(),
    cancel: () => composerActions.current.cancelContext(),
  }).current;
  // React skips a child whose element is the same object as before. Every value the composer shows
  // must therefore be in the dependency list, or the field would go on showing an old one.
  const composer = useMemo(
    () => (
      <ChatComposer
        text={text}
        onTextChange={composerHandlers.change}
        onSend={composerHandlers.send}
        onAttach={composerHandlers.attach}
        replySenderName={replyTarget?.senderName ?? null}
        replyText={replyTarget === null ? null : replyText(replyTarget, strings)}
        isEditing={editTarget !== null}
        onCancelContext={composerHandlers.cancel}
        isSending={sending}
      />
    ),
    [text, replyTarget, editTarget, sending, strings, composerHandlers],
  );

  // Both ends of the range are included, hence `last + 1`: rows 2 to 4 become `slice(2, 5)`. The
  // older row lies past the end of the messages and adds nothing. An album reports its own id
  // followed by those of its items, so each item can be accounted for.
  const reportRange = useCallback((first: number, last: number) => {
    const { messages: shownMessages, onEntriesShown } = latest.current;
    if (onEntriesShown === undefined) return;
    const ids: string[] = [];
    for (const entry of shownMessages.slice(first, last + 1)) {
      ids.push(entry.id);
      for (const item of entry.albumItems) ids.push(item.messageId);
    }
    onEntriesShown(ids);
  }, []);

  // At rest the renditions of the photos around the view are made, for as long as it stays.
  const prefetch = useChatThumbnailPrefetch();
  const prepareAround = useCallback(
    (first: number, last: number, unmoved: () => boolean) => prefetch(chatPhotosAround(latest.current.messages, first, last), unmoved),
    [prefetch],
  );

  // The order sets the precedence: loading hides an error, and an error hides the messages. Only
  // the last branch hands over `scroller` and `listHandle`, which is why code using them checks
  // for null.
  let content;
  if (props.isLoading) content = <AppLoadingState testId="chat-thread-loading" />;
  else if (props.errorText !== null) content = <AppErrorState message={props.errorText} onRetry={props.onRetry} testId="chat-thread-error" />;
  else if (messages.length === 0)
    content = <AppEmptyState icon={WavingHandOutlined} title={strings.chatStartConversation} message={strings.chatThreadEmptyMessage} testId="chat-thread-empty" />;
  else
    content = <ChatThreadList scrollerRef={scroller} handle={listHandle} count={count} itemKey={itemKey} renderItem={renderItem} isItemFixed={isItemFixed} itemShape={itemShape} onScroll={handleScroll} onRangeChange={reportRange} onRest={prepareAround} holdBeyond={chatNewestEndDistance} testId="chat-message-list" />;

  // The scope shares this view's `onePress` with everything inside it. `promptView` has to be part
  // of the tree, as it is the view belonging to the `prompts` that the menus and confirmations
  // use.
  return (
    <OnePressScopeProvider scope={onePress}>
      <Box data-testid="chat-thread" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: colors.background }}>
        <ChatThreadHeader
          title={props.title}
          photoUrl={props.photoUrl}
          subtitle={props.subtitle}
          onBack={props.onBack}
          onOpenInfo={props.onOpenInfo}
          onOpenMenu={() => void showConversationMenu()}
        />
        <ChatMessageBubbleStyles />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          {content}
          {awayFromNewest && messages.length > 0 && (
            <Fab size="small" data-testid="chat-jump-newest" aria-label={strings.chatJumpToNewest} onClick={jumpToNewest} sx={{ position: 'absolute', right: '12px', bottom: '12px', backgroundColor: colors.surface }}>
              <Badge color="primary" badgeContent={newBelow} invisible={newBelow === 0} slotProps={{ badge: { 'data-testid': 'chat-jump-newest-count' } as object }}>
                <KeyboardArrowDown />
              </Badge>
            </Fab>
          )}
        </Box>
        {composer}
        {promptView}
      </Box>
    </OnePressScopeProvider>
  );
}

/**
 * One object holds all row actions and passes through the memo check as a single unchanged prop.
 * The methods take the entry or an id, so no function per row has to be made by the parent.
 */
interface EntryActions {
  readonly menu: (entry: ChatMessageViewData) => void;
  readonly reply: (entry: ChatMessageViewData) => void;
  readonly openReply: (messageId: string) => void;
  readonly openAttachment: (messageId: string) => void;
  readonly openLocation: (entry: ChatMessageViewData) => void;
  readonly download: (entry: ChatMessageViewData) => void;
  readonly share: (entry: ChatMessageViewData) => void;
  readonly openTask: (taskId: string) => void;
  readonly retry: (messageId: string) => void;
  readonly retryItem: (messageId: string) => void;
}

interface ChatThreadEntryProps {
  entry: ChatMessageViewData;
  /**
   * Null when no date pill belongs above the entry. The finished text is passed rather than the
   * date, so a change from one day's wording to another is noticed as a changed prop.
   */
  dateLabel: string | null;
  unreadBelow: boolean;
  unreadLabel: string;
  isGroup: boolean;
  isHighlighted: boolean;
  actions: EntryActions;
}

/**
 * Draws again only when a prop differs by shallow comparison. A message must therefore be replaced
 * by a new object to show a change; altering it in place would leave the old bubble standing.
 * Handlers for absent features are left out altogether: an entry without a task has no
 * `onOpenTask` prop, and only a failed entry that can be retried has `onRetry`.
 */
const ChatThreadEntry = memo(function ChatThreadEntry({ entry, dateLabel, unreadBelow, unreadLabel, isGroup, isHighlighted, actions }: ChatThreadEntryProps) {
  const attached = hasAttachment(entry);
  return (
    <div data-testid={`chat-entry-${entry.id}`} data-highlighted={isHighlighted}>
      {dateLabel !== null && <ChatDateDivider label={dateLabel} testId="chat-date-divider" />}
      <ChatMessageBubble
        messageId={entry.id}
        isMine={entry.isMine}
        timeLabel={entry.timeLabel}
        showSender={isGroup}
        senderName={entry.senderName}
        senderPhotoUrl={entry.senderPhotoUrl}
        text={entry.text}
        isEdited={entry.isEdited}
        isDeleted={entry.isDeleted}
        isSending={entry.isSending}
        isFailed={entry.isFailed}
        uploadProgress={entry.uploadProgress}
        replySenderName={entry.replySenderName}
        replyPreview={entry.replyPreview}
        imageReference={entry.imageReference}
        videoPreview={entry.videoPreview}
        fileName={entry.fileName}
        fileSizeLabel={entry.fileSizeLabel}
        latitude={entry.latitude}
        longitude={entry.longitude}
        locationTitle={entry.locationTitle}
        locationSubtitle={entry.locationSubtitle}
        taskTitle={entry.taskTitle}
        taskActionLabel={entry.taskActionLabel}
        albumItems={entry.albumItems}
        isHighlighted={isHighlighted}
        onLongPress={() => actions.menu(entry)}
        onReply={() => actions.reply(entry)}
        {...(entry.replyToMessageId === null ? {} : { onOpenReply: () => actions.openReply(entry.replyToMessageId!) })}
        {...(attached
          ? { onOpenAttachment: () => actions.openAttachment(entry.id), onDownload: () => actions.download(entry), onShare: () => actions.share(entry) }
          : {})}
        {...(hasLocation(entry) ? { onOpenLocation: () => actions.openLocation(entry) } : {})}
        {...(entry.taskId === null ? {} : { onOpenTask: () => actions.openTask(entry.taskId!) })}
        {...(entry.isFailed && entry.canRetry ? { onRetry: () => actions.retry(entry.id) } : {})}
        onOpenAlbumItem={actions.openAttachment}
        onRetryAlbumItem={actions.retryItem}
      />
      {unreadBelow && <ChatDateDivider label={unreadLabel} testId="chat-unread-divider" />}
    </div>
  );
});
