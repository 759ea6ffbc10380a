/** The maintenance tabs, the plan form's parsing and the completion's event, apart from the pages. */
import { DateTime } from '../../core/dateTime';
import { maintenanceIntervalInRange, MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import type { MaintenanceIntervalType } from '../../data/models/operations/operationsEnums';
import { ServiceEvent } from '../../data/models/operations/serviceEvent';

/** A fixed span, not calendar days. */
const upcomingSpanMicros = 2_592_000n * 1_000_000n;

/**
 * The three lists do not overlap and together hold every active plan; inactive plans are in none
 * of them.
 */
export interface MaintenanceTabs {
  readonly overdue: readonly MaintenancePlan[];
  readonly upcoming: readonly MaintenancePlan[];
  readonly planned: readonly MaintenancePlan[];
}

/**
 * Both limits come from the one now passed in, so no plan can slip between two readings of the
 * clock. Overdue ends before now, upcoming runs from now up to but not including the horizon, and
 * planned starts at the horizon. Each list keeps the order of the input.
 */
export function maintenanceTabs(plans: readonly MaintenancePlan[], now: DateTime): MaintenanceTabs {
  const horizon = now.addMicroseconds(upcomingSpanMicros);
  const active = plans.filter((plan) => plan.isActive);
  return {
    overdue: active.filter((plan) => plan.nextDueAt.isBefore(now)),
    upcoming: active.filter((plan) => !plan.nextDueAt.isBefore(now) && plan.nextDueAt.isBefore(horizon)),
    planned: active.filter((plan) => !plan.nextDueAt.isBefore(horizon)),
  };
}

/**
 * The pattern has to match the whole text, because parseInt alone would read "3 weeks" as 3 and
 * "1.5" as 1. A leading sign is accepted, so the callers have to deal with negative numbers.
 */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** A text that is no whole number reads 1. */
export function parseInterval(text: string): number {
  // ?? replaces null alone, so "0" stays 0 and can be turned down by the range check; || would
  // quietly turn it into 1.
  return wholeNumber(text) ?? 1;
}

/** An interval below 1 would never move the plan on, or move it back; one over a century has no next date. */
export function intervalAccepted(type: MaintenanceIntervalType, text: string): boolean {
  // Judges the same parsed number that planFromForm stores, so the form cannot accept one value
  // and save another.
  return maintenanceIntervalInRange(type, parseInterval(text));
}

/** The plan's next due date after a completion at `at`, or null where none can be worked out. */
export function safeNextDateAfter(plan: MaintenancePlan, at: DateTime): DateTime | null {
  try {
    return plan.nextDateAfter(at);
  } catch {
    return null;
  }
}

/**
 * "30, 14, x, -1, 7, 7," gives [30, 14, 7, 7]: blanks, words and negatives are left out without an
 * error, while order and duplicates stay as typed. A text with nothing usable gives an empty list.
 */
export function parseReminderOffsets(text: string): number[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(wholeNumber)
    .filter((value): value is number => value !== null && value >= 0);
}

/**
 * Interval and reminders stay text, so a half-typed entry survives between keystrokes; they are
 * parsed when the plan is built.
 */
export interface PlanFormValues {
  readonly equipmentId: string | null;
  readonly name: string;
  readonly description: string;
  readonly intervalType: MaintenanceIntervalType;
  readonly intervalValue: string;
  readonly dueDate: DateTime;
  readonly reminders: string;
  readonly responsibleId: string | null;
  readonly contractorId: string | null;
}

/**
 * Does no checking: a null equipmentId becomes '', so the caller has to make sure of equipment and
 * name first. The interval text is parsed for fixedDate as well, although that type hides the
 * field. One now serves both time stamps.
 */
export function planFromForm(values: PlanFormValues, now: DateTime): MaintenancePlan {
  return new MaintenancePlan({
    id: '',
    villaId: 'main-villa',
    equipmentId: values.equipmentId ?? '',
    title: values.name.trim(),
    description: values.description.trim(),
    intervalType: values.intervalType,
    intervalValue: parseInterval(values.intervalValue),
    nextDueAt: values.dueDate,
    reminderOffsets: parseReminderOffsets(values.reminders),
    assignedEmployeeId: values.responsibleId,
    contractorId: values.contractorId,
    isActive: true,
    lastCompletedAt: null,
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * Expects the extension without its point, in upper or lower case. Anything not listed, an empty
 * extension included, gets the general binary type.
 */
export function mime(extension: string): string {
  switch (extension.toLowerCase()) {
    case 'pdf':
      return 'application/pdf';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'docx':
      return 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    default:
      return 'application/octet-stream';
  }
}

/** The part after the last point; the whole name when it has none. */
export function extensionOf(fileName: string): string {
  // Only the last point counts: "archive.tar.gz" gives "gz", and a name ending in a point gives an
  // empty text.
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/** "1,5" → 1.5; none for a blank or no number. */
export function parseDecimal(text: string): number | null {
  // Every comma becomes a point, so "1,234.5" turns into "1.234.5" and is refused by the pattern.
  // The pattern is needed because Number would read a blank as 0 and accept "1e3".
  const normalized = text.trim().replaceAll(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normalized)) return null;
  return Number(normalized);
}

/**
 * Hours and cost are raw text until serviceEventFromForm parses them. A null recommendedNext,
 * performer or contractor means that none is chosen.
 */
export interface CompletionValues {
  readonly performedAt: DateTime;
  readonly workPerformed: string;
  readonly parts: string;
  readonly notes: string;
  readonly laborHours: string;
  readonly cost: string;
  readonly currency: string;
  readonly recommendedNext: DateTime | null;
  readonly performedById: string | null;
  readonly contractorId: string | null;
}

/**
 * Holds the paths returned by the finished uploads, not the files themselves.
 */
export interface UploadedGroups {
  readonly before: readonly string[];
  readonly after: readonly string[];
  readonly documents: readonly string[];
}

/**
 * Estate, equipment and description come from the plan, the rest from the form. personId has two
 * uses: it stands in when no performer is chosen, and it is recorded as the creator even when
 * someone else did the work. Hours or cost that cannot be read become null without an error, and
 * the path lists are copied so that the event does not share arrays with the caller.
 */
export function serviceEventFromForm(input: {
  readonly id: string;
  readonly plan: MaintenancePlan;
  readonly values: CompletionValues;
  readonly uploaded: UploadedGroups;
  readonly personId: string | null;
  readonly now: DateTime;
}): ServiceEvent {
  const { plan, values } = input;
  const currency = values.currency.trim();
  return new ServiceEvent({
    id: input.id,
    villaId: plan.villaId,
    equipmentId: plan.equipmentId,
    maintenancePlanId: plan.id,
    performedAt: values.performedAt,
    performedByEmployeeId: values.performedById ?? input.personId,
    contractorId: values.contractorId,
    description: plan.description,
    workPerformed: values.workPerformed.trim(),
    partsReplaced: values.parts.trim(),
    notes: values.notes.trim(),
    laborHours: parseDecimal(values.laborHours),
    cost: parseDecimal(values.cost),
    currency: currency === '' ? null : currency,
    beforePhotos: [...input.uploaded.before],
    afterPhotos: [...input.uploaded.after],
    documents: [...input.uploaded.documents],
    recommendedNextServiceAt: values.recommendedNext,
    createdBy: input.personId ?? '',
    createdAt: input.now,
  });
}
