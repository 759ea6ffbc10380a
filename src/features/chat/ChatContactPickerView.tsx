/*
 * Shows the contacts with a search field and lets the person start a direct chat or put together a
 * group. A row tap goes to handleTap, which either calls onSelectContact or toggles the person in
 * the selection, depending on group mode. With two or more chosen, continueSelection asks for a
 * name in a dialog and then calls onCreateGroup. Loading, list errors and the busy row are decided
 * by the parent through props, while failures of the two callbacks are caught here and shown in a
 * snack bar.
 */
import { useMemo, useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Snackbar, TextField } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../app/theme/appTheme';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import { useAppPrompts, type AppPrompts } from '../../core/widgets/appPrompts';
import { spinnerThickness } from '../../core/widgets/spinner';
import { useShownRef } from '../../core/widgets/useShownRef';
import { chatContactVisibleSubtitle, filterChatContacts, type ChatContactViewData } from './chatContactRows';
import { chatActionErrorText } from './chatErrors';
import { useChatStrings, type ChatStrings } from './chatStrings';
import { AppDialog } from '../../core/widgets/AppDialog';

export interface ChatContactPickerViewProps {
  contacts: readonly ChatContactViewData[];
  /**
   * A rejection is the way to report failure: the view catches it and shows its text.
   */
  onSelectContact: (contact: ChatContactViewData) => Promise<void>;
  /** Absent when the person may not create groups. */
  onCreateGroup?: (title: string, contacts: readonly ChatContactViewData[]) => Promise<void>;
  /**
   * Wins over errorText, so a retry shows the loading state even if the old error is still set.
   */
  isLoading: boolean;
  /**
   * The user id of the row that shows the spinner. While it is not null, no row can be tapped.
   */
  busyContactId: string | null;
  /**
   * Replaces the whole list, for a failed load; a failed start is shown in the snack bar instead.
   */
  errorText: string | null;
  onRetry: () => void;
}

