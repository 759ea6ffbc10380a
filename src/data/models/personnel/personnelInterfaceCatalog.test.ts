import { describe, expect, it } from 'vitest';
import { BundledAssets, MemoryAssets } from '../../../core/services/assetBundle';
import { FormatError } from '../../../core/errors';
import { PersonnelInterfaceCatalog, personnelInterfaceCatalogAssetPath } from './personnelInterfaceCatalog';

describe('PersonnelInterfaceCatalog.fromJson', () => {
  it('keeps slot ids in file order per screen and device class; unlisted ones have none', () => {
    const catalog = PersonnelInterfaceCatalog.fromJson({
      schemaVersion: 2,
      layoutVersion: 7,
      screens: { tasks: { mobile: ['taskList', 'filters', ''], web: [] } },
    });
    expect([catalog.schemaVersion, catalog.layoutVersion]).toEqual([2, 7]);
    expect(catalog.widgetIds('tasks', 'mobile')).toEqual(['taskList', 'filters', '']);
    expect(catalog.widgetIds('tasks', 'wear')).toEqual([]);
    expect(catalog.widgetIds('home', 'mobile')).toEqual([]);
  });

  it('reads missing versions as 0', () => {
    const catalog = PersonnelInterfaceCatalog.fromJson({ screens: {} });
    expect([catalog.schemaVersion, catalog.layoutVersion]).toEqual([0, 0]);
  });

  it.each<[string, unknown, string]>([
    ['a top level that is not an object', [], 'Invalid personnel interface catalog.'],
    ['screens that are not an object', { screens: ['home'] }, 'Invalid personnel interface screens.'],
    ['an unknown screen', { screens: { kitchen: { mobile: [] } } }, 'Unknown personnel interface screen.'],
    ['a screen that is not an object', { screens: { home: ['a'] } }, 'Unknown personnel interface screen.'],
    ['an unknown device class', { screens: { home: { tablet: [] } } }, 'Invalid device layout catalog.'],
    ['slots that are not a list', { screens: { home: { mobile: 'a' } } }, 'Invalid device layout catalog.'],
    ['a slot id given twice', { screens: { home: { mobile: ['a', 'b', 'a'] } } }, 'Duplicate or invalid widget ID.'],
    ['a slot id that is not text', { screens: { home: { mobile: ['a', 3] } } }, 'Duplicate or invalid widget ID.'],
  ])('refuses %s', (_case, json, message) => {
    expect(() => PersonnelInterfaceCatalog.fromJson(json)).toThrow(new FormatError(message));
  });
});

describe('PersonnelInterfaceCatalog.load', () => {
  it('refuses a file that is not JSON as a malformed catalog', async () => {
    const bundle = new MemoryAssets({ [personnelInterfaceCatalogAssetPath]: '{"screens":' });
    await expect(PersonnelInterfaceCatalog.load(bundle)).rejects.toThrow('Invalid personnel interface catalog.');
  });

  it('loads the shipped catalog with the slots each configurable screen supplies', async () => {
    const catalog = await PersonnelInterfaceCatalog.load(new BundledAssets());
    expect(catalog.widgetIds('home', 'mobile')).toEqual([
      'greeting',
      'ownerStatus',
      'cleaningAccess',
      'dailyInspection',
      'taskMetrics',
      'issues',
      'recentActivity',
      'villaOverview',
    ]);
    expect(catalog.widgetIds('tasks', 'mobile')).toEqual(['createAction', 'filters', 'taskList']);
    expect([...catalog.screens.keys()].sort()).toEqual(
      ['equipment', 'familyHome', 'home', 'operations', 'ownerProfile', 'serviceCalls', 'tasks'],
    );
  });
});
