/*
 * Turns inspection data into what the screens show: labels, tones and icons for statuses, progress
 * figures, date text and a one-line message for a failed action. The pure helpers take the texts
 * as an argument, while the header and metrics components get theirs from a hook. Stored counters
 * become an `InspectionProgress`, from which the header draws a percentage, a bar, a "checked of
 * total" line and, on request, one badge per counter. No state is kept here, so the output follows
 * from the props, the language and the theme.
 */
import { Box, LinearProgress, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useAppColors } from '../../app/theme/appTheme';
import type { DateTime } from '../../core/dateTime';
import { isProgrammingError } from '../../core/errors';
import { AppCard } from '../../core/widgets/AppCard';
import { AppStatusBadge, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { Inspection, InspectionItemStatus, InspectionProgress, InspectionStatus } from '../../data/models/inspections/inspection';
import type { SnackBarHost } from '../settings/legal/SnackBarHost';
import { useInspectionStrings, type InspectionStrings } from './inspectionStrings';

export interface ItemStatusPresentation {
  /**
   * A function of the texts, not a finished string, so that one table built at load time serves
   * whichever language is current when the label is read.
   */
  readonly label: (texts: InspectionStrings) => string;
  readonly tone: AppStatusTone;
  readonly icon: ComponentType<SvgIconProps>;
}

/**
 * The `Record` over `InspectionItemStatus` makes the compiler demand an entry for each status, so
 * a status added to the model cannot be left without a label, tone and icon.
 */
export const itemStatusPresentation: Readonly<Record<InspectionItemStatus, ItemStatusPresentation>> = {
  notChecked: { label: (texts) => texts.statusNotChecked, tone: 'neutral', icon: RadioButtonUnchecked },
  ok: { label: (texts) => texts.statusOk, tone: 'success', icon: CheckCircle },
  attention: { label: (texts) => texts.statusAttention, tone: 'warning', icon: WarningAmber },
  broken: { label: (texts) => texts.statusBroken, tone: 'error', icon: ErrorIcon },
  notApplicable: { label: (texts) => texts.statusNotApplicable, tone: 'info', icon: RemoveCircleOutline },
};

export function itemStatusLabel(texts: InspectionStrings, status: InspectionItemStatus): string {
  return itemStatusPresentation[status].label(texts);
}

export function inspectionStatusLabel(texts: InspectionStrings, status: InspectionStatus): string {
  // A draft deliberately reads the same as a running inspection. There is no default branch, so
  // under strict null checks a new status without a case is a compile error instead of an
  // undefined label.
  switch (status) {
    case 'draft':
    case 'inProgress':
      return texts.statusInProgress;
    case 'completed':
      return texts.statusCompleted;
    case 'cancelled':
      return texts.statusCancelled;
  }
}

/** The inspection's stored counters as they are; nothing is counted from its results. */
export function inspectionProgress(inspection: Inspection): InspectionProgress {
  // The number of unchecked items is not carried along; `InspectionMetrics` derives it from
  // `total` and `checked`.
  return {
    total: inspection.totalItems,
    checked: inspection.checkedItems,
    ok: inspection.okCount,
    attention: inspection.attentionCount,
    broken: inspection.brokenCount,
    notApplicable: inspection.notApplicableCount,
  };
}

/** The share of checked items, 0 to 1; 0 for an empty progress. */
export function progressFraction(progress: InspectionProgress): number {
  // Without the guard 0 / 0 would give NaN and reach the bar as its value. The result is not
  // rounded: 7 of 8 stays 0.875.
  return progress.total === 0 ? 0 : progress.checked / progress.total;
}

/** Whole percent, halves away from zero. */
export function progressPercent(progress: InspectionProgress): number {
  // why: one division of integers, so an exact half stays exact before rounding.
  return progress.total === 0 ? 0 : Math.round((progress.checked * 100) / progress.total);
}

/**
 * Pads only: 7 becomes "07", and a value that already has two digits is left as it is.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd.MM.yyyy · HH:mm" in the device's local time. */
export function formatInspectionDateTime(time: DateTime): string {
  // The conversion has to come before any field is read, since it can change the date as well as
  // the hour; taking the day from `time` and the hour from `local` could pair two different days.
  const local = time.toLocal();
  return `${twoDigits(local.day)}.${twoDigits(local.month)}.${local.year} · ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/**
 * A failed inspection action in one snack bar line: an expected failure reads as its message
 * (the store's are Russian in every language); a fault in the code, or a failure without a
 * message, reads as the generic save failure.
 */
export function showInspectionError(host: SnackBarHost | null, texts: InspectionStrings, error: unknown): void {
  // With a null host the message is dropped silently, so callers need no check of their own.
  host?.show(inspectionErrorText(texts, error));
}

export function inspectionErrorText(texts: InspectionStrings, error: unknown): string {
  // The `instanceof` test comes first because anything can be thrown, such as a plain string,
  // which then gets the generic text. Trimming serves only to detect a blank message; the message
  // itself is returned untrimmed.
  if (error instanceof Error && !isProgrammingError(error) && error.message.trim() !== '') return error.message;
  return texts.storageFailure;
}

/**
 * The determinate bar expects a value from 0 to 100, hence the factor. It gets the unrounded share
 * while the label gets the whole percent: 7 of 8 gives the value 87.5 and the label "88%".
 */
export function InspectionProgressBar({ progress }: { progress: InspectionProgress }) {
  return (
    <LinearProgress
      variant="determinate"
      value={progressFraction(progress) * 100}
      sx={{ height: 8, borderRadius: 4 }}
      aria-label={`${progressPercent(progress)}%`}
    />
  );
}

/**
 * The percentage, the bar and the counter line are present even for an empty progress, which shows
 * 0%, an empty bar and "0 of 0"; `showMetrics` controls nothing but the row of badges.
 */
export function InspectionProgressHeader({ progress, showMetrics }: { progress: InspectionProgress; showMetrics: boolean }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  return (
    <AppCard testId="inspection-progress-header">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <Typography variant="titleMedium" sx={{ flex: 1 }}>
            {texts.progress}
          </Typography>
          <Typography variant="headlineSmall" data-testid="inspection-progress-percent">
            {`${progressPercent(progress)}%`}
          </Typography>
        </Box>
        <InspectionProgressBar progress={progress} />
        <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
          {texts.checkedOfTotal(progress.checked, progress.total)}
        </Typography>
        {showMetrics && <InspectionMetrics progress={progress} />}
      </Box>
    </AppCard>
  );
}

/**
 * The badge order is fixed here and checked by the test. The last count is derived: with 8 items
 * of which 7 are checked it shows 1, so it relies on `checked` not exceeding `total`.
 */
export function InspectionMetrics({ progress }: { progress: InspectionProgress }) {
  const texts = useInspectionStrings();
  return (
    <Box data-testid="inspection-metrics" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <Metric label="OK" count={progress.ok} tone="success" />
      <Metric label={texts.statusAttention} count={progress.attention} tone="warning" />
      <Metric label={texts.statusBroken} count={progress.broken} tone="error" />
      <Metric label={texts.statusNotApplicable} count={progress.notApplicable} tone="info" />
      <Metric label={texts.statusNotChecked} count={progress.total - progress.checked} tone="neutral" />
    </Box>
  );
}

/**
 * Label and count are joined into a single string, so the badge's text content reads exactly like
 * "Broken · 0".
 */
function Metric({ label, count, tone }: { label: string; count: number; tone: AppStatusTone }) {
  return <AppStatusBadge label={`${label} · ${count}`} tone={tone} />;
}
