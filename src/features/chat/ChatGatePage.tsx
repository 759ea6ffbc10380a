/*
 * Passes a chat page's children through only for a loaded person with the canUseChat permission;
 * otherwise the titled scaffold appears with a loading or locked state in it.
 */
import type { ReactNode } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { AppUser } from '../../data/models/auth/appUser';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useChatStrings } from './chatStrings';

/** A chat page's frame until its content may show: loading without a person, locked without the chat. */
export function ChatGatePage({ title, person, subPage, children }: { title: string; person: AppUser | null; subPage: boolean; children: ReactNode }) {
  const strings = useChatStrings();
  // The children come back without the scaffold, so a page wrapped by this gate brings its own
  // frame. Until the permission holds they are not mounted, and so none of their effects or
  // subscriptions start.
  if (person !== null && person.permissions.allows('canUseChat')) return <>{children}</>;
  return (
    <AppScaffold title={title} subPage={subPage}>
      {person === null ? (
        <AppLoadingState />
      ) : (
        <AppEmptyState icon={LockOutlined} title={strings.chatUnavailableTitle} message={strings.chatUnavailableMessage} testId="chat-unavailable" />
      )}
    </AppScaffold>
  );
}
