import type { AppUser } from '../../data/models/auth/appUser';
import type { ChatContact, ChatConversationSummary } from '../../data/models/chat/chatRecords';
import type { UserRole } from '../../data/models/shared/userRole';
import type { AppLocalizations } from '../../app/localization/appLocalizations';

/** One participant row of the info page. */
export interface ChatInfoMember {
  readonly userId: string;
  readonly name: string;
  readonly photoUrl: string | null;
  readonly role: UserRole | null;
  readonly isAdmin: boolean;
  readonly isCurrentUser: boolean;
}

/** Participants in stored order: the viewer as signed in, others from the contacts, else "Участник". */
export function chatInfoMembers(summary: ChatConversationSummary, contacts: readonly ChatContact[], viewer: AppUser): readonly ChatInfoMember[] {
  const byId = new Map(contacts.map((contact) => [contact.userId, contact]));
  const admins = new Set(summary.conversation.adminUserIds);
  return summary.conversation.participantIds.map((userId) => {
    const isAdmin = admins.has(userId);
    if (userId === viewer.id) {
      return { userId, name: viewer.displayName, photoUrl: viewer.photoUrl, role: viewer.role, isAdmin, isCurrentUser: true };
    }
    const contact = byId.get(userId);
    return { userId, name: contact?.displayName ?? 'Участник', photoUrl: contact?.photoUrl ?? null, role: contact?.role ?? null, isAdmin, isCurrentUser: false };
  });
}

/** Group management: an administrator, unless the owner works in the reduced interface. */
export function canManageChatParticipants(person: AppUser, isAdmin: boolean): boolean {
  return isAdmin && !(person.role === 'owner' && person.interfaceMode === 'ownerEssential');
}

/** The role's label in the interface language; empty without a known role. */
export function chatRoleLabel(role: UserRole | null, l10n: AppLocalizations): string {
  return role === null ? '' : l10n.userRoleLabel(role);
}

/** The people who can be added: chat users not yet in the group, in the contacts' order. */
export function chatAddMemberCandidates(contacts: readonly ChatContact[], summary: ChatConversationSummary): readonly ChatContact[] {
  const present = new Set(summary.conversation.participantIds);
  return contacts.filter((contact) => contact.canUseChat && !present.has(contact.userId));
}
