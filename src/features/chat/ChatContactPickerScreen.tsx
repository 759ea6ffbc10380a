import { useCallback, useMemo, useRef, useState } from 'react';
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
import { useShownRef } from '../../core/widgets/useShownRef';
import { locationSegment } from '../../core/services/locationSegment';

/** Whether the person may create groups: everyone but the owner in the reduced interface. */
export function canCreateChatGroups(person: AppUser): boolean {
  return !(person.role === 'owner' && person.interfaceMode === 'ownerEssential');
}

/** The new-chat page (/chat/new): starts a direct conversation or creates a group. */
export function ChatContactPickerScreen() {
  const strings = useChatStrings();
  const auth = useAtomValue(authControllerProvider);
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
  const [attempt, setAttempt] = useState(0);
  const request = useChatRequest(() => repository.listContacts(), [repository, attempt]);
  const rows = useMemo(() => chatContactViewData(request.value ?? [], person.id, l10n), [request.value, person.id, l10n]);
  const [startingUserId, setStartingUserId] = useState<string | null>(null);
  const starting = useRef(false);
  const shown = useShownRef();

  const startConversation = useCallback(
    async (contact: ChatContactViewData) => {
      // why: a second tap lands before the busy row is drawn.
      if (starting.current) return;
      starting.current = true;
      setStartingUserId(contact.userId);
      try {
        const { conversationId } = await repository.startDirectConversation(contact.userId);
        if (shown.current) navigate(`/chat/${locationSegment(conversationId)}`, { replace: true });
      } finally {
        starting.current = false;
        if (shown.current) setStartingUserId(null);
      }
    },
    [repository, navigate],
  );

  const startGroup = useCallback(
    async (title: string, contacts: readonly ChatContactViewData[]) => {
      const { conversationId } = await repository.startGroupConversation(
        contacts.map((contact) => contact.userId),
        title,
      );
      if (shown.current) navigate(`/chat/${locationSegment(conversationId)}`, { replace: true });
    },
    [repository, navigate],
  );

  return (
    <ChatContactPickerView
      contacts={rows}
      onSelectContact={startConversation}
      {...(canCreateChatGroups(person) ? { onCreateGroup: startGroup } : {})}
      isLoading={request.waiting}
      busyContactId={startingUserId}
      errorText={request.failed ? chatErrorText(request.error, strings) : null}
      onRetry={() => setAttempt((current) => current + 1)}
    />
  );
}
