/*
 * Checks the text lookup and the visibility rules of the settings page as plain function calls,
 * without rendering anything. Each table row pairs an input with its expected result, and people
 * are built from a role plus a permission list, so role and permissions can be varied separately.
 */
import { describe, expect, it } from 'vitest';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { canUseTestPushDiagnostic, settingsSections } from './SettingsScreen';
import { SettingsStrings } from './settingsStrings';

describe('the settings texts', () => {
  // The second row has no English entry, so even the English texts must hand the Russian message
  // back unchanged.
  it.each([
    ['en', 'Тестовое уведомление отправлено', 'Test notification sent'],
    ['en', 'Не удалось изменить настройку уведомлений. Попробуйте позже.', 'Не удалось изменить настройку уведомлений. Попробуйте позже.'],
    ['ru', 'Тестовое уведомление отправлено', 'Тестовое уведомление отправлено'],
  ])('gives the controller message in %s', (language, message, shown) => {
    expect(SettingsStrings.forLanguage(language).settingsRuntimeMessage(message)).toBe(shown);
  });

  // Null, meaning no known permission, must read the same as a permission that was never asked
  // for.
  it.each([
    ['authorized', 'Enabled'],
    ['provisional', 'Enabled'],
    ['denied', 'Disabled'],
    ['notDetermined', 'Not configured'],
    [null, 'Not configured'],
  ])('labels the permission %s', (permission, label) => {
    expect(SettingsStrings.forLanguage('en').notificationPermission(permission)).toBe(label);
  });
});

describe('who may send a test push', () => {
  // Leaving out the list gives the role's default permissions; passing one replaces them entirely.
  const person = (role: UserRole, permissions = [...UserPermissions.defaultsFor(role).values]) => testPerson(role, permissions, role);
  it.each([
    ['an owner', person('owner'), true],
    ['a chief manager', person('chiefManager'), true],
    ['a personnel manager holding canManagePersonnel', person('personnelManager', ['canManagePersonnel']), true],
    ['a chef', person('chef'), false],
  ])('%s: %s', (_label, user, allowed) => {
    expect(canUseTestPushDiagnostic(user)).toBe(allowed);
  });
});

describe('the sections of the settings page', () => {
  // Passing undefined for the permissions, as the reduced-mode row does, still selects the role's
  // defaults and lets the third argument be set.
  const person = (role: UserRole, permissions = [...UserPermissions.defaultsFor(role).values], interfaceMode: 'full' | 'ownerEssential' = 'full') =>
    testPerson(role, permissions, role, { interfaceMode });
  const authorized = { supportsTestPushDelivery: true, permission: 'authorized' as const };
  // The chief manager with an empty list separates the two kinds of rule: reminders and the test
  // push still show, while call buttons and presence go.
  it.each([
    ['an owner in the reduced mode', person('owner', undefined, 'ownerEssential'), authorized, { callButtonsShown: false, presenceShown: true, remindersShown: false, testPushShown: false }],
    ['an owner', person('owner'), authorized, { callButtonsShown: true, presenceShown: true, remindersShown: true, testPushShown: true }],
    ['a chef holding manageKitchen', person('chef', ['manageKitchen']), authorized, { callButtonsShown: true, presenceShown: false, remindersShown: false, testPushShown: false }],
    ['a chief manager without permissions', person('chiefManager', []), authorized, { callButtonsShown: false, presenceShown: false, remindersShown: true, testPushShown: true }],
    ['a personnel manager holding canManagePersonnel', person('personnelManager', ['canManagePersonnel']), authorized, { callButtonsShown: false, presenceShown: false, remindersShown: false, testPushShown: true }],
    ['a chief manager whose notifications are denied', person('chiefManager'), { supportsTestPushDelivery: true, permission: 'denied' as const }, { testPushShown: false }],
    ['a chief manager while the push state loads', person('chiefManager'), null, { testPushShown: false }],
    ['nobody', null, authorized, { callButtonsShown: false, presenceShown: false, remindersShown: false, testPushShown: false }],
  ])('%s', (_label, user, push, expected) => {
    // Compares only the keys a row lists, so the rows for denied notifications and for the loading
    // push state check the test push alone.
    expect(settingsSections(user, push)).toMatchObject(expected);
  });
});
