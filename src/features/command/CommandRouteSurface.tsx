import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { CommandShell } from './CommandShell';
import { commandFeatureProvider } from './commandProviders';

/** A page outside the tabbed shells: inside the command shell when it is on, bare otherwise. */
export function CommandRouteSurface({ children }: { children?: ReactNode }) {
  const commandShellOn = useAtomValue(commandFeatureProvider('newAppShellV2'));
  return commandShellOn ? <CommandShell>{children}</CommandShell> : <>{children}</>;
}
