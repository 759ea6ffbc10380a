/*
 * Holds the building blocks of the cleaner pages: a large action button, a line of icon and text,
 * and the task card that puts such lines together. The texts and the badge tone come from the
 * presentation helpers, so the card decides only layout and whether a rejection reason is shown.
 * Both the button and the card hide their visible content from assistive technology and carry one
 * explicit label instead, which must therefore be kept in step with what is drawn.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { useAppColors } from '../../app/theme/appTheme';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { useOnePressGuard } from '../../core/widgets/onePressAction';
import { spinnerThickness } from '../../core/widgets/spinner';
import type { Task } from '../../data/models/tasks/task';
import { cleanerDueLabel, cleanerTaskLocation, cleanerTaskStatusLabel, cleanerTaskStatusTone } from './cleanerPresentation';
import { useCleanerStrings } from './cleanerStrings';

export interface CleanerPrimaryButtonProps {
  readonly label: string;
  /**
   * Leaving this out disables the button, just as enabled={false} does.
   */
  readonly onPress?: () => void;
  readonly icon: ReactNode;
  readonly busy?: boolean;
  readonly filled?: boolean;
  readonly enabled?: boolean;
  readonly testId?: string;
}

/**
 * The cleaner pages' large button: 60 high, full width. Busy it shows only a spinner and takes
 * no press; inside a one-press scope it also ignores presses the scope refuses.
 */
export function CleanerPrimaryButton({ label, onPress, icon, busy = false, filled = false, enabled = true, testId }: CleanerPrimaryButtonProps) {
  // The guard wraps the press handler, so a press reaches onPress only if the surrounding
  // one-press scope lets it through.
  const { guard } = useOnePressGuard();
  // Any one of the three reasons is enough. With busy false, enabled true and no onPress, the
  // button is still disabled, and the onClick below never passes undefined to the guard.
  const disabled = busy || !enabled || onPress === undefined;
  // The aria-label keeps the button's name while the spinner replaces the text. A busy value of
  // false becomes undefined, so the aria-busy attribute is left out instead of being written as
  // "false".
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      fullWidth
      disabled={disabled}
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={disabled ? undefined : guard(onPress)}
      sx={{ minHeight: 60, borderRadius: '16px', fontSize: 18, gap: '12px' }}
    >
      {busy ? (
        <CircularProgress color="inherit" size={24} thickness={spinnerThickness(24, 2.5)} aria-hidden />
      ) : (
        <>
          <Box component="span" aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 24 } }}>
            {icon}
          </Box>
          <Box component="span" aria-hidden sx={{ fontSize: 18 }}>
            {label}
          </Box>
        </>
      )}
    </Button>
  );
}

/**
 * Long text wraps beside the icon, breaking inside a word if it must, while the icon keeps its
 * size and stays level with the first line.
 */
export function InfoLine({ icon: Icon, text }: { readonly icon: typeof SvgIcon; readonly text: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Icon sx={{ fontSize: 22, color: colors.textMuted, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 17, lineHeight: 1.35, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/** One task of the cleaner's list: title and status, where, when, and a rejected task's reason. */
export function CleanerTaskCard({ task, onTap }: { readonly task: Task; readonly onTap: () => void }) {
  const strings = useCleanerStrings();
  const colors = useAppColors();
  // Worked out once for both the badge and the accessible name, so the two cannot differ.
  const status = cleanerTaskStatusLabel(strings, task.status);
  // The whole card is one press target named by title and status, such as "Помыть окна. Awaiting
  // review". A reason is drawn only while the status is 'rejected', so one still held by a task in
  // another status does not appear; a null reason adds no empty paragraph.
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <CardActionArea data-testid={`cleaner-task-${task.id}`} aria-label={`${task.title}. ${status}`} onClick={onTap}>
        <Box aria-hidden sx={{ p: '24px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
            <Typography variant="titleLarge" component="p" sx={{ flex: 1, minWidth: 0, fontSize: 21, overflowWrap: 'anywhere' }}>
              {task.title}
            </Typography>
            <AppStatusBadge label={status} tone={cleanerTaskStatusTone(task.status)} />
          </Box>
          <Box sx={{ mt: '16px' }}>
            <InfoLine icon={LocationOnOutlined} text={cleanerTaskLocation(strings, task)} />
          </Box>
          <Box sx={{ mt: '8px' }}>
            <InfoLine icon={ScheduleOutlined} text={cleanerDueLabel(strings, task.dueAt)} />
          </Box>
          {task.status === 'rejected' && task.rejectionReason !== null && (
            <Typography variant="bodyLarge" sx={{ mt: '16px', fontWeight: 600, color: colors.danger }}>
              {task.rejectionReason}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
