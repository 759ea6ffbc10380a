/*
 * Checks, without rendering anything, how log entries are filtered, grouped by day, linked to a
 * page and worded. The cases build entries through one builder and override just the fields they
 * are about, so an expected value can be read off the case itself. Local times are read in the
 * process's time zone, which is shared state: the cases about clock changes set it before they
 * make any time. Order matters in the results too, as lists of ids and of day groups are compared
 * in sequence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { DateTime } from '../../core/dateTime';
import { ActivityLogEntry, type ActivityLogEntryFields } from '../../data/models/activity/activityLogEntry';
import {
  activeActivityFilterCount,
  activityEntryLocation,
  activityEventGroups,
  activityPlaceLine,
  filterActivityEntries,
  groupActivityByDay,
  noActivityFilters,
  personnelActivityTitle,
  type ActivityFilters,
} from './activityLogRules';

/**
 * The given fields are spread last, so they replace the defaults. Floor and room default to null,
 * which means an entry fails any floor or room filter unless its case sets them.
 */
function entry(fields: Partial<ActivityLogEntryFields> = {}): ActivityLogEntry {
  return new ActivityLogEntry({
    id: 'a1',
    villaId: 'main-villa',
    actorUserId: 'u1',
    actorNameSnapshot: 'Виктор Ильин',
    eventType: 'taskCreated',
    entityType: 'task',
    entityId: 't1',
    title: 'Задача создана',
    description: null,
    floorId: null,
    roomId: null,
    villaNodeId: null,
    createdAt: DateTime.local(2026, 3, 2, 9),
    metadata: {},
    ...fields,
  });
}

/**
 * Looks a group up by its Russian label. A label that no longer exists throws on reading members,
 * so a renamed chip stops the tests instead of passing with an empty set.
 */
const groupOf = (label: string) => activityEventGroups.find((group) => group.label === label)!.members;

describe('activity filters', () => {
  it('counts each set criterion once: a floor and two groups of kinds make 2', () => {
    expect(activeActivityFilterCount(noActivityFilters)).toBe(0);
    // The two groups add 3 and 10 kinds, yet the 13 together count as one criterion; with the
    // floor that makes 2.
    const filters: ActivityFilters = {
      ...noActivityFilters,
      floorId: 'f1',
      eventTypes: new Set([...groupOf('Обходы'), ...groupOf('Задачи')]),
    };
    expect(activeActivityFilterCount(filters)).toBe(2);
    // With person, floor, room, kinds and period all set the count reaches its highest value, 5,
    // even though the set holds a single kind.
    expect(
      activeActivityFilterCount({
        personId: 'u1',
        floorId: 'f1',
        roomId: 'r1',
        eventTypes: new Set(['taskCreated']),
        period: { first: { year: 2026, month: 3, day: 1 }, last: { year: 2026, month: 3, day: 1 } },
      }),
    ).toBe(5);
  });

  // Each row sets one criterion and leaves the others open. Entry c has neither floor nor room, so
  // the floor and room rows also show that a null place does not match a chosen one.
  it.each([
    ['person', { personId: 'u2' }, ['b']],
    ['floor', { floorId: 'f1' }, ['a']],
    ['room', { roomId: 'r2' }, ['b']],
    ['kinds', { eventTypes: new Set(groupOf('Проблемы')) }, ['c']],
  ] as const)('keeps the entries matching the %s', (_name, changes, ids) => {
    const entries = [
      entry({ id: 'a', floorId: 'f1', roomId: 'r1' }),
      entry({ id: 'b', actorUserId: 'u2', floorId: 'f2', roomId: 'r2' }),
      entry({ id: 'c', eventType: 'issueReported', entityType: 'issueReport' }),
    ];
    const kept = filterActivityEntries(entries, { ...noActivityFilters, ...changes } as ActivityFilters);
    expect(kept.map((item) => item.id)).toEqual(ids);
  });

  // Both ends of a period are whole dates and both are included, so first and last being equal
  // means one full day, from 00:00 through 23:59:59. The last entry is given in UTC and falls on 5
  // March only where the local zone is at least two and a half hours ahead.
  it('a period of one day keeps exactly the entries of that local date', () => {
    const entries = [
      entry({ id: 'before', createdAt: DateTime.local(2026, 3, 4, 23, 59, 59) }),
      entry({ id: 'start', createdAt: DateTime.local(2026, 3, 5, 0, 0) }),
      entry({ id: 'end', createdAt: DateTime.local(2026, 3, 5, 23, 59, 59) }),
      entry({ id: 'after', createdAt: DateTime.local(2026, 3, 6, 0, 0) }),
      // 21:30 UTC is already the next day in Moscow.
      entry({ id: 'utc', createdAt: DateTime.utc(2026, 3, 4, 21, 30) }),
    ];
    const day = { year: 2026, month: 3, day: 5 };
    const kept = filterActivityEntries(entries, { ...noActivityFilters, period: { first: day, last: day } });
    expect(kept.map((item) => item.id)).toEqual(['start', 'end', 'utc']);
  });
});

