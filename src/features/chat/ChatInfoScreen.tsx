/*
 * Shows one conversation's members and lets a group's administrators rename it, add and remove
 * people or change who administers it. The outer component waits for the signed-in person and the
 * live conversation, and shows an unavailable page when there is none. The inner one derives
 * members and rights from each new summary and holds no copy of its own. A change runs from a
 * prompt or menu through one shared runner to the repository, and its effect returns through the
 * stream. Each step after an awaited prompt first checks that the content is still on screen.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Snackbar,
  Typography,
} from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import { authControllerProvider } from '../../app/providers/authProviders';
import { useAppColors } from '../../app/theme/appTheme';
import type { AppUser } from '../../data/models/auth/appUser';
import type { ChatContact, ChatConversationSummary } from '../../data/models/chat/chatRecords';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { useAppPrompts, type AppPrompts } from '../../core/widgets/appPrompts';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { chatActionErrorText } from './chatErrors';
import { canManageChatParticipants, chatAddMemberCandidates, chatInfoMembers, chatRoleLabel, type ChatInfoMember } from './chatInfoMembers';
import { chatRepositoryProvider } from './chatProviders';
import { useChatStrings } from './chatStrings';
import { useChatRequest } from './useChatRequest';
import { useChatStream } from './useChatStream';
import { AppDialog } from '../../core/widgets/AppDialog';
import { AppMenu } from '../../core/widgets/AppMenu';

/** Who takes part in one conversation; a group's administrators manage it here, and anyone leaves. */
export function ChatInfoScreen({ conversationId }: { conversationId: string }) {
  // Hooks must run in the same order on each render, so all of them come before the early returns
  // below.
  const strings = useChatStrings();
  const auth = useAtomValue(authControllerProvider);
  // Any sign-in state without data, a failure included, counts as no person and keeps the loading
  // state.
  const person = auth.status === 'data' ? auth.value : null;
  const repository = useAtomValue(chatRepositoryProvider);
  // The stream depends on the repository and the conversation id, so a change of either calls for
  // a new subscription.
  const conversation = useChatStream(() => repository.watchConversation(conversationId), [repository, conversationId]);
  // The contacts are requested, not watched, and nothing waits for them: the page can already show
  // its members while the request runs.
  const contacts = useChatRequest(() => repository.listContacts(), [repository]);
  // why: leaving drops the person from the live conversation, so the content goes before the call ends.
  const pageShown = useShownRef();

  // A failed stream must not count as waiting, or its spinner would never end. It falls through to
  // the unavailable page instead.
  if (person === null || (conversation.waiting && !conversation.failed)) {
    return (
      <Box data-testid="chat-info-loading" sx={{ height: '100%', display: 'flex' }}>
        <AppLoadingState />
      </Box>
    );
  }
  // A failure and a missing conversation both become null. That is also how the page turns
  // unavailable when the viewer is removed while looking at it.
  const summary = conversation.failed ? null : (conversation.value ?? null);
  if (summary === null) {
    return (
      <AppScaffold title={strings.chatDirectInfo} testId="chat-info-screen">
        <AppEmptyState icon={LockOutlined} title={strings.chatConversationUnavailableTitle} message={strings.chatConversationUnavailableMessage} testId="chat-info-unavailable" />
      </AppScaffold>
    );
  }
  // A failed or pending contact list counts as empty.
  return <ChatInfoContent summary={summary} contacts={contacts.value ?? []} person={person} pageShown={pageShown} />;
}

/**
 * Mounted only while there is a summary, so it disappears as soon as the live conversation does.
 * That is why it receives pageShown from the outer component, which stays mounted through that
 * change.
 */
