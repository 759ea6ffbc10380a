/**
 * The rule of every store on the device: once the record is stored the change is done. The steps
 * that follow it (an activity entry, the removal of a replaced file) cannot undo it, so a failed
 * step does not fail the change; it travels with the result as a warning that asks for no retry,
 * since a retry would store the change a second time.
 */

/** The steps that may follow a stored change. */
export type FollowUpStep = 'activityEntry' | 'photoRemoval';

/** A follow-up step that failed after its change was stored. */
export class FollowUpWarning {
  constructor(
    readonly step: FollowUpStep,
    readonly cause: unknown,
  ) {}
}

/** A stored change: its record and the follow-up steps that failed, in the order they ran. */
export interface StoredChange<T extends object> {
  readonly value: T;
  readonly warnings: readonly FollowUpWarning[];
}

export interface FollowUp {
  readonly step: FollowUpStep;
  readonly run: () => Promise<void>;
}

/** Runs every step in order; a failed one becomes a warning and the next one still runs. */
export async function runFollowUps(steps: readonly FollowUp[]): Promise<FollowUpWarning[]> {
  const warnings: FollowUpWarning[] = [];
  for (const { step, run } of steps) {
    try {
      await run();
    } catch (error) {
      warnings.push(new FollowUpWarning(step, error));
    }
  }
  return warnings;
}

const warningsByRecord = new WeakMap<object, readonly FollowUpWarning[]>();

/**
 * The record, as store interfaces that give records hand it back; its warnings stay readable
 * with `followUpWarningsOf` for the page that made the change.
 */
export function deliverStoredChange<T extends object>(change: StoredChange<T>): T {
  if (change.warnings.length > 0) warningsByRecord.set(change.value, Object.freeze([...change.warnings]));
  return change.value;
}

/** The failed follow-up steps of the change that gave `record`; none for any other value. */
export function followUpWarningsOf(record: unknown): readonly FollowUpWarning[] {
  return typeof record === 'object' && record !== null ? (warningsByRecord.get(record) ?? []) : [];
}
