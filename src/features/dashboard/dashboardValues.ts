/** The home page's pure rules: the summary's counts and widths, today's inspection. */
import { AsyncValue } from '../../app/container';
import { DateTime } from '../../core/dateTime';
import type { InspectionBundle } from '../../data/models/inspections/inspection';
import type { Task } from '../../data/models/tasks/task';

/** Each card takes the whole width below 600 points, else half of it less the gap. */
export function metricCardWidth(available: number): number {
  return available < 600 ? available : (available - 12) / 2;
}

/** The task counts of the summary, over the tasks at hand. */
export function taskMetrics(tasks: readonly Task[], userId: string, now: DateTime) {
  let active = 0;
  let mine = 0;
  let overdue = 0;
  let critical = 0;
  let review = 0;
  let completed = 0;
  for (const task of tasks) {
    if (task.isActionable) active += 1;
    if (task.isMyActionableTask(userId)) mine += 1;
    if (task.isOverdueAt(now)) overdue += 1;
    if (task.isCriticalActionable) critical += 1;
    if (task.isAwaitingVerification) review += 1;
    if (task.isSuccessfullyCompleted) completed += 1;
  }
  return { active, mine, overdue, critical, review, completed };
}

/** The active inspection, else one completed today on the device's calendar, else none. */
export function todaysInspection(active: InspectionBundle | null, history: readonly InspectionBundle[], now: DateTime): { bundle: InspectionBundle | null; isActive: boolean } {
  if (active !== null) return { bundle: active, isActive: true };
  const today = now.toLocal();
  const sameDay = history.find((bundle) => {
    const done = bundle.inspection.completedAt?.toLocal();
    return done !== undefined && done.year === today.year && done.month === today.month && done.day === today.day;
  });
  return { bundle: sameDay ?? null, isActive: false };
}

export function valueOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.status === 'data' ? value.value : fallback;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
