/*
 * Tests how a person's interface configuration is built from role defaults, read from a stored
 * document and turned into callable requests. The tests share one small catalog and the `decode`
 * helper, which supplies matching owner fields so that a case names only the fields it is about.
 * Layout results are checked after reconciliation with the catalog as well as in their stored
 * form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { MemoryFirestore } from '../../../core/backend/memoryBackend';
import { PersonnelInterfaceCatalog } from './personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from './personnelInterfaceConfiguration';
import { PersonnelWidgetLayout } from './personnelInterfaceLayout';
import { personnelModules } from './personnelModule';
import type { UserInterfaceMode } from '../shared/userInterfaceMode';
import type { UserRole } from '../shared/userRole';

/**
 * The versions 3 and 4 are distinct and not 0, so a test can tell a catalog fallback from a
 * missing version. Three mobile slots on the home screen leave room to check reordering.
 */
const catalog = PersonnelInterfaceCatalog.fromJson({
  schemaVersion: 3,
  layoutVersion: 4,
  screens: { home: { mobile: ['a', 'b', 'c'], web: ['a'] }, tasks: { mobile: ['taskList'] } },
});

/**
 * The document is spread last, so a case can override `userId` or `villaId` to make the owner
 * check fail.
 */
const decode = (document: Record<string, unknown>, role: UserRole = 'chef', mode: UserInterfaceMode = 'full') =>
  PersonnelInterfaceConfiguration.fromFirestore(catalog, { userId: 'u1', villaId: 'main-villa', ...document }, 'u1', mode, role);
/**
 * Reads the order after reconciliation, so slots that exist only in the catalog are included.
 */
const order = (configuration: PersonnelInterfaceConfiguration) =>
  configuration.resolvedLayout('home', 'mobile', catalog).map((entry) => entry.widgetId);

describe('PersonnelInterfaceConfiguration.defaults', () => {
  const everything = [...personnelModules];
  const fullBar = ['home', 'checklists', 'tasks', 'chat', 'more'];

  // The rows pin down how role and mode combine. The assistant cook gets the same result in both
  // modes, the owner is reduced only in `ownerEssential`, and the cleaner row shows that this mode
  // alone reduces nothing. A family member has two modules but still the full bar.
  it.each<[UserRole, UserInterfaceMode, string[], string[]]>([
    ['assistantCook', 'full', ['home', 'serviceCalls', 'chat', 'settings'], ['home', 'chat', 'more']],
    ['assistantCook', 'ownerEssential', ['home', 'serviceCalls', 'chat', 'settings'], ['home', 'chat', 'more']],
    ['owner', 'ownerEssential', ['home', 'chat', 'kitchen', 'settings'], ['home', 'chat', 'more']],
    ['owner', 'full', everything, fullBar],
    ['familyMember', 'full', ['home', 'settings'], fullBar],
    ['cleaner', 'ownerEssential', everything, fullBar],
  ])('%s in mode %s', (role, mode, modules, bar) => {
    const configuration = PersonnelInterfaceConfiguration.defaults(catalog, mode, role, 'u1');
    expect([...configuration.visibleModules]).toEqual(modules);
    expect(configuration.bottomNavigation).toEqual(bar);
  });

  it('lays out every catalog screen in catalog order, all categories on, with the catalog versions', () => {
    const configuration = PersonnelInterfaceConfiguration.defaults(catalog, 'full', 'chef', 'u1');
    // There is no 'tasks:web' key because the catalog lists only a mobile layout for tasks.
    // Positions restart at 0 for each screen and device pair.
    expect(Object.fromEntries([...configuration.layouts].map(([key, list]) => [key, list.map((e) => e.toJson())]))).toEqual({
      'home:mobile': ['a', 'b', 'c'].map((widgetId, position) => ({ widgetId, position, visible: true, size: 'normal' })),
      'home:web': [{ widgetId: 'a', position: 0, visible: true, size: 'normal' }],
      'tasks:mobile': [{ widgetId: 'taskList', position: 0, visible: true, size: 'normal' }],
    });
    expect([...configuration.notificationPreferences.values()]).toEqual([true, true, true, true, true, true]);
    expect(configuration).toMatchObject({ villaId: 'main-villa', schemaVersion: 3, layoutVersion: 4, updatedByUid: null, updatedAt: null });
  });
});