/** The new-chat page: a tap starts a direct chat; in group mode taps pick two or more people for a group. */
export function ChatContactPickerView({ contacts, onSelectContact, onCreateGroup, isLoading, busyContactId, errorText, onRetry }: ChatContactPickerViewProps) {
  const strings = useChatStrings();
  const colors = useAppColors();
  const { prompts, view: promptView } = useAppPrompts();
  // Holds the query already trimmed and in lower case, as the search field's handler stores it.
  const [query, setQuery] = useState('');
  // Keeps user ids and not contact objects, so a selection still matches after the parent passes a
  // newly built list.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Switched on by the group row, and nothing in this component switches it off again, so it lasts
  // until the page is left.
  const [groupMode, setGroupMode] = useState(false);
  // True only while onCreateGroup runs, not while the name is being typed, so cancelling the
  // dialog has nothing to undo.
  const [creatingGroup, setCreatingGroup] = useState(false);
  const [error, setError] = useState<{ id: number; text: string } | null>(null);
  const shown = useShownRef();
  const groupSelectionEnabled = onCreateGroup !== undefined;
  const visible = useMemo(() => filterChatContacts(contacts, query, strings), [contacts, query, strings]);
  // Selected people no longer listed do not count.
  const chosen = contacts.filter((contact) => contact.canUseChat && selected.has(contact.userId));

  // The time serves as an id and becomes the snack bar's key, so a new failure mounts a fresh one
  // with its own four seconds, even when the text is the same.
  const showError = (failure: unknown) => setError({ id: Date.now(), text: chatActionErrorText(failure, strings) });

  const handleTap = async (contact: ChatContactViewData) => {
    if (groupMode) {
      // Works on a copy, because React compares by identity and would skip the render if the same
      // set came back. The copy also keeps the updater free of side effects should React run it
      // twice.
      setSelected((current) => {
        const next = new Set(current);
        // delete returns false when the id was not in the set, so this one line toggles: a
        // selected person is removed, any other is added.
        if (!next.delete(contact.userId)) next.add(contact.userId);
        return next;
      });
      // Ends here so that a tap in group mode never starts a direct chat.
      return;
    }
    try {
      await onSelectContact(contact);
    } catch (failure) {
      // After the page is left, there is no snack bar to show the failure in, so it is dropped.
      if (shown.current) showError(failure);
    }
  };

  const continueSelection = async () => {
    // Repeats the condition for showing the button and also tells the compiler that onCreateGroup
    // is defined.
    if (onCreateGroup === undefined || chosen.length < 2) return;
    // The group is fixed at the press of the button; a contact list that changes while the name
    // dialog is open does not alter it.
    const group = chosen;
    const name = await requestChatGroupName(prompts);
    // Null means the dialog was cancelled, and the selection then stays as it was. The page may
    // also have gone while waiting for the name, in which case no group is created.
    if (name === null || !shown.current) return;
    setCreatingGroup(true);
    try {
      await onCreateGroup(name, group);
    } catch (failure) {
      if (shown.current) showError(failure);
    } finally {
      // Releases the rows and the button after success as well as after a failure, so the person
      // can try again with the same selection.
      if (shown.current) setCreatingGroup(false);
    }
  };

  let body;
  // The order matters: loading comes before the error, and the list is built only when neither
  // applies.
  if (isLoading) body = <AppLoadingState />;
  else if (errorText !== null) body = <AppErrorState message={errorText} onRetry={onRetry} />;
  else {
    // One flag for the whole list: a direct start or a group creation in progress locks every row,
    // not just the one concerned.
    const tappable = busyContactId === null && !creatingGroup;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {groupSelectionEnabled && !groupMode && (
          <Box sx={{ mb: '8px', flexShrink: 0 }}>
            <AppListTile
              testId="chat-create-group-mode"
              title={strings.chatCreateGroup}
              onTap={() => setGroupMode(true)}
              trailing={<span />}
              leading={
                <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.accent, 0.12), color: colors.accent }}>
                  <GroupAddOutlined />
                </Box>
              }
            />
          </Box>
        )}
        <Box sx={{ flexShrink: 0 }}>
          <AppSearchField hint={strings.chatContactSearchHint} onChange={(text) => setQuery(text.trim().toLowerCase())} testId="chat-contact-search" />
        </Box>
        <Box sx={{ height: 12, flexShrink: 0 }} />
        {visible.length === 0 ? (
          <AppEmptyState icon={PersonSearchOutlined} title={strings.chatUsersNotFound} message={strings.chatUsersNotFoundHint} testId="chat-contacts-empty" />
        ) : (
          <Box data-testid="chat-contact-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '8px', pb: '12px' }}>
            {visible.map((contact) => {
              // A row that cannot be tapped gets no onTap at all, rather than a handler that does
              // nothing.
              const canTap = contact.canUseChat && tappable;
              let mark;
              // The first match decides the mark. Progress comes first so the busy row shows it in
              // either mode, and the lock comes before the group marks so a person without chat
              // access never looks selectable.
              if (contact.userId === busyContactId) mark = <CircularProgress size={22} thickness={spinnerThickness(22, 2)} data-testid="chat-contact-progress" />;
              else if (!contact.canUseChat) mark = <LockOutlined data-testid="chat-contact-lock" sx={{ color: colors.textMuted }} />;
              else if (groupMode && selected.has(contact.userId)) mark = <CheckCircle data-testid="chat-contact-selected" sx={{ color: colors.accent }} />;
              else if (groupMode) mark = <RadioButtonUnchecked sx={{ color: colors.textMuted }} />;
              else mark = <ChatBubbleOutline sx={{ color: colors.textMuted }} />;
              return (
                <Box key={contact.userId} sx={{ flexShrink: 0 }}>
                  <AppCard padding={0}>
                    <AppListTile
                      testId={`chat-contact-${contact.userId}`}
                      leading={<AppAvatar name={contact.displayName} photo={contact.photoUrl} radius={20} />}
                      title={contact.displayName}
                      subtitle={chatContactVisibleSubtitle(contact, strings)}
                      trailing={mark}
                      {...(canTap ? { onTap: () => void handleTap(contact) } : {})}
                    />
                  </AppCard>
                </Box>
              );
            })}
          </Box>
        )}
        {groupMode && chosen.length >= 2 && (
          <Box sx={{ flexShrink: 0, pt: '12px', pb: '12px' }}>
            <Button
              variant="contained"
              fullWidth
              data-testid="chat-contact-continue"
              aria-label={strings.chatSelectedContactsCount(chosen.length)}
              disabled={creatingGroup}
              onClick={() => void continueSelection()}
              startIcon={creatingGroup ? <CircularProgress size={18} color="inherit" thickness={spinnerThickness(18, 2)} /> : <GroupAddOutlined />}
            >
              {strings.chatCreateGroup}
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  // The prompt view and the snack bar stand beside the body, so an open name dialog is not
  // unmounted when the body changes to loading or to an error.
  return (
    <AppScaffold title={strings.chatNewConversationTitle} testId="chat-contact-picker">
      {body}
      {promptView}
      <Snackbar key={error?.id} open={error !== null} autoHideDuration={4000} onClose={() => setError(null)} message={error?.text} data-testid="chat-snackbar" />
    </AppScaffold>
  );
}

/** Asks for the new group's name: the trimmed text, or null when cancelled. */
export function requestChatGroupName(prompts: AppPrompts): Promise<string | null> {
  // The caller gets a non-empty name or null, because the dialog refuses to close with a blank
  // one.
  return prompts.prompt<string>((close) => <ChatGroupNameDialog onClose={close} />);
}

/**
 * The text lives in the dialog, so each opening begins with an empty field and no error.
 */
function ChatGroupNameDialog({ onClose }: { onClose: (name: string | null) => void }) {
  const strings = useChatStrings();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Used by the create button and by Enter, so both apply the same check.
  const submit = () => {
    // "  Villa team " becomes "Villa team", while a name of nothing but spaces becomes empty and
    // counts as missing.
    const name = text.trim();
    // Sets the error without calling onClose, which leaves the dialog open and the prompt's
    // promise pending.
    if (name === '') setError(strings.chatGroupNameRequired);
    else onClose(name);
  };
  return (
    <AppDialog open onClose={() => onClose(null)} data-testid="chat-group-name-dialog" fullWidth>
      <DialogTitle>{strings.chatGroupNameTitle}</DialogTitle>
      <DialogContent>
        <GroupNameField strings={strings} text={text} error={error} onChange={setText} onSubmit={submit} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} data-testid="chat-group-cancel">
          {strings.cancel}
        </Button>
        <Button variant="contained" onClick={submit} data-testid="chat-group-create">
          {strings.chatCreateGroup}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Without an error the helper text is a single space, which reserves the line so the dialog does
 * not grow when the message appears. The input is limited to 120 characters, counted before the
 * name is trimmed.
 */
function GroupNameField({ strings, text, error, onChange, onSubmit }: { strings: ChatStrings; text: string; error: string | null; onChange: (text: string) => void; onSubmit: () => void }) {
  return (
    <TextField
      autoFocus
      fullWidth
      margin="dense"
      label={strings.chatGroupNameTitle}
      placeholder={strings.chatGroupNameHint}
      value={text}
      error={error !== null}
      helperText={error ?? ' '}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Enter submits here, unlike in the message field, since a group name is a single line.
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{ htmlInput: { 'data-testid': 'chat-group-name-field', maxLength: 120, autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
    />
  );
}
