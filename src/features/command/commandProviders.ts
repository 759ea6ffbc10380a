import { StateController, controllerProvider, family, provider } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { pushDeviceTypeProvider } from '../../app/providers/pushDeviceTypeProvider';
import type { AppUser } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { CommandFeature } from './commandFeature';
import shippedDocument from './commandFeatureFlags.json?raw';
import { CommandFlagPolicy } from './commandFlagPolicy';

/** The flag document compiled into the build, as text. */
export const commandFlagDocumentProvider = provider<string>(() => shippedDocument, { name: 'commandFlagDocumentProvider' });

export const commandFlagPolicyProvider = provider<CommandFlagPolicy>(
  (get) => CommandFlagPolicy.parse(get(commandFlagDocumentProvider)),
  { name: 'commandFlagPolicyProvider' },
);

/** The key of a person in the classic choices: estate id, a slash, user id. */
export function commandClassicChoiceKey(person: Pick<AppUser, 'id'>): string {
  return `${mainVillaId}/${person.id}`;
}

/** The people who stepped back to the classic interface; in memory only, empty at every start. */
export class CommandClassicChoicesController extends StateController<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  /** Always a new set, so that every watcher re-evaluates. */
  setClassic(person: Pick<AppUser, 'id'>, classic: boolean): void {
    const next = new Set(this.state);
    if (classic) next.add(commandClassicChoiceKey(person));
    else next.delete(commandClassicChoiceKey(person));
    this.setState(next);
  }
}

export const commandClassicChoicesProvider = controllerProvider<ReadonlySet<string>, CommandClassicChoicesController>(
  () => new CommandClassicChoicesController(),
  { name: 'commandClassicChoicesProvider' },
);

/** Whether a feature is on for the signed-in person on this device. */
export const commandFeatureProvider = family((feature: CommandFeature) =>
  provider<boolean>(
    (get) => {
      const policy = get(commandFlagPolicyProvider);
      // Checked before anything else is read, so the shipped build subscribes to nothing here.
      if (policy.killSwitch) return false;
      const auth = get(authControllerProvider);
      const person = auth.status === 'data' ? auth.value : null;
      if (person === null) return false;
      if (get(commandClassicChoicesProvider).has(commandClassicChoiceKey(person))) return false;
      if (person.role === 'familyMember' || person.role === 'cleaner') return false;
      if (!policy.allows(feature, person, { wear: get(pushDeviceTypeProvider) === 'wear' })) return false;
      const configuration = get(currentPersonnelInterfaceConfigurationProvider);
      return configuration.status === 'data' && configuration.value !== null && configuration.value.userId === person.id;
    },
    { name: `commandFeatureProvider(${feature})` },
  ),
);
