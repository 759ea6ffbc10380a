import { describe, expect, it } from 'vitest';
import { testPerson } from '../../data/models/taskFixtures';
import { UserPermissions } from '../../data/models/userPermissions';
import type { UserRole } from '../../data/models/userRole';
import { canUseTestPushDiagnostic } from './SettingsScreen';
import { SettingsStrings } from './settingsStrings';

describe('the settings texts', () => {
  it.each([
    ['en', 'Тестовое уведомление отправлено', 'Test notification sent'],
    ['en', 'Не удалось изменить настройку уведомлений. Попробуйте позже.', 'Не удалось изменить настройку уведомлений. Попробуйте позже.'],
    ['ru', 'Тестовое уведомление отправлено', 'Тестовое уведомление отправлено'],
  ])('gives the controller message in %s', (language, message, shown) => {
    expect(SettingsStrings.forLanguage(language).settingsRuntimeMessage(message)).toBe(shown);
  });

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
