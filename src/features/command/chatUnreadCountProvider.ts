import { liveProvider } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { createStream } from '../../core/stream';

/**
 * The unread chat messages of the signed-in person, absent while unknown. Until the chat's
 * conversation list is available a person who may chat has no count yet; anyone else has 0.
 */
export const chatUnreadCountProvider = liveProvider<number>(
  (get) => {
    const auth = get(authControllerProvider);
    const person = auth.status === 'data' ? auth.value : null;
    if (person === null || !person.permissions.allows('canUseChat')) return createStream((emit) => emit(0));
    return createStream(() => undefined);
  },
  { name: 'chatUnreadCountProvider', retry: 'never' },
);
