/*
 * Checks commandFeatureProvider inside a real container, where the flag document, the signed-in
 * person, the classic choices, the device type and the interface configuration together decide.
 * Each test starts from a set-up in which the shell would be on and changes one input, except the
 * first, which keeps the shipped document. The containers come from signedInContainer, which
 * returns after the sign-in is restored, so the providers can be read at once.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../app/container';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { pushDeviceTypeProvider } from '../../app/providers/pushProviders';
import { userRoles } from '../../data/models/shared/userRole';
import { commandFeatures } from './commandFeature';
import { commandClassicChoicesProvider, commandFeatureProvider, commandFlagDocumentProvider } from './commandProviders';
import { configuration, person, shellOnDocument, signedInContainer } from './commandTestKit';

/**
 * Built from commandFeatures, so a newly added feature is covered without touching this test.
 */
const everyFeatureDocument = JSON.stringify({
  killSwitch: false,
  flags: Object.fromEntries(commandFeatures.map((feature) => [feature, { enabled: true }])),
});

describe('commandFeatureProvider', () => {
  it.each(userRoles)('keeps every feature off for %s with the shipped document', async (role) => {
    const container = await signedInContainer(person(role), { configuration: AsyncValue.data(configuration()) });
    expect(commandFeatures.filter((feature) => container.get(commandFeatureProvider(feature)))).toEqual([]);
  });

  // The document places no role restriction; family members and cleaners are turned away by the
  // provider itself, before it asks the policy.
  it.each([
    ['owner', true],
    ['chiefManager', true],
    ['quorvane', true],
    ['chef', true],
    ['familyMember', false],
    ['cleaner', false],
  ] as const)('with the shell document turns the shell on for %s: %s', async (role, on) => {
    const container = await signedInContainer(person(role), {
      configuration: AsyncValue.data(configuration()),
      overrides: [[commandFlagDocumentProvider, shellOnDocument]],
    });
    expect(container.get(commandFeatureProvider('newAppShellV2'))).toBe(on);
    expect(container.get(commandFeatureProvider('situationCenterV1'))).toBe(false);
  });

  // Only the status 'data' counts. The reloading and failed cases carry a usable earlier value and
  // must still read as off. In the last case the configuration belongs to 'u9' while the person is
  // 'u1'.
  it.each<[string, AsyncValue<PersonnelInterfaceConfiguration | null>]>([
    ['still loading', AsyncValue.loading()],
    ['reloading with an earlier value', AsyncValue.loading({ value: configuration() })],
    ['failed', AsyncValue.error(new Error('offline'), { value: configuration() })],
    ['absent', AsyncValue.data(null)],
    ['of another person', AsyncValue.data(configuration('u9'))],
  ])('stays off while the configuration is %s', async (_, value) => {
    const container = await signedInContainer(person('owner'), {
      configuration: value,
      overrides: [[commandFlagDocumentProvider, shellOnDocument]],
    });
    expect(container.get(commandFeatureProvider('newAppShellV2'))).toBe(false);
  });

  it('is off with nobody signed in and on a watch', async () => {
    const overrides = [[commandFlagDocumentProvider, shellOnDocument]] as const;
    const nobody = await signedInContainer(null, { configuration: AsyncValue.data(null), overrides });
    expect(nobody.get(commandFeatureProvider('newAppShellV2'))).toBe(false);
    // Matches the owner case that turns the shell on, apart from the device type.
    const watch = await signedInContainer(person('owner'), {
      configuration: AsyncValue.data(configuration()),
      overrides: [...overrides, [pushDeviceTypeProvider, 'wear']],
    });
    expect(watch.get(commandFeatureProvider('newAppShellV2'))).toBe(false);
  });

  it('switches every feature off for a person in the classic choices, and back on when taken out', async () => {
    const owner = person('owner');
    const container = await signedInContainer(owner, {
      configuration: AsyncValue.data(configuration()),
      overrides: [[commandFlagDocumentProvider, everyFeatureDocument]],
    });
    // Reads the container anew on each call, so the later expectations see the changed classic
    // choices.
    const onFeatures = () => commandFeatures.filter((feature) => container.get(commandFeatureProvider(feature)));
    expect(onFeatures()).toEqual(commandFeatures);
    const choices = container.get(commandClassicChoicesProvider.notifier);
    choices.setClassic(owner, true);
    // The key joins estate id and user id, so the choice applies to this person only.
    expect(container.get(commandClassicChoicesProvider)).toEqual(new Set(['main-villa/u1']));
    expect(onFeatures()).toEqual([]);
    choices.setClassic(owner, false);
    expect(onFeatures()).toEqual(commandFeatures);
  });
});