function ChatInfoContent({ summary, contacts, person, pageShown }: { summary: ChatConversationSummary; contacts: readonly ChatContact[]; person: AppUser; pageShown: { readonly current: boolean } }) {
  const strings = useChatStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const repository = useAtomValue(chatRepositoryProvider);
  const { prompts, view: promptView } = useAppPrompts();
  const [error, setError] = useState<{ id: number; text: string } | null>(null);
  // Tells whether this content is still mounted, whereas pageShown speaks for the whole page. The
  // two differ when the conversation becomes unavailable while the page stays open.
  const shown = useShownRef();
  const conversation = summary.conversation;
  const id = conversation.id;
  const isGroup = conversation.type === 'group';
  const members = chatInfoMembers(summary, contacts, person);
  // Being listed as administrator is passed in as one input, and canManageChatParticipants decides
  // together with the person. An owner in the ownerEssential mode gets no controls here even when
  // listed.
  const manages = isGroup && canManageChatParticipants(person, conversation.adminUserIds.includes(person.id));
  const peer = members.find((member) => !member.isCurrentUser);
  // A group of four yields the participant count 4, while a direct conversation yields the other
  // member's role. With no other member found, the role label is asked for null.
  const subtitle = isGroup ? strings.chatParticipantCount(conversation.participantIds.length) : chatRoleLabel(peer?.role ?? null, strings.l10n);

  // Fed with the live summary, so that a running action can be compared with what the page
  // currently shows.
  const onePress = useOnePressAction(summary);
  // Every change shows only through the live conversation, which holds the page until it does; a
  // failure is told in a snack bar.
  const run = async (change: () => Promise<unknown>, shows: ((shown: ChatConversationSummary) => boolean) | typeof onePressLeavesPage): Promise<boolean> => {
    // The change is awaited first, and only then is the condition that ends the hold handed over.
    // A rejected change therefore never reaches that condition; it lands in the catch, and the
    // runner answers false instead of throwing. Callers can thus start it without handling a
    // rejection.
    try {
      return await onePress.run(async () => {
        await change();
        return shows;
      });
    } catch (failure) {
      // The time serves as the snack bar's key, so a later failure with the same text mounts a new
      // one with its full four seconds. When the content has gone, the failure is not shown.
      if (shown.current) setError({ id: Date.now(), text: chatActionErrorText(failure, strings) });
      return false;
    }
  };

  const rename = async () => {
    // Null means cancelled, and an empty string is what a blank entry becomes after trimming; both
    // end here without a call. The content may also have gone while the dialog was open, hence the
    // third check. The hold then ends when the live title equals the trimmed one that was sent.
    const title = await prompts.prompt<string>((close) => <ChatRenameDialog initial={conversation.title ?? ''} onClose={close} />);
    if (title === null || title === '' || !shown.current) return;
    await run(() => repository.renameGroup(id, title), (now) => now.conversation.title === title);
  };

  const addMember = async () => {
    // The candidates are worked out when the button is pressed, so a sheet that is already open
    // does not follow later changes to the group.
    const contact = await pickChatMember(prompts, chatAddMemberCandidates(contacts, summary), strings.l10n);
    if (contact === null || !shown.current) return;
    await run(() => repository.addGroupMember(id, contact.userId), (now) => now.conversation.participantIds.includes(contact.userId));
  };

  const leave = async () => {
    const yes = await prompts.prompt<boolean>((close) => <ChatLeaveDialog onClose={close} />);
    // Only an explicit true goes on; a false and a null both mean staying in the group.
    if (yes !== true || !shown.current) return;
    // Navigation follows the call, so a refused leave keeps the person here with a snack bar. It
    // checks pageShown because the live conversation can vanish, and this content with it, before
    // the call returns. Replacing the history entry keeps Back from returning to the info page of
    // a group the person has left. No later summary could confirm the change, so leaving the page
    // stands in for a condition.
    await run(async () => {
      await repository.leaveGroup(id);
      if (pageShown.current) navigate('/chat', { replace: true });
    }, onePressLeavesPage);
  };

  // The condition compares with the administrator mark as it was when the action was chosen. For a
  // plain member it is false, so true is sent and the hold lasts until the id is listed; for an
  // administrator it is the reverse. Any action other than admin removes the member.
  const memberAction = (member: ChatInfoMember, action: string) =>
    void (action === 'admin'
      ? run(() => repository.setGroupAdmin(id, member.userId, !member.isAdmin), (now) => now.conversation.adminUserIds.includes(member.userId) !== member.isAdmin)
      : run(() => repository.removeGroupMember(id, member.userId), (now) => !now.conversation.participantIds.includes(member.userId)));

  // A row's subtitle drops empty parts before joining, so a driver who administers reads Driver ·
  // Admin, and someone without a role label gets no stray dot. Prompts are rendered inside the
  // one-press scope, while the snack bar sits outside it.
  return (
    <AppScaffold title={isGroup ? strings.chatGroupInfo : strings.chatDirectInfo} testId="chat-info-screen">
      <OnePressScopeProvider scope={onePress}>
        <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
            <AppAvatar name={summary.displayName} photo={summary.displayPhotoUrl} radius={48} />
          </Box>
          <Typography variant="headlineSmall" component="h2" data-testid="chat-info-title" sx={{ textAlign: 'center', mt: '12px' }}>
            {summary.displayName}
          </Typography>
          <Typography variant="bodyMedium" data-testid="chat-info-subtitle" sx={{ textAlign: 'center', color: colors.textMuted, mt: '4px', minHeight: 20 }}>
            {subtitle}
          </Typography>
          {manages && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '16px' }}>
              <Button variant="outlined" startIcon={<EditOutlined />} onClick={() => void rename()} data-testid="chat-group-rename">
                {strings.chatRenameGroup}
              </Button>
              <Button variant="outlined" startIcon={<PersonAddOutlined />} onClick={() => void addMember()} data-testid="chat-group-add-member">
                {strings.chatAddParticipant}
              </Button>
            </Box>
          )}
          {isGroup ? <AppSectionHeader title={strings.chatParticipants} /> : <Box sx={{ height: 16 }} />}
          {members.map((member) => (
            <AppListTile
              key={member.userId}
              testId={`chat-group-member-${member.userId}`}
              leading={<AppAvatar name={member.name} photo={member.photoUrl} radius={22} />}
              title={member.name}
              subtitle={[chatRoleLabel(member.role, strings.l10n), member.isAdmin ? strings.chatAdministrator : ''].filter((part) => part !== '').join(' · ')}
              trailing={manages && !member.isCurrentUser ? <ChatMemberMenu member={member} onChoose={(action) => memberAction(member, action)} /> : undefined}
            />
          ))}
          {isGroup && (
            <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
              <Button color="error" startIcon={<LogoutOutlined />} onClick={() => void leave()} data-testid="chat-group-leave">
                {strings.chatLeaveGroup}
              </Button>
            </Box>
          )}
        </Box>
        {promptView}
      </OnePressScopeProvider>
      <Snackbar key={error?.id} open={error !== null} autoHideDuration={4000} onClose={() => setError(null)} message={error?.text} data-testid="chat-snackbar" />
    </AppScaffold>
  );
}

