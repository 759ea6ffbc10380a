/*
 * Offers a list row that toggles the signed-in person between the two interfaces. A separate hook
 * decides whether the row appears, and the component then reads the stored choice to pick its
 * title and the value to write back.
 */
import { useAtomValue, useStore } from 'jotai';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { authControllerProvider } from '../../app/providers/authProviders';
import { pushDeviceTypeProvider } from '../../app/providers/pushDeviceTypeProvider';
import { useAppColors } from '../../app/theme/appTheme';
import { AppListTile } from '../../core/widgets/AppListTile';
import { canSwitchCommandInterface } from './canSwitchCommandInterface';
import { commandClassicChoiceKey, commandClassicChoicesProvider, commandFlagPolicyProvider } from './commandProviders';
import { useCommandStrings } from './commandStrings';

/** Whether the signed-in person gets the switch; the classic choice itself does not matter. */
export function useCommandInterfaceSwitchShown(): boolean {
  const auth = useAtomValue(authControllerProvider);
  const policy = useAtomValue(commandFlagPolicyProvider);
  const wear = useAtomValue(pushDeviceTypeProvider) === 'wear';
  // While sign-in is loading or has failed there is no person, so the switch stays hidden.
  const person = auth.status === 'data' ? auth.value : null;
  return person !== null && canSwitchCommandInterface(person) && policy.allows('newAppShellV2', person, { wear });
}

/** A row that moves the signed-in person between the classic and the command interface. */
export function CommandInterfaceSwitch() {
  const store = useStore();
  const strings = useCommandStrings();
  const colors = useAppColors();
  const shown = useCommandInterfaceSwitchShown();
  const auth = useAtomValue(authControllerProvider);
  const choices = useAtomValue(commandClassicChoicesProvider);
  const person = auth.status === 'data' ? auth.value : null;
  // The hook has already ruled out a missing person, but the type checker cannot see that; the
  // second test narrows the type for the lines below.
  if (!shown || person === null) return null;
  // The choice is looked up by a key derived from the person. The title names the interface a tap
  // leads to, not the current one.
  const classic = choices.has(commandClassicChoiceKey(person));
  return (
    <AppListTile
      testId="command-interface-switch"
      leading={<SwapHoriz sx={{ color: colors.textPrimary }} />}
      title={classic ? strings.preview : strings.classic}
      onTap={() => store.get(commandClassicChoicesProvider.notifier).setClassic(person, !classic)}
    />
  );
}
