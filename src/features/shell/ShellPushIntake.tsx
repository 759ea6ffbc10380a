import type { PushNavigationIntent } from '../../data/models/pushNavigationIntent';
import { PushPermissionPrompt } from '../settings/PushPermissionPrompt';
import { usePushNavigationIntents } from './usePushNavigationIntents';

export interface ShellPushIntakeProps {
  /** The shell's table from intent to location (`pushIntentLocation`, `cleanerPushIntentLocation`). */
  readonly locationOf: (intent: PushNavigationIntent) => string | null;
}

/** What a tabbed shell places once: it opens the pages of tapped notifications and asks once whether the app may notify. */
export function ShellPushIntake({ locationOf }: ShellPushIntakeProps) {
  usePushNavigationIntents(locationOf);
  return <PushPermissionPrompt />;
}
