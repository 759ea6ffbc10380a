/** The sheets and dialogs of the inspection pages; each answers once, null when dismissed. */
import { useCallback, useState, type ReactNode } from 'react';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import Check from '@mui/icons-material/Check';
import { useAppColors } from '../../app/theme/appTheme';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppFormField } from '../../core/widgets/AppFormField';
import { appStatusToneColor } from '../../core/widgets/AppStatusBadge';
import type { InspectionItemStatus } from '../../data/models/inspections/inspection';
import { itemStatusLabel, itemStatusPresentation } from './inspectionComponents';
import { useInspectionStrings } from './inspectionStrings';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * `null` is reserved for a dismissal, so test an answer against `null` and not for truthiness: the
 * comment dialog can answer an empty string, which is a real answer.
 */
export type Answer<T> = (value: T | null) => void;

/**
 * One sheet or dialog at a time for a page: `ask` shows what `render` gives and resolves with
 * its answer once it closes; `prompt` is what the page puts in its tree.
 */
export function usePrompt(): { prompt: ReactNode; ask: <T>(render: (answer: Answer<T>) => ReactNode) => Promise<T | null> } {
  // Holds the one element on show, or null for none. A page asks again only after the previous
  // answer, because a new `ask` replaces the element in this single slot.
  const [prompt, setPrompt] = useState<ReactNode>(null);
  // The empty dependency list keeps `ask` the same function across renders, so a page can name it
  // in the dependencies of its own hooks without running them again.
  const ask = useCallback(
    <T,>(render: (answer: Answer<T>) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        // Belongs to this one call of `ask`. A double click, or a dismissal that follows a button
        // press, would otherwise run `setPrompt(null)` a second time and could take down a prompt
        // that was opened in between.
        let answered = false;
        // Clears the slot and then settles the promise. Code awaiting the answer continues after
        // both steps, so it may ask its next question straight away without having that prompt
        // cleared.
        const answer: Answer<T> = (value) => {
          if (answered) return;
          answered = true;
          setPrompt(null);
          resolve(value);
        };
        // `render` runs once, when the question is asked. The element keeps the values it was
        // given then, so later changes in the page do not reach an open prompt; whatever changes
        // while it is open must live in the prompt's own state.
        setPrompt(render(answer));
      }),
    [],
  );
  return { prompt, ask };
}

/**
 * The order here is the order of the rows. `notChecked` is left out, so this sheet cannot return
 * an item to unchecked, and an item that is still unchecked shows no tick.
 */
const offeredStatuses: readonly InspectionItemStatus[] = ['ok', 'attention', 'broken', 'notApplicable'];

/** The statuses a person may give, the current one ticked. */
export function StatusSheet({ current, onClose }: { current: InspectionItemStatus; onClose: Answer<InspectionItemStatus> }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  return (
    <AppBottomSheet open onDismiss={() => onClose(null)} testId="inspection-status-sheet">
      <Typography variant="titleMedium" sx={{ px: '24px', pt: '16px', pb: '4px' }}>
        {texts.chooseStatus}
      </Typography>
      <List>
        {offeredStatuses.map((status) => {
          // Renamed to `Icon` because JSX reads a lower-case tag as a plain HTML element, not as a
          // component.
          const { icon: Icon, tone } = itemStatusPresentation[status];
          return (
            <ListItemButton key={status} onClick={() => onClose(status)} data-testid={`status-${status}`}>
              <ListItemIcon>
                <Icon sx={{ color: appStatusToneColor(colors, tone) }} />
              </ListItemIcon>
              <ListItemText primary={itemStatusLabel(texts, status)} />
              {status === current && <Check aria-label="✓" sx={{ color: colors.accent }} />}
            </ListItemButton>
          );
        })}
      </List>
    </AppBottomSheet>
  );
}

/** A question with two answers; only the confirming one answers true. */
export function ConfirmDialog(props: {
  title: string;
  text: string;
  confirmLabel: string;
  confirmTestId?: string;
  /**
   * Answers `true` or null and never `false`, so cancelling and dismissing look the same to the
   * caller.
   */
  onClose: Answer<true>;
}) {
  const texts = useInspectionStrings();
  return (
    <AppDialog open onClose={() => props.onClose(null)} data-testid="inspection-confirm-dialog">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{texts.cancel}</Button>
        <Button variant="contained" onClick={() => props.onClose(true)} data-testid={props.confirmTestId}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The comment of an item; a required one may not be blank. Answers the text as typed. */
export function CommentDialog({ initial, required, onClose }: { initial: string | null; required: boolean; onClose: Answer<string> }) {
  const texts = useInspectionStrings();
  // `initial` is read on mount only; after that the typed text lives here, and null starts as an
  // empty field.
  const [text, setText] = useState(initial ?? '');
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // Trimming serves the blank test alone. With `required` set, two spaces show the error and
    // leave the dialog open; without it, an empty text is answered as `''`, which differs from the
    // null of Cancel.
    if (required && text.trim() === '') setError(texts.brokenCommentRequired);
    else onClose(text);
  };
  return (
    <AppDialog open onClose={() => onClose(null)} fullWidth data-testid="inspection-comment-dialog">
      <DialogTitle>{texts.comment}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppFormField
          testId="inspection-comment-field"
          label={texts.comment}
          value={text}
          onChange={setText}
          hint={required ? texts.brokenCommentHint : texts.attentionCommentHint}
          minLines={3}
          maxLines={6}
          capitalization="sentences"
          autofocus
          errorText={error}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{texts.cancel}</Button>
        <Button variant="contained" onClick={save} data-testid="inspection-comment-save">
          {texts.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
