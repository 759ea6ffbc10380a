import type { AppLocalizations } from '../../app/localization/appLocalizations';
import type { ChatContact } from '../../data/models/chat/chatRecords';
import type { ChatStrings } from './chatStrings';

/** One row of the contact picker. */
export interface ChatContactViewData {
  readonly userId: string;
  readonly displayName: string;
  /** The job title, or the role's label without one. */
  readonly subtitle: string;
  readonly photoUrl: string | null;
  readonly canUseChat: boolean;
}

/** The contacts as picker rows, without the signed-in person even when the backend lists them. */
export function chatContactViewData(contacts: readonly ChatContact[], selfId: string, l10n: AppLocalizations): readonly ChatContactViewData[] {
  return contacts
    .filter((contact) => contact.userId !== selfId)
    .map((contact) => ({
      userId: contact.userId,
      displayName: contact.displayName,
      subtitle: l10n.personnelJobTitle(contact.jobTitle ?? '', contact.role),
      photoUrl: contact.photoUrl,
      canUseChat: contact.canUseChat,
    }));
}

/** The subtitle, with the access note for a contact who cannot use the chat. */
export function chatContactVisibleSubtitle(contact: ChatContactViewData, strings: ChatStrings): string {
  if (contact.canUseChat) return contact.subtitle;
  const subtitle = contact.subtitle.trim();
  return subtitle === '' ? strings.chatAccessDisabled : `${subtitle} · ${strings.chatAccessDisabled}`;
}

/** The contacts whose name or shown subtitle holds the query (trimmed, any case); order kept. */
export function filterChatContacts(contacts: readonly ChatContactViewData[], query: string, strings: ChatStrings): readonly ChatContactViewData[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return contacts;
  return contacts.filter(
    (contact) => contact.displayName.toLowerCase().includes(needle) || chatContactVisibleSubtitle(contact, strings).toLowerCase().includes(needle),
  );
}