describe('day labels', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Ids follow the position in the given times, e0 for the first. The map is spread into an array
  // so that the comparison also covers the order of the groups, not just their contents.
  const labelsAt = (now: DateTime, times: DateTime[]) =>
    [...groupActivityByDay(times.map((createdAt, index) => entry({ id: `e${index}`, createdAt })), now).entries()].map(
      ([label, items]) => [label, items.map((item) => item.id)],
    );

  // The times sit on the edges of the days: 23:59 and 00:00 on 9 March are both yesterday, while
  // 23:59 on 8 March, one minute earlier, already gets a written date.
  it('reads today, yesterday and earlier dates, keeping the order first met', () => {
    const now = DateTime.local(2026, 3, 10, 12);
    expect(
      labelsAt(now, [
        DateTime.local(2026, 3, 10, 0, 0),
        DateTime.local(2026, 3, 9, 23, 59),
        DateTime.local(2026, 3, 9, 0, 0),
        DateTime.local(2026, 3, 8, 23, 59),
        DateTime.local(2025, 12, 31, 8),
      ]),
    ).toEqual([
      ['Сегодня', ['e0']],
      ['Вчера', ['e1', 'e2']],
      ['08.03.2026', ['e3']],
      ['31.12.2025', ['e4']],
    ]);
  });

  it('finds yesterday on the day after the clock changed', () => {
    process.env.TZ = 'Europe/Berlin';
    // The clocks went forward on 29 March; 24 hours before 30 March's midnight is 28 March 23:00.
    const now = DateTime.local(2026, 3, 30, 9);
    // A yesterday reckoned as 24 hours back would begin at 23:00 on 28 March and wrongly take in
    // e1 at 23:30. Comparing calendar dates leaves it under its own date.
    expect(labelsAt(now, [DateTime.local(2026, 3, 29, 0, 30), DateTime.local(2026, 3, 28, 23, 30)])).toEqual([
      ['Вчера', ['e0']],
      ['28.03.2026', ['e1']],
    ]);
  });

  // Times are made once the zone is set, oldest first where a day too long would take in the next.
  it.each([
    [
      'a day met again after another',
      () => [DateTime.local(2026, 3, 10, 9), DateTime.local(2026, 3, 9, 10), DateTime.local(2026, 3, 10, 8)],
      [
        ['Сегодня', ['e0', 'e2']],
        ['Вчера', ['e1']],
      ],
    ],
    [
      'the ends of the 23-hour day the clocks went forward',
      () => [DateTime.local(2026, 3, 28, 23, 50), DateTime.local(2026, 3, 29, 0, 10), DateTime.local(2026, 3, 29, 23, 50), DateTime.local(2026, 3, 30, 0, 10)],
      [
        ['28.03.2026', ['e0']],
        ['29.03.2026', ['e1', 'e2']],
        ['30.03.2026', ['e3']],
      ],
    ],
    [
      'the ends of the 25-hour day the clocks went back',
      () => [DateTime.local(2026, 10, 24, 23, 50), DateTime.local(2026, 10, 25, 0, 10), DateTime.local(2026, 10, 25, 23, 50), DateTime.local(2026, 10, 26, 0, 10)],
      [
        ['24.10.2026', ['e0']],
        ['25.10.2026', ['e1', 'e2']],
        ['26.10.2026', ['e3']],
      ],
    ],
  ])('groups %s by its calendar day', (_case, times, expected) => {
    process.env.TZ = 'Europe/Berlin';
    // In the first row e2 lies outside the bounds of yesterday and has to rejoin the group e0
    // opened. In the 23-hour row a fixed 24 hours would stretch 29 March to 01:00 on the 30th and
    // swallow e3 at 00:10. Now stays at 10 March, so the days around the clock changes read as
    // plain dates.
    expect(labelsAt(DateTime.local(2026, 3, 10, 12), times())).toEqual(expected);
  });
});

