/** What the activity log page shows of the log: its filters, day groups, places and where an entry leads. */
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import { DateTime } from '../../core/dateTime';
import type { ActivityEventType, ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import { inspectionReportLocation } from '../inspections/inspectionLocations';
import type { CalendarDay } from '../tasks/taskDueDate';
import { locationSegment } from '../../core/services/locationSegment';

export interface ActivityPeriod {
  readonly first: CalendarDay;
  readonly last: CalendarDay;
}

export interface ActivityFilters {
  readonly personId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  /** Empty: every kind. */
  readonly eventTypes: ReadonlySet<ActivityEventType>;
  readonly period: ActivityPeriod | null;
}

export const noActivityFilters: ActivityFilters = Object.freeze({
  personId: null,
  floorId: null,
  roomId: null,
  eventTypes: new Set<ActivityEventType>(),
  period: null,
});

export interface ActivityEventGroup {
  readonly label: string;
  readonly englishLabel: string;
  readonly members: readonly ActivityEventType[];
}

/** The chips of the filter sheet, in their order. */
export const activityEventGroups: readonly ActivityEventGroup[] = [
  { label: 'Обходы', englishLabel: 'Inspections', members: ['inspectionStarted', 'inspectionItemUpdated', 'inspectionCompleted'] },
  {
    label: 'Задачи',
    englishLabel: 'Tasks',
    members: [
      'taskCreated',
      'taskAssigned',
      'taskAccepted',
      'taskStarted',
      'taskWaiting',
      'taskCompleted',
      'taskVerified',
      'taskRejected',
      'taskCancelled',
      'taskCommentAdded',
    ],
  },
  { label: 'Проблемы', englishLabel: 'Issues', members: ['issueReported', 'issueConvertedToTask'] },
  {
    label: 'Персонал',
    englishLabel: 'Personnel',
    members: [
      'personnelCreated',
      'personnelUpdated',
      'personnelInvitationSent',
      'personnelDeactivated',
      'personnelReactivated',
      'personnelInterfaceUpdated',
      'personnelInterfaceReset',
      'personnelNotificationsUpdated',
      'personnelDeviceRevoked',
    ],
  },
  { label: 'Владелец', englishLabel: 'Owner', members: ['ownerAbsenceStarted', 'ownerAbsenceCompleted'] },
];

export function activeActivityFilterCount(filters: ActivityFilters): number {
  return (
    (filters.personId !== null ? 1 : 0) +
    (filters.floorId !== null ? 1 : 0) +
    (filters.roomId !== null ? 1 : 0) +
    (filters.eventTypes.size > 0 ? 1 : 0) +
    (filters.period !== null ? 1 : 0)
  );
}

/** The local calendar date; one Date read, as the log groups thousands of entries at a time. */
export function calendarDayOf(value: DateTime): CalendarDay {
  const date = value.toDate();
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function compareCalendarDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The calendar day before, whatever the clock does that night. */
export function dayBefore(day: CalendarDay): CalendarDay {
  const date = new Date(day.year, day.month - 1, day.day - 1, 12);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function activityEntryMatches(entry: ActivityLogEntry, filters: ActivityFilters): boolean {
  if (filters.personId !== null && entry.actorUserId !== filters.personId) return false;
  if (filters.floorId !== null && entry.floorId !== filters.floorId) return false;
  if (filters.roomId !== null && entry.roomId !== filters.roomId) return false;
  if (filters.eventTypes.size > 0 && !filters.eventTypes.has(entry.eventType)) return false;
  if (filters.period !== null) {
    const day = calendarDayOf(entry.createdAt);
    if (compareCalendarDays(day, filters.period.first) < 0 || compareCalendarDays(day, filters.period.last) > 0) return false;
  }
  return true;
}

export function filterActivityEntries(entries: readonly ActivityLogEntry[], filters: ActivityFilters): readonly ActivityLogEntry[] {
  if (activeActivityFilterCount(filters) === 0) return entries;
  return entries.filter((entry) => activityEntryMatches(entry, filters));
}

const two = (value: number) => String(value).padStart(2, '0');

/** dd.MM.yyyy, the year unpadded. */
export function activityShortDate(day: CalendarDay): string {
  return `${two(day.day)}.${two(day.month)}.${day.year}`;
}

/** HH:mm of the local time. */
export function activityTime(value: DateTime): string {
  const date = value.toDate();
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The entries by day label in the order met. Yesterday is the calendar day before today, not
 * the instant a day's length before today's midnight: on the night the clock changes that
 * instant is no midnight at all.
 */
export function groupActivityByDay(entries: readonly ActivityLogEntry[], now: DateTime = DateTime.now()): Map<string, ActivityLogEntry[]> {
  const today = calendarDayOf(now);
  const yesterday = dayBefore(today);
  const groups = new Map<string, ActivityLogEntry[]>();
  // why: entries come newest first, so runs of one day are common; an entry inside the current
  // day's bounds takes its group without working out its calendar date again.
  let group: ActivityLogEntry[] = [];
  let from = 0n;
  let until = 0n;
  for (const entry of entries) {
    const at = entry.createdAt.microsecondsSinceEpoch;
    if (at < from || at >= until) {
      const day = calendarDayOf(entry.createdAt);
      const label =
        compareCalendarDays(day, today) === 0 ? 'Сегодня' : compareCalendarDays(day, yesterday) === 0 ? 'Вчера' : activityShortDate(day);
      [from, until] = localDayBounds(day);
      let found = groups.get(label);
      if (found === undefined) {
        found = [];
        groups.set(label, found);
      }
      group = found;
    }
    group.push(entry);
  }
  return groups;
}

/** The day's first microsecond and the next day's first, in local time. */
function localDayBounds(day: CalendarDay): readonly [bigint, bigint] {
  const start = new Date(day.year, day.month - 1, day.day).getTime();
  const end = new Date(day.year, day.month - 1, day.day + 1).getTime();
  return [BigInt(start) * 1000n, BigInt(end) * 1000n];
}

const segment = locationSegment;

/**
 * Where tapping an entry leads, or null. Ids come from records other people wrote: each enters
 * the location as one encoded segment, so none can lead to another page.
 */
export function activityEntryLocation(entry: ActivityLogEntry): string | null {
  switch (entry.entityType) {
    case 'task':
      return `/tasks/${segment(entry.entityId)}`;
    case 'inspection':
      return inspectionReportLocation(entry.entityId);
    case 'inspectionItem': {
      const inspectionId = entry.metadata.inspectionId;
      return typeof inspectionId === 'string' ? inspectionReportLocation(inspectionId) : null;
    }
    case 'issueReport':
      return `/issues/${segment(entry.entityId)}`;
    case 'personnel':
      return `/more/personnel/${segment(entry.entityId)}`;
    default:
      return null;
  }
}

/** The place names the entry's metadata holds as texts, floor first; empty when none. */
export function activityPlaceLine(entry: ActivityLogEntry): string {
  return ['floorName', 'roomName', 'nodeName']
    .map((key) => entry.metadata[key])
    .filter((value): value is string => typeof value === 'string')
    .join('  ›  ');
}

const personnelTitles: Partial<Record<ActivityEventType, readonly [string, string]>> = {
  personnelInterfaceUpdated: ['Member interface updated', 'Интерфейс участника обновлён'],
  personnelInterfaceReset: ['Member interface reset', 'Интерфейс участника сброшен'],
  personnelNotificationsUpdated: ['Member notification preferences updated', 'Уведомления участника обновлены'],
  personnelDeviceRevoked: ['Member device revoked', 'Устройство участника отозвано'],
};

/** Four personnel events read in the interface language; every other entry shows its stored title. */
export function personnelActivityTitle(l10n: AppLocalizations, eventType: string, fallback: string): string {
  const titles = Object.hasOwn(personnelTitles, eventType) ? personnelTitles[eventType as ActivityEventType] : undefined;
  return titles === undefined ? fallback : l10n.pair(titles[0], titles[1]);
}