describe('PersonnelInterfaceConfiguration.fromFirestore', () => {
  it.each<[string, Record<string, unknown>]>([
    ['another person', { userId: 'u2' }],
    ['another estate', { villaId: 'other-villa' }],
  ])('ignores a document of %s', (_case, owner) => {
    // Both stored values would be visible if the document were used: a chat-only set lacks
    // 'tasks', and 9 differs from the catalog's 3.
    const configuration = decode({ ...owner, visibleModules: ['chat'], schemaVersion: 9 });
    expect(configuration.visibleModules.has('tasks')).toBe(true);
    expect(configuration.schemaVersion).toBe(3);
  });

  it('keeps only names of modules and destinations; nothing left gives the role defaults', () => {
    // Matching is exact: 'Chat' fails on case, 5 is not text and 'wallet' is no module. The bar
    // keeps its repeated 'chat', since it is a list, while modules end up in a set.
    const named = decode({ visibleModules: ['chat', 'Chat', 5, 'wallet'], bottomNavigation: ['chat', 'chat', 'home', 'inbox'] });
    expect([...named.visibleModules]).toEqual(['chat']);
    expect(named.bottomNavigation).toEqual(['chat', 'chat', 'home']);

    // One list loses all its names and the other starts empty, and both lead to the fallback. The
    // family member role is used because its two default modules differ from the chef's full set.
    const unnamed = decode({ visibleModules: ['wallet', 'Home'], bottomNavigation: [] }, 'familyMember');
    expect([...unnamed.visibleModules]).toEqual(['home', 'settings']);
    expect(unnamed.bottomNavigation).toEqual(['home', 'checklists', 'tasks', 'chat', 'more']);
  });

  it('reads stored layouts, dropping unreadable slots, which then return last from the catalog', () => {
    // Slot 'a' has text for a position and is dropped on reading, leaving 'c' and 'b'. Reconciling
    // with the catalog brings 'a' back at position 2 with the default visibility and size, not its
    // stored entry.
    const configuration = decode({
      layouts: {
        'home:mobile': [
          { widgetId: 'c', position: 0, visible: false, size: 'wide' },
          { widgetId: 'a', position: 'first', visible: true, size: 'normal' },
          { widgetId: 'b', position: 1, visible: true, size: 'normal' },
        ],
        'tasks:mobile': 'not a list',
      },
    });
    // The value under 'tasks:mobile' is not a list, so its key is skipped entirely, not kept with
    // an empty list.
    expect([...configuration.layouts.keys()]).toEqual(['home:mobile']);
    expect(configuration.resolvedLayout('home', 'mobile', catalog).map((e) => e.toJson())).toEqual([
      { widgetId: 'c', position: 0, visible: false, size: 'wide' },
      { widgetId: 'b', position: 1, visible: true, size: 'normal' },
      { widgetId: 'a', position: 2, visible: true, size: 'normal' },
    ]);
  });

  it('leaves the order to the catalog when no layouts are stored', () => {
    // The container here is a list instead of an object keyed by layout. It is read as no layouts
    // and does not throw, unlike a wrong kind in the module list or the bar.
    const configuration = decode({ layouts: ['home:mobile'] });
    expect(configuration.layouts.size).toBe(0);
    expect(order(configuration)).toEqual(['a', 'b', 'c']);
  });

  it('switches a notification category off only for the value false', () => {
    // The values 0, null and 'false' might be taken for off, but only the boolean false counts.
    // Categories absent from the document, such as escalations, stay on.
    const configuration = decode({ notificationPreferences: { chat: false, tasks: 0, issues: null, reminders: 'false' } });
    expect(Object.fromEntries(configuration.notificationPreferences)).toEqual({
      serviceCalls: true,
      tasks: true,
      issues: true,
      chat: false,
      reminders: true,
      escalations: true,
    });
  });

  it('reads versions and the last change, which may be stored in any time form', () => {
    const firestore = new MemoryFirestore();
    const at = DateTime.parse('2026-03-01T09:30:00.000Z');
    expect(decode({ schemaVersion: 5, layoutVersion: 6, updatedByUid: 'admin' })).toMatchObject({
      schemaVersion: 5,
      layoutVersion: 6,
      updatedByUid: 'admin',
    });
    // A backend timestamp, a DateTime and an ISO text of the same instant must all decode to the
    // same time.
    for (const stored of [firestore.timestampFromMillis(at.millisecondsSinceEpoch), at, '2026-03-01T09:30:00.000Z']) {
      expect(decode({ updatedAt: stored }).updatedAt?.toIso()).toBe('2026-03-01T09:30:00.000Z');
    }
    // Unreadable text and a bare number give null instead of an error, so a bad change time does
    // not block reading the rest.
    expect(decode({ updatedAt: 'yesterday' }).updatedAt).toBeNull();
    expect(decode({ updatedAt: 1_700_000_000 }).updatedAt).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['visible modules that are not a list', { visibleModules: 'chat' }],
    ['a bottom bar that is not a list', { bottomNavigation: { 0: 'home' } }],
    ['a schema version that is not an integer', { schemaVersion: '2' }],
    ['a layout version that is a fraction', { layoutVersion: 1.5 }],
    ['an editor id that is not text', { updatedByUid: 7 }],
  ])('fails with a type error on %s', (_case, document) => {
    // The owner fields match in these cases, so decoding gets past the owner check and reaches the
    // malformed field.
    expect(() => decode(document)).toThrow(TypeError);
  });
});

