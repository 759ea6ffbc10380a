/*
 * Loads the people one can write to and opens a conversation with one of them or with a new group.
 * The outer screen waits for a signed-in person; the inner picker then requests the contacts,
 * shapes them into rows and hands them to ChatContactPickerView. Both ways of starting go through
 * one open function, which runs under the one-press lock and leaves for the new conversation.
 */
import { useCallback, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import type { AppUser } from '../../data/models/auth/appUser';
import { chatContactViewData, type ChatContactViewData } from './chatContactRows';
import { ChatContactPickerView } from './ChatContactPickerView';
import { chatErrorText } from './chatErrors';
import { ChatGatePage } from './ChatGatePage';
import { chatRepositoryProvider } from './chatProviders';
import { useChatStrings } from './chatStrings';
import { useChatRequest } from './useChatRequest';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { locationSegment } from '../../core/services/locationSegment';

/** Whether the person may create groups: everyone but the owner in the reduced interface. */
export function canCreateChatGroups(person: AppUser): boolean {
  // Both conditions must hold to refuse: an owner in another interface mode may create groups, and
  // so may any other role whatever the mode.
  return !(person.role === 'owner' && person.interfaceMode === 'ownerEssential');
}

/** The new-chat page (/chat/new): starts a direct conversation or creates a group. */
export function ChatContactPickerScreen() {
  const strings = useChatStrings();
  const auth = useAtomValue(authControllerProvider);
  // Null while the sign-in state is loading or has failed, which keeps the picker, and with it the
  // contacts request, from mounting.
  const person = auth.status === 'data' ? auth.value : null;
  return (
    <ChatGatePage title={strings.chatNewConversationTitle} person={person} subPage>
      {person !== null && <ChatContactPicker person={person} />}
    </ChatGatePage>
  );
}

function ChatContactPicker({ person }: { person: AppUser }) {
  const strings = useChatStrings();
  const l10n = useL10n();
  const navigate = useNavigate();
  const repository = useAtomValue(chatRepositoryProvider);
  // A retry raises this number. It serves solely as a dependency of the request, so that its
  // dependencies differ although the repository is the same.
  const [attempt, setAttempt] = useState(0);
  const request = useChatRequest(() => repository.listContacts(), [repository, attempt]);
  // Until the contacts arrive the list is empty, not undefined. The memo keeps the same array
  // between renders, so the view's own filtering is not redone for nothing.
  const rows = useMemo(() => chatContactViewData(request.value ?? [], person.id, l10n), [request.value, person.id, l10n]);
  const [startingUserId, setStartingUserId] = useState<string | null>(null);
  const onePress = useOnePressAction();
  const shown = useShownRef();

  /** One press opens one conversation: the page is left for it, and the pressed spot refuses a second tap there. */
  const open = useCallback(
    async (start: () => Promise<{ readonly conversationId: string }>) => {
      await onePress.run(async () => {
        const { conversationId } = await start();
        // Skipped if the person has left the page meanwhile, so a late answer does not pull them
        // into the chat. With replace, the picker drops out of the history and Back from the
        // conversation does not return to it.
        if (shown.current) navigate(`/chat/${locationSegment(conversationId)}`, { replace: true });
        return onePressLeavesPage;
      });
    },
    [onePress, navigate],
  );

  const startConversation = useCallback(
    async (contact: ChatContactViewData) => {
      // Checked before the row is marked busy; otherwise a second tap during a start would move
      // the spinner to a row whose conversation is not being opened.
      if (onePress.isLocked()) return;
      setStartingUserId(contact.userId);
      try {
        await open(() => repository.startDirectConversation(contact.userId));
      } finally {
        // Runs after success and failure alike. There is no catch here, so a rejection from open
        // travels on to the view, which shows it.
        if (shown.current) setStartingUserId(null);
      }
    },
    [onePress, open, repository],
  );

  // The view passes the title first, the repository takes the user ids first; this is where the
  // order is swapped and the rows are reduced to ids.
  const startGroup = useCallback(
    (title: string, contacts: readonly ChatContactViewData[]) =>
      open(() =>
        repository.startGroupConversation(
          contacts.map((contact) => contact.userId),
          title,
        ),
      ),
    [open, repository],
  );

  // The onCreateGroup prop is left out entirely for a person who may not create groups, and the
  // view hides group mode by its absence.
  return (
    <OnePressScopeProvider scope={onePress}>
      <ChatContactPickerView
        contacts={rows}
        onSelectContact={startConversation}
        {...(canCreateChatGroups(person) ? { onCreateGroup: startGroup } : {})}
        isLoading={request.waiting}
        busyContactId={startingUserId}
        errorText={request.failed ? chatErrorText(request.error, strings) : null}
        onRetry={() => setAttempt((current) => current + 1)}
      />
    </OnePressScopeProvider>
  );
}
