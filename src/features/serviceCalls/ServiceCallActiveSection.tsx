/**
 * The active staff calls on a home page. Calls are not part of this build yet: the list of active
 * calls is always empty, and an empty list shows nothing.
 */
import { streamOf } from '../../core/stream';
import { liveProvider } from '../../app/container';

/** Stands in for the live list of active calls until the call buttons exist. */
export const activeServiceCallsProvider = liveProvider<readonly unknown[]>(() => streamOf<readonly unknown[]>([]), {
  name: 'activeServiceCallsProvider',
});

export function ServiceCallActiveSection(_props: { showHistoryLink: boolean }) {
  return null;
}
