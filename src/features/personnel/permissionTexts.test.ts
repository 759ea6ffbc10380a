/*
 * Checks permission labels, descriptions and group titles in both languages against the bundled
 * role presets, which are parsed once into a catalog shared by the cases. Two tables hold the
 * expected wording: English labels for the full permission list, and the remaining texts of seven
 * permissions with fixed wording. The other permissions are expected to take their Russian from
 * the catalog entry and their English description from a sentence of their own.
 */
import { describe, expect, it } from 'vitest';
import { appPermissions } from '../../data/models/shared/appPermission';
import { PersonnelRoleCatalog } from '../../data/models/personnel/personnelRoleCatalog';
import presets from '../../bundled/shared/personnel_role_presets.json';
import { genericPermissionDescription, permissionDescription, permissionGroupTitle, permissionLabel } from './permissionTexts';

const catalog = PersonnelRoleCatalog.fromJson(presets);
/**
 * The non-null assertion does no check at run time: a permission absent from the catalog gives
 * undefined and fails later, inside the function under test.
 */
const descriptor = (permission: string) => catalog.permissions.find((entry) => entry.permission === permission)!;

/**
 * Key order matters, because the first test compares these keys with appPermissions as an array. A
 * new permission needs its row at the same place here.
 */
const englishLabels = {
  canReadOwnProfile: 'Read Own Profile',
  canViewBasicVillaLocations: 'View Basic Villa Locations',
  canViewOwnPresenceStatus: 'View Own Presence Status',
  canUpdateOwnPresenceStatus: 'Update Own Presence Status',
  canViewVilla: 'View Villa',
  canManageVilla: 'Manage Villa',
  manageVillaRooms: 'Manage rooms',
  manageCleaningAccess: 'Cleaning status',
  viewKitchen: 'View Kitchen',
  manageKitchen: 'Manage Kitchen',
  executeKitchenOrders: 'Execute kitchen orders',
  handleServiceCalls: 'Service Calls',
  manageKitchenShopping: 'Manage kitchen shopping',
  viewDietaryProfiles: 'View dietary profiles',
  canViewAllChecklists: 'View All Checklists',
  canPerformChecklists: 'Perform Checklists',
  canEditChecklistTemplates: 'Edit Checklist Templates',
  canCreateTasks: 'Create Tasks',
  canAssignTasks: 'Assign Tasks',
  canViewAllTasks: 'View All Tasks',
  canUpdateOwnTasks: 'Update Own Tasks',
  canVerifyTasks: 'Verify Tasks',
  canViewPersonnel: 'View Personnel',
  canManagePersonnel: 'Manage Personnel',
  canManagePersonnelProfiles: 'Manage Personnel Profiles',
  canManagePersonnelPermissions: 'Manage Personnel Permissions',
  canManageUserInterface: 'Manage User Interface',
  canManageNotificationPreferences: 'Manage Notification Preferences',
  canManageUserDevices: 'Manage User Devices',
  canUseChat: 'Use Chat',
  canCreateIssueReports: 'Create Issue Reports',
  canViewEquipment: 'View Equipment',
  canManageEquipment: 'Manage Equipment',
  canViewDocuments: 'View Documents',
  canManageDocuments: 'Manage Documents',
  canViewAuditLog: 'View Audit Log',
  canManageSettings: 'Manage Settings',
} as const;

/**
 * Each row holds the English description, the Russian label and the Russian description, in that
 * order; the English label is in englishLabels.
 */
const fixedTexts = {
  manageVillaRooms: [
    'Create villa rooms and rename existing rooms.',
    'Управление комнатами',
    'Создавать комнаты виллы и изменять их названия.',
  ],
  manageCleaningAccess: [
    'Allow cleaning, set a time window, and request completion.',
    'Статус уборки',
    'Разрешать уборку, задавать временное окно и требовать её завершения.',
  ],
  viewKitchen: ['View menus, orders, and kitchen reference data.', 'Просмотр кухни', 'Просматривать меню, заказы и справочники кухни.'],
  manageKitchen: ['Configure the kitchen, dishes, templates, and meal plans.', 'Управление кухней', 'Настраивать кухню, блюда, шаблоны и планы питания.'],
  executeKitchenOrders: ['Accept orders, prepare food, and mark service.', 'Исполнение заказов кухни', 'Принимать заказы, готовить и отмечать подачу.'],
  manageKitchenShopping: ['Create and process grocery requests.', 'Закупки кухни', 'Создавать и обрабатывать заявки на продукты.'],
  viewDietaryProfiles: ['View allergies and dietary preferences.', 'Пищевые профили', 'Просматривать аллергии и пищевые предпочтения.'],
} as const;

describe('permission texts', () => {
  it('gives all 37 English labels, in the order of the permissions', () => {
    // Object comparison ignores key order, so the order is checked here on the key array and the
    // labels on the next line.
    expect(Object.keys(englishLabels)).toEqual(appPermissions);
    expect(Object.fromEntries(appPermissions.map((permission) => [permission, permissionLabel(descriptor(permission), true)]))).toEqual(englishLabels);
  });

  it.each(Object.entries(fixedTexts))('%s has its fixed texts in both languages', (permission, [english, russianLabel, russian]) => {
    expect(permissionDescription(descriptor(permission), true)).toBe(english);
    expect(permissionLabel(descriptor(permission), false)).toBe(russianLabel);
    expect(permissionDescription(descriptor(permission), false)).toBe(russian);
  });

  it('gives every other permission the catalog texts in Russian and a sentence of its own in English', () => {
    const others = catalog.permissions.filter((entry) => !Object.hasOwn(fixedTexts, entry.permission));
    // 37 permissions less the 7 in fixedTexts leave 30, so a permission added to the catalog fails
    // here until its texts are settled.
    expect(others).toHaveLength(30);
    const english = others.map((entry) => permissionDescription(entry, true));
    // A set drops repeats, so an equal size means no two permissions share an English sentence.
    expect(new Set(english).size).toBe(others.length);
    // Comparing the offending texts with an empty list makes a failure print them. The letter ё is
    // listed apart because it lies outside the range а-я.
    expect(english.filter((text) => text === genericPermissionDescription || /[а-яё]/i.test(text))).toEqual([]);
    for (const entry of others) {
      expect(permissionLabel(entry, false)).toBe(entry.label);
      expect(permissionDescription(entry, false)).toBe(entry.description);
    }
  });

  it('keeps the one English sentence for a permission the catalog adds later', () => {
    // The cast lets a name outside the AppPermission type through, as a newer catalog could
    // supply; no table knows it, so the generic sentence is the answer.
    expect(permissionDescription({ ...descriptor('canUseChat'), permission: 'canFlyDrones' as never }, true)).toBe(genericPermissionDescription);
  });

  // Сад has no English title in the map and comes back unchanged instead of blank.
  it.each([
    ['Устройства', true, 'Devices'],
    ['Журнал', true, 'Activity'],
    ['Сад', true, 'Сад'],
    ['Устройства', false, 'Устройства'],
  ])('group %s in English %s reads %s', (group, english, title) => {
    expect(permissionGroupTitle(group, english)).toBe(title);
  });
});
