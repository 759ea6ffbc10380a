/*
 * Drives the permissions editor by its switches and group buttons and checks the sets it hands to
 * `onChange` and the badges it draws. Most cases go through `show`, which holds the permissions
 * fixed, so a press is reported but never fed back. The last case wraps the editor in a form with
 * state instead, since presses that build on each other need the new set to come back as a prop.
 * Expected sets are worked out from the same catalog that the editor receives.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { AppTheme } from '../../app/theme/appTheme';
import type { AppUser } from '../../data/models/auth/appUser';
import { PersonnelRoleCatalog } from '../../data/models/personnel/personnelRoleCatalog';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import presets from '../../bundled/shared/personnel_role_presets.json';
import { PersonnelPermissionsEditor } from './PersonnelPermissionsEditor';
import { actor } from './personnelTestKit';

/**
 * Parsed once and shared by the tests, which only read it. Taking the expected groups and role
 * sets from here keeps the checks in step with the bundled presets.
 */
const catalog = PersonnelRoleCatalog.fromJson(presets);

/**
 * Renders the editor for one acting user, with the role `driver` and an enabled editor unless the
 * test says otherwise. The `permissions` stay as passed in, however often `onChange` is called.
 */
function show(options: { acting: AppUser; permissions: UserPermissions; role?: UserRole; enabled?: boolean }) {
  const onChange = vi.fn<(permissions: UserPermissions) => void>();
  // Takes just the role, so a second render changes that one prop and keeps the same permission
  // set and the same mock.
  const view = (role: UserRole) => (
    <ThemeProvider theme={AppTheme.light}>
      <LocalizationScope locale="ru">
        <PersonnelPermissionsEditor catalog={catalog} permissions={options.permissions} actor={options.acting} role={role} enabled={options.enabled ?? true} onChange={onChange} />
      </LocalizationScope>
    </ThemeProvider>
  );
  const rendered = render(view(options.role ?? 'driver'));
  // `last` looks the call up when it is invoked, so it must follow a press that reported
  // something; with no call yet, `lastCall` is undefined and the index throws.
  return { onChange, rerender: (role: UserRole) => rendered.rerender(view(role)), last: () => onChange.mock.lastCall![0] };
}

/**
 * May manage permissions but does not hold `canManageUserDevices`, the one right the first test
 * tries to hand out.
 */
const devicesManager = actor('personnelManager', ['canManagePersonnelPermissions']);

