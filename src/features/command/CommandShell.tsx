/*
 * Puts a page inside the command frame and supplies that frame with the signed-in person, their
 * destinations, the current path and the unread chat count. Navigation and the return to the
 * classic interface come back from the frame as callbacks handled here.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { canSwitchCommandInterface } from './canSwitchCommandInterface';
import { chatUnreadCountProvider } from '../chat/chatProviders';
import { commandDestinations } from './commandDestinations';
import { CommandFrame } from './CommandFrame';
import { commandClassicChoicesProvider } from './commandProviders';

/** Pages that lie outside the tabbed shell open over the current page, so back returns to it. */
const stackedRoutes = new Set(['/finance', '/activity']);

/** Wraps a page in the command frame for the signed-in person; without a person or configuration, the bare page. */
export function CommandShell({ children }: { children?: ReactNode }) {
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const auth = useAtomValue(authControllerProvider);
  const configuration = useAtomValue(currentPersonnelInterfaceConfigurationProvider);
  const unread = useAtomValue(chatUnreadCountProvider);
  const person = auth.status === 'data' ? auth.value : null;
  // A load in progress or an error also ends here. The hooks stand above this return because React
  // needs the same hooks in the same order on every render.
  if (person === null || configuration.status !== 'data' || configuration.value === null) return <>{children}</>;

  // Only an exact match is pushed onto the history. Other routes replace the current entry, so
  // moving between tabs does not pile up back steps.
  const onNavigate = (route: string) => {
    if (stackedRoutes.has(route)) navigate(route);
    else navigate(route, { replace: true });
  };
  // Left undefined for a person who may not switch, so the frame receives no callback.
  const onClassic = canSwitchCommandInterface(person)
    ? () => store.get(commandClassicChoicesProvider.notifier).setClassic(person, true)
    : undefined;
  return (
    <CommandFrame
      person={person}
      destinations={commandDestinations(person, configuration.value)}
      location={location.pathname}
      onNavigate={onNavigate}
      onClassic={onClassic}
      unreadChatCount={unread.status === 'data' ? unread.value : undefined}
    >
      {children}
    </CommandFrame>
  );
}
