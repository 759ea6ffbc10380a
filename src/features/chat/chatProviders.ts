import { liveProvider } from '../../app/container';
import { createStream } from '../../core/stream';

/**
 * The number of unread chat messages of the signed-in person, absent while the first count
 * loads. Until conversations exist it is a single 0 for everybody.
 */
export const chatUnreadCountProvider = liveProvider<number>(() => createStream((emit) => emit(0)), {
  name: 'chatUnreadCountProvider',
  retry: 'never',
});
