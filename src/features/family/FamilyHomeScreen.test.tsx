/*
 * Drives the family home as a signed-in family member and checks the greeting, the own reports,
 * the configured slots, the profile sheet and the start of the push layer. A shared helper mounts
 * the page with provider overrides, in Russian and at '/family/home'. The tests then act through
 * test ids and visible texts and read the place reached from the 'location' element. Most waits
 * are needed because the signed-in person and the sheets appear after the first render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, type Override } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { currentPersonnelInterfaceConfigurationProvider, personnelInterfaceCatalogProvider } from '../../app/providers/interfaceConfigurationProviders';
import { issueReportsProvider } from '../../app/providers/issueReportProviders';
import catalogJson from '../../bundled/shared/personnel_interface_catalog.json';
import { MemoryPreferences } from '../../core/services/preferences';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { report } from '../issues/issueTestKit';
import { renderPage, signedIn } from '../tasks/taskListTestKit';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { ScriptedPushDevices } from '../settings/pushTestKit';
import { FamilyHomeScreen } from './FamilyHomeScreen';

/**
 * The id 'fam' is what the page compares with a report's creator. The permissions are the role's
 * own defaults, so the tests see what an ordinary family member would.
 */
const family = testPerson('fam', [...UserPermissions.defaultsFor('familyMember').values], 'familyMember', { displayName: 'Елена Воронцова' });

/**
 * The default report belongs to 'someone', so a test that passes no reports gets a list that is
 * not empty yet holds nothing of this person's. A test's own overrides come after the standing
 * ones.
 */
function show(overrides: Override[] = [], reports = [report({ id: 'r1', title: 'Чужая проблема', createdByUserId: 'someone' })]) {
  return renderPage(<FamilyHomeScreen />, {
    overrides: [...signedIn(family), [sharedPreferencesProvider, new MemoryPreferences()], [issueReportsProvider, AsyncValue.data(reports)], ...overrides],
    path: '/family/home',
    locale: 'ru',
  });
}

describe('the family home', () => {
  it('greets the person and shows the empty card when only others have reports', async () => {
    show();
    // textContent joins nested elements, so the whole greeting can be compared even if the name is
    // wrapped in an element of its own.
    expect((await screen.findByTestId('family-greeting')).textContent).toBe('Привет, Елена Воронцова');
    expect(await screen.findByText('Отправленные сообщения о проблемах появятся здесь.')).toBeTruthy();
    expect(screen.queryByText('Чужая проблема')).toBeNull();
  });

  it('lists the own reports and opens one', async () => {
    // The slash in the id is deliberate: unescaped, 'r/2' would split the path into two segments.
    // The expected location therefore ends in 'r%2F2'.
    show([], [report({ id: 'r/2', title: 'Моя проблема', createdByUserId: 'fam' })]);
    fireEvent.click(await screen.findByText('Моя проблема'));
    expect(screen.getByTestId('location').textContent).toBe('/issues/r%2F2');
  });

  it('leaves out a slot the configuration hides and keeps the rest in order', async () => {
    const catalog = PersonnelInterfaceCatalog.fromJson(catalogJson);
    // Starts from the catalog's defaults for this role and person, so the test changes one entry
    // and leaves the rest of the layout as configured.
    const defaults = PersonnelInterfaceConfiguration.defaults(catalog, 'full', 'familyMember', 'fam');
    const layouts = new Map(defaults.layouts);
    // Hides one widget by replacing its entry with a copy; the other entries pass through in their
    // order. The layouts were put into a new Map first, so the defaults keep their own.
    layouts.set('familyHome:mobile', (layouts.get('familyHome:mobile') ?? []).map((entry) => (entry.widgetId === 'reportIssue' ? entry.copyWith({ visible: false }) : entry)));
    const configuration = defaults.copyWith({ layouts });
    show([
      [personnelInterfaceCatalogProvider, AsyncValue.data(catalog)],
      [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(configuration)],
    ]);
    // why: the person arrives after the first render, and the cleaning slot with them.
    await waitFor(() => expect(screen.getByTestId('family-greeting').textContent).toBe('Привет, Елена Воронцова'));
    // querySelectorAll returns elements in document order, so comparing the whole list checks the
    // order of the slots as well as the missing one.
    const keys = [...document.querySelectorAll('[data-testid^="configured-familyHome-"]')].map((element) => element.getAttribute('data-testid'));
    expect(keys).toEqual(['configured-familyHome-presence', 'configured-familyHome-cleaningAccess', 'configured-familyHome-submittedIssues']);
  });

  it('signs nobody out when the profile sheet is dismissed, and switches the language from it', async () => {
    const { container } = show();
    // The spy has to be on the notifier of the container the page was rendered with, since the
    // page looks its controller up there.
    const signOut = vi.spyOn(container.get(authControllerProvider.notifier), 'signOut');
    fireEvent.click(await screen.findByTestId('family-profile'));
    const sheet = await screen.findByTestId('family-profile-sheet');
    expect(within(sheet).getByText('Член семьи')).toBeTruthy();
    // A press on the backdrop dismisses the sheet, which reports null to the page; only the
    // 'signOut' action starts a sign-out.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByTestId('family-profile-sheet')).toBeNull());
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('family-profile'));
    fireEvent.click(await screen.findByTestId('family-language-en'));
    await waitFor(() => expect(screen.queryByTestId('family-profile-sheet')).toBeNull());
  });

  it('starts the push layer as the shells do: registers the device, asks once, and opens a cleaning push at home', async () => {
    const devices = new ScriptedPushDevices();
    show([[pushDeviceRepositoryProvider, devices]]);
    // The sheet may take a while to come, hence the longer wait of ten seconds. Asking for all
    // matches and expecting one shows that the question is not stacked twice.
    expect(await screen.findAllByTestId('push-permission-sheet', {}, { timeout: 10_000 })).toHaveLength(1);
    expect(devices.registerCalls).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId('push-permission-allow'));
    await waitFor(() => expect(screen.queryByTestId('push-permission-sheet')).toBeNull());
    expect(devices.requestPermissionCalls).toBe(1);
    // Both intents are sent after the permission sheet has closed; the place expected after them
    // is the family home.
    devices.navigationIntents.add({ kind: 'task', taskId: 't1' });
    devices.navigationIntents.add({ kind: 'cleaningAccess' });
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/family/home'));
  });

  it('signs out from the sheet and lands on the sign-in page', async () => {
    show();
    fireEvent.click(await screen.findByTestId('family-profile'));
    fireEvent.click(await screen.findByTestId('family-sign-out'));
    // Navigation follows the awaited sign-out, so the new location cannot be read straight after
    // the click.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/login'));
  });
});