describe('PersonnelInterfaceConfiguration callable forms', () => {
  // The modules are deliberately out of alphabetical order to make sorting visible, and versions 2
  // and 8 differ from the catalog's 3 and 4.
  const configuration = decode({
    visibleModules: ['tasks', 'home', 'chat'],
    bottomNavigation: ['tasks', 'home'],
    layouts: { 'home:mobile': [{ widgetId: 'b', position: 0, visible: false, size: 'compact' }] },
    notificationPreferences: { chat: false },
    schemaVersion: 2,
    layoutVersion: 8,
  });

  it('sends modules sorted, the bar in order and the reason unchanged, without categories or schema', () => {
    const request = configuration.toInterfaceCallableJson(' moved to the kitchen ');
    // `toEqual` ignores the order of object keys, so the key list is compared separately as an
    // array.
    expect(Object.keys(request)).toEqual(['villaId', 'userId', 'visibleModules', 'bottomNavigation', 'layouts', 'layoutVersion', 'reason']);
    expect(request).toEqual({
      villaId: 'main-villa',
      userId: 'u1',
      visibleModules: ['chat', 'home', 'tasks'],
      bottomNavigation: ['tasks', 'home'],
      layouts: { 'home:mobile': [{ widgetId: 'b', position: 0, visible: false, size: 'compact' }] },
      layoutVersion: 8,
      reason: ' moved to the kitchen ',
    });
  });

  it('adds the categories between layouts and layout version for the full form', () => {
    // A null reason is still sent as a key, which is why 'reason' closes the expected list.
    const request = configuration.toCallableJson(null);
    expect(Object.keys(request)).toEqual([
      'villaId',
      'userId',
      'visibleModules',
      'bottomNavigation',
      'layouts',
      'notificationPreferences',
      'layoutVersion',
      'reason',
    ]);
    expect(request.notificationPreferences).toEqual({
      serviceCalls: true,
      tasks: true,
      issues: true,
      chat: false,
      reminders: true,
      escalations: true,
    });
  });

  it('copyWith replaces only the given parts', () => {
    // Only 'c' is in the replacement layout, so the resolved order is 'c' followed by the
    // catalog's remaining 'a' and 'b'.
    const layouts = new Map([['home:mobile', [new PersonnelWidgetLayout('c', 0, true, 'normal')]]]);
    const changed = configuration.copyWith({ visibleModules: ['home'], layouts });
    expect([...changed.visibleModules]).toEqual(['home']);
    expect(order(changed)).toEqual(['c', 'a', 'b']);
    expect(changed.bottomNavigation).toEqual(['tasks', 'home']);
    // Categories cannot be passed to `copyWith`, so chat must still be off in the copy, and the
    // stored versions 2 and 8 must survive too.
    expect(changed.toCallableJson(null).notificationPreferences).toEqual(configuration.toCallableJson(null).notificationPreferences);
    expect([changed.schemaVersion, changed.layoutVersion]).toEqual([2, 8]);
  });
});
