import { useEffect } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';

/**
 * A shell's intake of opened push messages: it listens once it is on screen, then takes the
 * intent kept while no shell listened, and opens each at the location its table gives.
 */
export function usePushNavigationIntents(locationOf: (intent: PushNavigationIntent) => string | null): void {
  const store = useStore();
  const navigate = useNavigate();
  useEffect(() => {
    let listening = true;
    const repository = store.get(pushDeviceRepositoryProvider);
    const open = (intent: PushNavigationIntent) => {
      if (!listening) return;
      const location = locationOf(intent);
      if (location !== null) void navigate(location);
    };
    const cancel = repository.navigationIntents.listen(open);
    const pending = repository.takePendingNavigationIntent();
    if (pending !== null) open(pending);
    return () => {
      listening = false;
      cancel();
    };
  }, [store, navigate, locationOf]);
}