describe('PersonnelPermissionsEditor', () => {
  it('leaves a permission the actor lacks off on "Все" and still removes it on "Нет"', () => {
    const off = show({ acting: devicesManager, permissions: new UserPermissions([]) });
    expect(screen.getByTestId('permission-canManageUserDevices')).toBeDisabled();
    // The group button can be pressed although the switch is locked, because the button depends on
    // `enabled` alone. The limit on the actor therefore has to show in the reported set.
    fireEvent.click(screen.getByTestId('permission-group-enable-Устройства'));
    expect(off.last().allows('canManageUserDevices')).toBe(false);
    off.onChange.mockClear();

    // Empties the page before the second editor: with both present, `getByTestId` would find two
    // matches and throw.
    document.body.innerHTML = '';
    const on = show({ acting: devicesManager, permissions: new UserPermissions(['canManageUserDevices']) });
    fireEvent.click(screen.getByTestId('permission-group-disable-Устройства'));
    expect(on.last().allows('canManageUserDevices')).toBe(false);
  });

  it.each<UserRole>(['owner', 'chiefManager'])('lets the %s change every switch, whatever they hold', (role) => {
    show({ acting: actor(role), permissions: new UserPermissions([]) });
    // `getAllByRole` throws when there is no switch at all, so an empty page cannot pass as one
    // without locked switches.
    expect(screen.getAllByRole('switch').filter((element) => (element as HTMLInputElement).disabled)).toEqual([]);
  });

  it('keeps the marks of a disabled editor and takes no press', () => {
    const { onChange } = show({ acting: actor('owner'), permissions: new UserPermissions(['canManageVilla']), enabled: false });
    expect(screen.getByTestId('permission-changed-canManageVilla')).toHaveTextContent('Изменено');
    expect(screen.getAllByText('Особое право').length).toBeGreaterThan(0);
    expect(screen.getByTestId('permission-group-enable-Вилла')).toBeDisabled();
    expect(screen.getByTestId('permission-canManageVilla')).toBeDisabled();
    // The event is sent to a disabled button, for which React runs no click handler, so the mock
    // must stay untouched.
    fireEvent.click(screen.getByTestId('permission-group-disable-Вилла'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves the changed marks to the differences from another role, leaving the set alone', () => {
    const driverSet = catalog.defaultsFor('driver');
    const { rerender, onChange } = show({ acting: actor('owner'), permissions: driverSet, role: 'driver' });
    // The `query` form is needed here, as `getAllByText` would throw on finding none.
    expect(screen.queryAllByText('Изменено')).toHaveLength(0);
    rerender('cleaner');
    const cleanerSet = catalog.defaultsFor('cleaner');
    // A mark belongs to a permission that exactly one of the two roles allows. The held set is
    // still the driver's, so this count is also the number of badges under `cleaner`.
    const differing = catalog.permissions.filter((entry) => driverSet.allows(entry.permission) !== cleanerSet.allows(entry.permission));
    expect(screen.getAllByText('Изменено')).toHaveLength(differing.length);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('hands back a new, equal set when a group is already all on', () => {
    const set = new UserPermissions(catalog.groupedPermissions.get('Кухня')!.map((entry) => entry.permission));
    const { last } = show({ acting: actor('owner'), permissions: set });
    fireEvent.click(screen.getByTestId('permission-group-enable-Кухня'));
    // Checks identity first and content second: the reported set must be another object even
    // though no permission changed.
    expect(last()).not.toBe(set);
    expect(last().toBooleanMap()).toEqual(set.toBooleanMap());
  });

  it('turns one switch and keeps the rest of the set', () => {
    const { last } = show({ acting: actor('owner'), permissions: new UserPermissions(['canUseChat']) });
    fireEvent.click(screen.getByTestId('permission-canViewVilla'));
    // The order counts too: the permission already held stays first and the new one is appended.
    expect([...last().values]).toEqual(['canUseChat', 'canViewVilla']);
  });
  it('works from the latest set when switches and group buttons follow one another', () => {
    // Collects each reported set, while the state below passes it back to the editor, so a press
    // that worked from an older set would lose an earlier change.
    const seen: UserPermissions[] = [];
    function Form() {
      const [permissions, setPermissions] = useState(new UserPermissions(['canUseChat']));
      return (
        <ThemeProvider theme={AppTheme.light}>
          <LocalizationScope locale="ru">
            <PersonnelPermissionsEditor
              catalog={catalog}
              permissions={permissions}
              actor={actor('owner')}
              role="driver"
              enabled
              onChange={(next) => {
                seen.push(next);
                setPermissions(next);
              }}
            />
          </LocalizationScope>
        </ThemeProvider>
      );
    }
    render(<Form />);
    const kitchen = catalog.groupedPermissions.get('Кухня')!.map((entry) => entry.permission);
    fireEvent.click(screen.getByTestId('permission-canViewVilla'));
    fireEvent.click(screen.getByTestId('permission-group-enable-Кухня'));
    // A second press on the same switch takes out `canViewVilla` from the middle of the set; the
    // kitchen permissions added after it must survive.
    fireEvent.click(screen.getByTestId('permission-canViewVilla'));
    fireEvent.click(screen.getByTestId('permission-group-disable-Кухня'));
    expect(seen.map((set) => [...set.values])).toEqual([
      ['canUseChat', 'canViewVilla'],
      ['canUseChat', 'canViewVilla', ...kitchen],
      ['canUseChat', ...kitchen],
      ['canUseChat'],
    ]);
    // The marks follow the set of each group, the untouched ones included.
    expect(screen.getByTestId('permission-canViewVilla')).not.toBeChecked();
    for (const permission of kitchen) expect(screen.getByTestId(`permission-${permission}`)).not.toBeChecked();
  });
});
