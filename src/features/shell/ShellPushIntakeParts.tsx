import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';
import { PushPermissionPrompt } from '../settings/PushPermissionPrompt';
import { usePushNavigationIntents } from './usePushNavigationIntents';

/** The intake itself, loaded once the first page has settled (see `ShellPushIntake`). */
export default function ShellPushIntakeParts({ locationOf }: { readonly locationOf: (intent: PushNavigationIntent) => string | null }) {
  usePushNavigationIntents(locationOf);
  return <PushPermissionPrompt />;
}