describe('where an entry leads', () => {
  // An inspection item opens the report of the inspection named in its metadata, not a page of its
  // own id, and gives null when that value is absent or not a string. For the dot ids the percent
  // sign is itself encoded: decoding %252E once gives %2E, still not a dot.
  it.each([
    ['a task', { entityType: 'task', entityId: 't1' }, '/tasks/t1'],
    ['an inspection', { entityType: 'inspection', entityId: 'i1' }, '/checklists/report/i1'],
    ['an inspection item', { entityType: 'inspectionItem', entityId: 'n1', metadata: { inspectionId: 'i1' } }, '/checklists/report/i1'],
    ['an item without its inspection', { entityType: 'inspectionItem', entityId: 'n1', metadata: {} }, null],
    ['an item whose inspection is no text', { entityType: 'inspectionItem', entityId: 'n1', metadata: { inspectionId: 7 } }, null],
    ['an issue report', { entityType: 'issueReport', entityId: 'r1' }, '/issues/r1'],
    ['a person', { entityType: 'personnel', entityId: 'u1' }, '/more/personnel/u1'],
    ['a room', { entityType: 'room', entityId: 'r1' }, null],
    ['a node', { entityType: 'node', entityId: 'n1' }, null],
    ['an absence', { entityType: 'ownerAbsence', entityId: 'o1' }, null],
    ['an id holding "/"', { entityType: 'task', entityId: '../more/personnel' }, '/tasks/..%2Fmore%2Fpersonnel'],
    ['an inspection id holding "/"', { entityType: 'inspectionItem', entityId: 'n1', metadata: { inspectionId: 'a/b?c' } }, '/checklists/report/a%2Fb%3Fc'],
    // A dot segment would be folded into its parent by the browser; these open no page but the not-found one.
    ['a task ".."', { entityType: 'task', entityId: '..' }, '/tasks/%252E%252E'],
    ['a task "."', { entityType: 'task', entityId: '.' }, '/tasks/%252E'],
    ['an inspection ".."', { entityType: 'inspection', entityId: '..' }, '/checklists/report/%252E%252E'],
  ] as const)('%s', (_name, fields, location) => {
    expect(activityEntryLocation(entry(fields as Partial<ActivityLogEntryFields>))).toBe(location);
  });
});

describe('card texts', () => {
  // Only event types with a title pair of their own are translated. personnelCreated is a
  // personnel event too but has no pair, so it keeps the stored title just as taskCreated does.
  it.each([
    ['en', 'personnelDeviceRevoked', 'Member device revoked'],
    ['ru', 'personnelDeviceRevoked', 'Устройство участника отозвано'],
    ['en', 'personnelInterfaceReset', 'Member interface reset'],
    ['ru', 'personnelNotificationsUpdated', 'Уведомления участника обновлены'],
    ['en', 'taskCreated', 'Stored title'],
    ['ru', 'personnelCreated', 'Stored title'],
  ])('%s %s reads "%s"', (language, eventType, title) => {
    expect(personnelActivityTitle(AppLocalizations.forLocale(language), eventType, 'Stored title')).toBe(title);
  });

  // The parts come out as floor, room, node whatever the key order in the metadata; the third row
  // lists the node first to show it. A number such as 3 is dropped with its separator rather than
  // turned into text.
  it.each([
    ['no place', {}, ''],
    ['a room only', { roomName: 'Кухня' }, 'Кухня'],
    ['all three', { nodeName: 'Кран', floorName: 'Первый этаж', roomName: 'Кухня' }, 'Первый этаж  ›  Кухня  ›  Кран'],
    ['a name that is no text', { floorName: 3, roomName: 'Кухня' }, 'Кухня'],
  ])('the place line with %s', (_name, metadata, line) => {
    expect(activityPlaceLine(entry({ metadata }))).toBe(line);
  });
});
