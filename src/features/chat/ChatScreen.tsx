/*
 * Shows the chat tab's conversation list to a signed-in person whose permissions allow chat, and
 * leaves the page without a list for anyone else. Summaries arrive from the repository's stream,
 * hidden ones are dropped, and each of the rest is joined with the draft stored for this person
 * before it becomes a row. The rows are rebuilt at every drawing, then exchanged for the previous
 * list object if nothing in them differs. Opening a row or starting a conversation only navigates;
 * a retry bumps a counter that the stream depends on.
 */
import { useCallback, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { authControllerProvider } from '../../app/providers/authProviders';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { readTuningPreference } from '../../core/services/preferences';
import { summaryIsHidden } from '../../data/models/chat/chatRecords';
import { chatConversationViewData, chatDraftKey, type ChatConversationViewData } from './chatConversationRows';
import { ChatConversationsView } from './ChatConversationsView';
import { chatErrorText } from './chatErrors';
import { chatRepositoryProvider } from './chatProviders';
import { ChatGatePage } from './ChatGatePage';
import { useChatStrings } from './chatStrings';
import { useChatStream } from './useChatStream';
import { locationSegment } from '../../core/services/locationSegment';
import { useDraftDamageNotice } from './useDraftDamageNotice';

/** The chat tab (/chat): the live conversation list with each conversation's stored draft. */
export function ChatScreen() {
  const strings = useChatStrings();
  const auth = useAtomValue(authControllerProvider);
  const person = auth.status === 'data' ? auth.value : null;
  // While the sign-in state is loading or has failed, person is null, so the list is not mounted
  // and nothing watches the repository.
  const allowed = person !== null && person.permissions.allows('canUseChat');
  return (
    <ChatGatePage title={strings.chatConversationsTitle} person={person} subPage={false}>
      {allowed && <ChatConversationList personId={person.id} />}
    </ChatGatePage>
  );
}

function ChatConversationList({ personId }: { personId: string }) {
  const strings = useChatStrings();
  const navigate = useNavigate();
  const repository = useAtomValue(chatRepositoryProvider);
  const preferences = useAtomValue(sharedPreferencesProvider);
  const [attempt, setAttempt] = useState(0);
  // The callback never reads `attempt`; it is among the dependencies so that a retry changes them
  // while the repository stays the same.
  const list = useChatStream(() => repository.watchConversations(), [repository, attempt]);
  // why: read at every drawing: the tab keeps this page under the conversation page, and a
  // draft typed there must show as soon as it closes.
  const damagedDrafts: string[] = [];
  const rows = (list.value ?? [])
    .filter((summary) => !summaryIsHidden(summary))
    .map((summary) => {
      // The key holds the person as well as the conversation, so two accounts on one device do not
      // share a draft.
      const key = chatDraftKey(personId, summary.conversation.id);
      const draft = readTuningPreference(preferences, key, 'text');
      if (draft.damaged) damagedDrafts.push(key);
      return chatConversationViewData(summary, draft.value, strings);
    });
  useDraftDamageNotice(damagedDrafts);
  // The id goes through locationSegment because it becomes one segment of the path.
  const open = useCallback((row: ChatConversationViewData) => navigate(`/chat/${locationSegment(row.id)}`), [navigate]);
  const start = useCallback(() => navigate('/chat/new'), [navigate]);
  const retry = useCallback(() => setAttempt((current) => current + 1), []);
  // A failed list is not passed on as loading, even if the stream still reports waiting.
  // useStableRows below is a hook called inside the markup, so no early return may come before it.
  return (
    <ChatConversationsView
      conversations={useStableRows(rows)}
      onOpen={open}
      onStartConversation={start}
      isLoading={list.waiting && !list.failed}
      errorText={list.failed ? chatErrorText(list.error, strings) : null}
      onRetry={retry}
    />
  );
}

/** The same list object while no row changed, so the view filters and draws nothing anew. */
function useStableRows(rows: readonly ChatConversationViewData[]): readonly ChatConversationViewData[] {
  const held = useRef(rows);
  // The length is compared first, so each held index also exists in the new list. Order counts
  // too: two conversations changing places is a change.
  const same =
    held.current.length === rows.length &&
    held.current.every((row, index) => {
      const next = rows[index]!;
      // Fields are compared by identity, so a field holding an object built anew at each drawing
      // would make every row count as changed.
      return (Object.keys(row) as (keyof ChatConversationViewData)[]).every((key) => row[key] === next[key]);
    });
  if (!same) held.current = rows;
  return held.current;
}
