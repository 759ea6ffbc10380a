import { lazy, Suspense } from 'react';
import { firstPageSettled } from '../../app/firstPageSettled';
import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';

// why: the push layer (the device registration among it) is not needed to use the first page; an
// intent that arrives meanwhile waits in the pending slot, which the intake takes when it starts.
const ShellPushIntakeParts = lazy(() => firstPageSettled().then(() => import('./ShellPushIntakeParts')));

export interface ShellPushIntakeProps {
  /** The shell's table from intent to location (`pushIntentLocation`, `cleanerPushIntentLocation`). */
  readonly locationOf: (intent: PushNavigationIntent) => string | null;
}

/**
 * What a tabbed shell places once: it opens the pages of tapped notifications and asks once
 * whether the app may notify.
 */
export function ShellPushIntake({ locationOf }: ShellPushIntakeProps) {
  return (
    <Suspense fallback={null}>
      <ShellPushIntakeParts locationOf={locationOf} />
    </Suspense>
  );
}
