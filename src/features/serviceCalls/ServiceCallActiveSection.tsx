/** The active staff calls on a home page. */
export { activeServiceCallsProvider } from '../../app/providers/serviceCallProviders';

export function ServiceCallActiveSection(_props: { showHistoryLink: boolean }) {
  return null;
}