/**
 * Each row has its own menu, and the stored button element serves both as the anchor and as the
 * sign that the menu is open.
 */
function ChatMemberMenu({ member, onChoose }: { member: ChatInfoMember; onChoose: (action: 'admin' | 'remove') => void }) {
  const strings = useChatStrings();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is closed before the choice is handed on, so it does not stay open over a change
  // still under way. The next opening shows the label for the member's new state.
  const choose = (action: 'admin' | 'remove') => {
    setAnchor(null);
    onChoose(action);
  };
  return (
    <>
      <IconButton aria-label={member.name} data-testid={`chat-group-member-menu-${member.userId}`} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="chat-group-member-admin" onClick={() => choose('admin')}>
          {member.isAdmin ? strings.chatRemoveAdmin : strings.chatMakeAdmin}
        </MenuItem>
        <MenuItem data-testid="chat-group-member-remove" onClick={() => choose('remove')}>
          {strings.chatRemoveParticipant}
        </MenuItem>
      </AppMenu>
    </>
  );
}

/**
 * The initial title only seeds the field, so a rename arriving from someone else does not
 * overwrite what is being typed. Cancel and dismissal give null, while saving gives the trimmed
 * text, possibly empty; the caller decides what an empty title means.
 */
function ChatRenameDialog({ initial, onClose }: { initial: string; onClose: (title: string | null) => void }) {
  const strings = useChatStrings();
  const [text, setText] = useState(initial);
  return (
    <AppDialog open onClose={() => onClose(null)} fullWidth data-testid="chat-rename-dialog">
      <DialogTitle>{strings.chatRenameGroup}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '8px' }}>
          <AppFormField label={strings.chatRenameGroup} value={text} onChange={setText} maxLength={120} autofocus testId="chat-rename-field" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} data-testid="chat-rename-cancel">
          {strings.cancel}
        </Button>
        <Button variant="contained" onClick={() => onClose(text.trim())} data-testid="chat-rename-save">
          {strings.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Dismissing the dialog counts as cancelling, so only the confirm button can answer true.
 */
function ChatLeaveDialog({ onClose }: { onClose: (yes: boolean | null) => void }) {
  const strings = useChatStrings();
  return (
    <AppDialog open onClose={() => onClose(false)} data-testid="chat-leave-dialog">
      <DialogTitle>{strings.chatLeaveGroupQuestion}</DialogTitle>
      <DialogActions>
        <Button onClick={() => onClose(false)} data-testid="chat-leave-cancel">
          {strings.cancel}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} data-testid="chat-leave-confirm">
          {strings.chatLeaveGroup}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The add-participant sheet: the chosen contact, or null when dismissed. */
function pickChatMember(prompts: AppPrompts, candidates: readonly ChatContact[], l10n: AppLocalizations): Promise<ChatContact | null> {
  // The strings come in as a parameter because this is a plain function called from an event
  // handler, where hooks cannot run. A tap closes the sheet with that contact. Without candidates
  // the sheet is empty and can only be dismissed.
  return prompts.prompt<ChatContact>((close) => (
    <AppBottomSheet open onDismiss={() => close(null)} testId="chat-add-member-sheet">
      {candidates.map((contact) => (
        <AppListTile
          key={contact.userId}
          testId={`chat-add-member-${contact.userId}`}
          leading={<AppAvatar name={contact.displayName} photo={contact.photoUrl} radius={22} />}
          title={contact.displayName}
          subtitle={chatRoleLabel(contact.role, l10n)}
          trailing={<span />}
          onTap={() => close(contact)}
        />
      ))}
    </AppBottomSheet>
  ));
}
