/*
 * Exercises the equipment pages' computations on small in-memory items, plans and contractors. A
 * fixed time lets due dates be placed to the microsecond, and items are named by their id unless a
 * case says otherwise, so that results can be compared as lists of ids. The cases concentrate on
 * limits, on the order of results and on the exact text of links.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { Contractor, ContractorContact } from '../../data/models/operations/contractor';
import { Equipment, EquipmentLocation } from '../../data/models/operations/equipment';
import { MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import {
  equipmentAncestors,
  equipmentIssueLocation,
  equipmentLocationChoices,
  equipmentMatchesFilters,
  equipmentTaskLocation,
  noEquipmentFilters,
  operationsHomeCounts,
  searchNeedle,
  searchOperations,
  summaryColumns,
} from './equipmentPresentation';

const now = DateTime.local(2026, 3, 5, 12);
/**
 * 24 * 60 * 60 * 1,000,000 microseconds, a bigint so that it can be mixed with offsets such as
 * -1n.
 */
const day = 86_400_000_000n;

/**
 * The fields are spread last, so a case can replace the default name.
 */
function item(id: string, fields: Partial<ConstructorParameters<typeof Equipment>[0]> = {}) {
  return new Equipment({ id, name: id, ...fields });
}

describe('operations home counts', () => {
  // The window includes its start and excludes its end: an offset of 0n is upcoming, -1n is
  // overdue, and exactly 30 days is neither.
  it.each([
    ['due exactly now', 0n, true, { upcoming: 1, overdue: 0 }],
    ['a microsecond ago', -1n, true, { upcoming: 0, overdue: 1 }],
    ['just under 30 days', 30n * day - 1n, true, { upcoming: 1, overdue: 0 }],
    ['exactly 30 days', 30n * day, true, { upcoming: 0, overdue: 0 }],
    ['inactive and overdue', -day, false, { upcoming: 0, overdue: 0 }],
  ])('a plan %s', (_, offset, isActive, expected) => {
    // The equipment list passed below is empty, so plans count without an item that matches their
    // equipmentId.
    const plans = [new MaintenancePlan({ id: 'p', equipmentId: 'a', nextDueAt: now.addMicroseconds(offset), isActive })];
    expect(operationsHomeCounts([], plans, now)).toMatchObject(expected);
  });

  // Whatever is not operational counts, a decommissioned item included.
  it.each([
    ['decommissioned', 1],
    ['degraded', 1],
    ['operational', 0],
  ] as const)('a critical %s item counts %i as critical', (status, critical) => {
    expect(operationsHomeCounts([item('a', { criticality: 'critical', status })], [], now)).toMatchObject({ equipment: 1, critical });
  });

  // At scale 1 four cells need 132 * 4 + 36 = 564, hence the pair 564 and 563. At 1.2 they need
  // 669.6, so 564 is too narrow. Scale 3 is capped at 1.5, which needs 828, and 2000 is wide
  // enough.
  it.each([
    [390, 1, 2],
    [564, 1, 4],
    [563, 1, 2],
    [564, 1.2, 2],
    [2000, 3, 4],
  ])('at width %i and text scale %f shows %i cells a row', (width, scale, columns) => {
    expect(summaryColumns(width, scale)).toBe(columns);
  });
});

describe('equipment filters', () => {
  // c1 occurs just as an installer and c2 just as a service contractor, so the two contractor
  // cases test each way of matching by itself.
  const a = item('a', { status: 'degraded', category: 'pool', installerContractorId: 'c1', responsibleEmployeeId: 'p1', location: new EquipmentLocation({ roomId: 'r1' }) });
  const b = item('b', { criticality: 'critical', category: 'itNetwork', serviceContractorIds: ['c2'], location: new EquipmentLocation({ roomId: 'r2' }) });

  // Categories are compared as exact keys: 'network' does not find the item stored as 'itNetwork'.
  it.each([
    ['no filter', {}, ['a', 'b']],
    ['status', { status: 'degraded' }, ['a']],
    ['criticality', { criticality: 'critical' }, ['b']],
    ['category', { category: 'pool' }, ['a']],
    ['an older category key', { category: 'network' }, []],
    ['room', { location: 'r2' }, ['b']],
    ['installer contractor', { contractor: 'c1' }, ['a']],
    ['service contractor only', { contractor: 'c2' }, ['b']],
    ['responsible', { responsible: 'p1' }, ['a']],
    ['two filters', { status: 'degraded', location: 'r2' }, []],
  ] as const)('%s', (_, filters, ids) => {
    expect([a, b].filter((entry) => equipmentMatchesFilters(entry, { ...noEquipmentFilters, ...filters })).map((entry) => entry.id)).toEqual(ids);
  });

  it('offers one location per room in use, in first-seen order, the later snapshot naming it without an estate', () => {
    // Room r2 keeps its first place although the third item renames it from 'Old' to 'Pool'. Room
    // r1 has no snapshot, so its id serves as the label.
    const items = [
      item('1', { location: new EquipmentLocation({ roomId: 'r2', roomNameSnapshot: 'Old' }) }),
      item('2', { location: new EquipmentLocation({ roomId: 'r1' }) }),
      item('3', { location: new EquipmentLocation({ roomId: 'r2', roomNameSnapshot: 'Pool' }) }),
    ];
    expect(equipmentLocationChoices(items, undefined)).toEqual([
      { value: 'r2', label: 'Pool' },
      { value: 'r1', label: 'r1' },
    ]);
  });
});

