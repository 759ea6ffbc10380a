import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppDialog } from '../../core/widgets/AppDialog';

export interface TaskTextDialogProps {
  /** Also the field's label. */
  title: string;
  hint: string;
  confirmLabel: string;
  initialValue?: string | null;
  /** The confirming button takes the error colour. */
  danger?: boolean;
  /** The trimmed text, or null when cancelled or dismissed. */
  onClose: (text: string | null) => void;
}

/** A one-field text dialog; confirming a blank field does nothing and says nothing. */
export function TaskTextDialog({ title, hint, confirmLabel, initialValue, danger = false, onClose }: TaskTextDialogProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const [text, setText] = useState(initialValue ?? '');
  const confirm = () => {
    const trimmed = text.trim();
    if (trimmed !== '') onClose(trimmed);
  };
  return (
    <AppDialog open fullWidth onClose={() => onClose(null)} data-testid="task-text-dialog">
      <DialogTitle>{title}</DialogTitle>
      {/* why: MUI drops the top padding after a title, which would clip the field's floating label. */}
      <DialogContent sx={{ '&&': { pt: '8px' } }}>
        <AppFormField
          testId="task-dialog-text"
          label={title}
          hint={hint}
          value={text}
          onChange={setText}
          minLines={2}
          maxLines={5}
          autofocus
          capitalization="none"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} data-testid="task-dialog-cancel">
          {l10n.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          data-testid="task-dialog-confirm"
          sx={danger ? { backgroundColor: colors.danger, '&:hover': { backgroundColor: colors.danger } } : undefined}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
