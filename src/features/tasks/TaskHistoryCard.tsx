/*
 * Renders a task's status changes as a card of dotted rows, newest on top. Each row shows the
 * status reached, a note if there is one, and the time of the change.
 */
import { Box, Typography } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import type { TaskStatusHistory } from '../../data/models/tasks/taskStatusHistory';
import { taskDateTime, taskStatusLabel } from './taskPresentation';
import { useTaskStrings } from './taskStrings';

export function HistoryRow({ entry }: { entry: TaskStatusHistory }) {
  const l10n = useL10n();
  const taskStrings = useTaskStrings();
  const colors = useAppColors();
  // The stored note passes through the localized strings first. A null result leaves out the note
  // line, so the row shrinks to status and time.
  const note = taskStrings.taskHistoryNote(entry.note);
  return (
    <Box data-testid={`task-history-${entry.id}`} sx={{ display: 'flex', gap: '12px', py: '6px' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: colors.accent, mt: '7px', flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelLarge" component="div" sx={{ color: colors.textPrimary }}>
          {taskStatusLabel(entry.toStatus, l10n)}
        </Typography>
        {note !== null && (
          <Typography variant="bodyMedium" component="div" sx={{ overflowWrap: 'anywhere' }}>
            {note}
          </Typography>
        )}
        <Typography variant="bodySmall" component="div" sx={{ color: colors.textMuted }}>
          {taskDateTime(entry.changedAt, l10n)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The last change first. */
export function TaskHistoryCard({ history }: { history: readonly TaskStatusHistory[] }) {
  // `reverse` works in place, so it runs on a copy; otherwise each render would flip the caller's
  // array. The input is expected oldest first: [assigned, accepted] shows accepted on top.
  return (
    <AppCard testId="task-details-history">
      {[...history].reverse().map((entry) => (
        <HistoryRow key={entry.id} entry={entry} />
      ))}
    </AppCard>
  );
}