describe('equipment ancestors', () => {
  const names = (list: readonly Equipment[]) => list.map((entry) => entry.id);

  // In the cycle from A the walk adds B and stops when B points back to A. In the last case the
  // second 'p' replaces the first in the lookup, so its parent 'q' is found as well.
  it.each([
    ['a chain, root first', 'leaf', [item('root'), item('mid', { parentEquipmentId: 'root' }), item('leaf', { parentEquipmentId: 'mid' })], ['root', 'mid']],
    ['the A↔B cycle from A', 'A', [item('A', { parentEquipmentId: 'B' }), item('B', { parentEquipmentId: 'A' })], ['B']],
    ['the A↔B cycle from B', 'B', [item('A', { parentEquipmentId: 'B' }), item('B', { parentEquipmentId: 'A' })], ['A']],
    ['a missing parent', 'x', [item('x', { parentEquipmentId: 'gone' })], []],
    ['the later of two items with one id', 'x', [item('x', { parentEquipmentId: 'p' }), item('p', { name: 'first' }), item('p', { parentEquipmentId: 'q' }), item('q')], ['q', 'p']],
  ])('%s', (_, id, all, expected) => {
    expect(names(equipmentAncestors(all.find((entry) => entry.id === id)!, all))).toEqual(expected);
  });
});

describe('prefilled pages', () => {
  const pump = item('equipment-1', {
    name: 'Pool pump & filter',
    criticality: 'critical',
    location: new EquipmentLocation({ roomId: 'pool-area' }),
  });

  // A name without '=' marks an absent value. 'important' still gives priority normal, and the
  // slash in 'e/2' must arrive as %2F.
  it.each([
    ['critical with no responsible person', pump, '/tasks/new?equipmentId=equipment-1&equipmentName=Pool+pump+%26+filter&roomId=pool-area&assignedTo&priority=critical'],
    ['important with a responsible person', item('e/2', { name: 'Gate', criticality: 'important', responsibleEmployeeId: 'p1' }), '/tasks/new?equipmentId=e%2F2&equipmentName=Gate&roomId&assignedTo=p1&priority=normal'],
  ])('task: %s', (_, equipment, location) => {
    expect(equipmentTaskLocation(equipment)).toBe(location);
  });

  it('issue: the location text, the responsible person bare when none', () => {
    // Spaces become '+', and the middle dot becomes its two UTF-8 bytes, %C2%B7.
    expect(equipmentIssueLocation(pump, 'Ground · Pool')).toBe(
      '/issues/new?equipmentId=equipment-1&equipmentName=Pool+pump+%26+filter&location=Ground+%C2%B7+Pool&responsibleEmployeeId&priority=critical',
    );
  });
});

describe('operations search', () => {
  const pump = item('pump', { name: 'Pool pump' });
  const other = item('other', { name: 'Boiler', model: 'pump-2' });
  const acme = item('acme', { name: 'Gate', manufacturer: 'Acme', model: 'X200' });
  // The website contains 'pump', yet the query ' PUMP ' expects no contractor: the website is not
  // part of the searched text.
  const aqua = new Contractor({ id: 'aqua', companyName: 'Aqua', contactPersons: [new ContractorContact({ name: 'Andreas', phone: '+357 99 12-34 56' })], website: 'https://pump.example' });

  // The query has to occur as one run of text, so 'acme x200' finds the gate by manufacturer
  // followed by model, while the reverse order finds nothing.
  it.each([
    [' PUMP ', ['pump', 'other'], []],
    ['acme x200', ['acme'], []],
    ['x200 acme', [], []],
    ['12-34 56', [], ['aqua']],
  ])('%j', (query, equipment, contractors) => {
    // The assertion on the needle holds because no query in this table is blank.
    const found = searchOperations(searchNeedle(query)!, [pump, other, acme], [aqua]);
    expect([found.equipment.map((entry) => entry.id), found.contractors.map((entry) => entry.id)]).toEqual([equipment, contractors]);
  });

  it('takes a query of blanks as no query', () => {
    expect(searchNeedle('   ')).toBeNull();
  });
});
