/*
 * Asks for a written reason in a dialog and hands back the trimmed text, or null when the person
 * backs out. `showPersonnelReasonDialog` opens it through the caller's `prompts`, and the dialog
 * settles the promise by calling `onClose`. The length rule sits in `acceptedReason`, apart from
 * the dialog.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AppFormField } from '../../core/widgets/AppFormField';
import type { PersonnelPrompts } from './personnelPrompts';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * The texts come ready for display from the caller; the dialog picks no language itself.
 */
export interface PersonnelReasonDialogOptions {
  readonly title: string;
  readonly label: string;
  readonly hint: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly fieldTestId: string;
}

/** The shortest reason, after trimming, that a change to the owner's account accepts. */
export const minimumReasonLength = 4;

/** The reason to send, or null while it is too short. */
export function acceptedReason(text: string): string | null {
  // Spaces around the text do not count: "  ok  " shrinks to 2 characters and gives null, while "
  // sick " has exactly 4 and is accepted as "sick".
  const reason = text.trim();
  return reason.length >= minimumReasonLength ? reason : null;
}

/** Asks a written reason; the trimmed text, or null when cancelled. */
export function showPersonnelReasonDialog(prompts: PersonnelPrompts, options: PersonnelReasonDialogOptions): Promise<string | null> {
  return prompts.prompt<string>((close) => <PersonnelReasonDialog {...options} onClose={close} />);
}

export function PersonnelReasonDialog({
  title,
  label,
  hint,
  cancelLabel,
  confirmLabel,
  fieldTestId,
  onClose,
}: PersonnelReasonDialogOptions & { onClose: (reason: string | null) => void }) {
  const [text, setText] = useState('');
  // With a reason that is too short, the press does nothing: the dialog stays open and keeps the
  // text, so a null passed to `onClose` can only mean a cancel.
  const confirm = () => {
    const reason = acceptedReason(text);
    if (reason !== null) onClose(reason);
  };
  return (
    <AppDialog open fullWidth onClose={() => onClose(null)} data-testid="personnel-reason-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '8px' }}>
          <AppFormField testId={fieldTestId} label={label} hint={hint} value={text} onChange={setText} autofocus capitalization="sentences" minLines={2} maxLines={4} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} data-testid="personnel-reason-cancel">
          {cancelLabel}
        </Button>
        <Button variant="contained" onClick={confirm} data-testid="personnel-reason-confirm">
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
