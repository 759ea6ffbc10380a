/*
 * Checks the cleaning access rules and the Nicosia clock conversions against fixed instants, so no
 * result depends on when the tests run. The first groups cover the pure rules: status transitions,
 * window order and who may read or manage a scope. The record groups then build on
 * `CleaningAccess.initial` and `copyWith`, read a scheduled window at chosen moments, and pass the
 * result of one change into the next. The last group pins the clock's behaviour around the
 * daylight saving switches.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import {
  CleaningAccess,
  CleaningAccessStateMachine as machine,
  CleaningAccessValidationException,
  ResidentCleaningAccessPolicy as policy,
  applyCleaningChange,
  canCleaningTransition,
  cleaningAccessStatuses,
  effectiveCleaningStatus,
  nextCleaningStatusChange,
  cleaningWindowMessages,
  type CleaningAccessStatus,
} from './cleaningAccess';
import { NicosiaClock } from '../shared/nicosiaClock';
import { testPerson } from '../tasks/taskFixtures';
import { UserPermissions } from '../shared/userPermissions';

const utc = (text: string) => DateTime.parse(text);

describe('cleaning access transitions', () => {
  // The expected table is written out here instead of being taken from the module, so a change to
  // the rules must be made in both places. The `Record` type demands a row for every status.
  const manager: Record<CleaningAccessStatus, CleaningAccessStatus[]> = {
    notAllowed: ['allowed', 'scheduled'],
    scheduled: ['scheduled', 'allowed', 'notAllowed'],
    allowed: ['stopRequested', 'notAllowed'],
    inProgress: ['stopRequested'],
    stopRequested: [],
    completed: ['allowed', 'scheduled'],
  };
  const cleaner: Record<CleaningAccessStatus, CleaningAccessStatus[]> = {
    notAllowed: [],
    scheduled: [],
    allowed: ['inProgress'],
    inProgress: ['completed'],
    stopRequested: ['completed'],
    completed: [],
  };
  // Pairs every status with every status, itself included: 6 × 6 = 36 cases. Forbidden moves are
  // thus checked as well as permitted ones.
  const pairs = cleaningAccessStatuses.flatMap((from) => cleaningAccessStatuses.map((to) => [from, to] as const));

  it.each(pairs)('%s → %s for a manager and a cleaner', (from, to) => {
    expect(machine.canManagerTransition(from, to)).toBe(manager[from].includes(to));
    expect(machine.canCleanerTransition(from, to)).toBe(cleaner[from].includes(to));
  });
});

describe('validateWindow', () => {
  const t1 = utc('2026-07-15T12:00:00Z');
  const t2 = utc('2026-07-15T16:00:00Z');
  // Equal bounds are refused under any status, but with a message that depends on the status. A
  // single bound passes unless the status is `scheduled`. The 2001 row shows that a window long
  // past is still valid.
  it.each([
    [null, null, 'scheduled', cleaningWindowMessages.scheduledNeedsWindow],
    [t1, t1, 'scheduled', cleaningWindowMessages.scheduledNeedsWindow],
    [t1, null, 'scheduled', cleaningWindowMessages.scheduledNeedsWindow],
    [t2, t1, 'allowed', cleaningWindowMessages.endBeforeStart],
    [t1, t1, 'notAllowed', cleaningWindowMessages.endBeforeStart],
    [null, null, 'allowed', null],
    [t1, null, 'notAllowed', null],
    [t1, t2, 'scheduled', null],
    [utc('2001-01-01T00:00:00Z'), utc('2001-01-01T01:00:00Z'), 'scheduled', null],
  ] as const)('(%s, %s, %s)', (start, end, status, message) => {
    const run = () => machine.validateWindow(start, end, status);
    // A null message in the row means the window is accepted.
    if (message === null) expect(run).not.toThrow();
    else {
      // `run` is a function so that it can be called twice, once to check the error class and once
      // to check its text.
      expect(run).toThrow(CleaningAccessValidationException);
      expect(run).toThrow(message);
    }
  });
});

describe('ResidentCleaningAccessPolicy', () => {
  // Every test person gets the owner's default permissions whatever their role, so differences
  // between the rows come from the role, the id or the one permission that `manages` removes.
  const all = UserPermissions.defaultsFor('owner');
  const person = (id: string, role: Parameters<typeof testPerson>[2], manages = true) =>
    testPerson(id, manages ? [...all.values] : [...all.values].filter((p) => p !== 'manageCleaningAccess'), role);

  // Holding the permission is not enough: the cleaner and the personnel manager have it here and
  // still cannot manage. Residents reach just their own rooms, where the user id equals the
  // resident scope.
  it.each([
    // who, resident scope, canRead, canManage
    ['family member, own rooms', person('fam', 'familyMember'), 'fam', true, true],
    ["family member, another's rooms", person('fam', 'familyMember'), 'owner', false, false],
    ['owner, own rooms', person('owner', 'owner'), 'owner', true, true],
    ["owner, another resident's rooms", person('owner', 'owner'), 'fam', false, false],
    ['chief manager', person('chief', 'chiefManager'), 'fam', true, true],
    ['quorvane without the permission', person('q', 'quorvane', false), 'fam', false, false],
    ['cleaner', person('cl', 'cleaner'), 'fam', true, false],
    ['personnel manager with the permission', person('pm', 'personnelManager'), 'fam', false, false],
  ])('%s', (_label, user, resident, canRead, canManage) => {
    expect(policy.canRead(user, resident)).toBe(canRead);
    expect(policy.canManage(user, resident)).toBe(canManage);
  });

  it('lists every resident for cleaners and estate managers only', () => {
    // The cleaner is built without the permission to show that the role alone grants reading.
    expect(policy.canReadAll(person('cl', 'cleaner', false))).toBe(true);
    expect(policy.canReadAll(person('chief', 'chiefManager'))).toBe(true);
    expect(policy.canReadAll(person('owner', 'owner'))).toBe(false);
    // The role without the permission is not enough to manage.
    expect(policy.canManageAll(person('chief', 'chiefManager', false))).toBe(false);
  });
});

describe('CleaningAccess records', () => {
  it('starts a scope not allowed at version 0', () => {
    const record = CleaningAccess.initial('fam', 'Елена');
    // `toMatchObject` compares just the listed fields, so a field added to the record does not
    // break this test.
    expect(record).toMatchObject({ villaId: 'main-villa', residentUid: 'fam', status: 'notAllowed', version: 0, changedByUid: '', changedAt: null });
    expect(CleaningAccess.initial()).toMatchObject({ residentUid: null, residentNameSnapshot: null });
  });

  it('lets the clearing flags win over given values and keeps absent ones', () => {
    const t = utc('2026-07-15T12:00:00Z');
    // Start and end may be equal here because `copyWith` does not validate the window.
    const full = CleaningAccess.initial('fam').copyWith({ windowStartAt: t, windowEndAt: t, startedAt: t, startedByUid: 'c', completedAt: t, completedByUid: 'c' });
    // The flag and a start time are given together, and the flag wins. The started stamp is
    // untouched, which shows that the flags work independently.
    expect(full.copyWith({ clearWindow: true, windowStartAt: t })).toMatchObject({ windowStartAt: null, windowEndAt: null, startedAt: t });
    expect(full.copyWith({ clearStarted: true, startedByUid: 'x' })).toMatchObject({ startedAt: null, startedByUid: null, completedByUid: 'c' });
    expect(full.copyWith({ clearCompleted: true })).toMatchObject({ completedAt: null, completedByUid: null, windowEndAt: t });
    expect(full.copyWith({ status: 'allowed' })).toMatchObject({ status: 'allowed', windowStartAt: t, residentUid: 'fam' });
  });

  describe('a scheduled window on the clock', () => {
    const w = { windowStartAt: utc('2026-07-15T12:10:00Z'), windowEndAt: utc('2026-07-15T16:00:00Z') };
    // The start belongs to the window and the end does not: at 12:10 the status is already
    // `allowed`, at 16:00 it is `notAllowed` and nothing further is due. The last row shows that a
    // stored `allowed` ignores the window, even an hour after its end.
    it.each([
      ['before it', 'scheduled', '2026-07-15T12:00:00Z', 'scheduled', '2026-07-15T12:10:00Z'],
      ['at its start', 'scheduled', '2026-07-15T12:10:00Z', 'allowed', '2026-07-15T16:00:00Z'],
      ['inside it', 'scheduled', '2026-07-15T13:00:00Z', 'allowed', '2026-07-15T16:00:00Z'],
      ['at its end', 'scheduled', '2026-07-15T16:00:00Z', 'notAllowed', null],
      ['an allowed record, after it', 'allowed', '2026-07-15T17:00:00Z', 'allowed', null],
    ] as const)('%s', (_label, status, now, effective, next) => {
      const record = CleaningAccess.initial().copyWith({ status, ...w });
      expect(effectiveCleaningStatus(record, utc(now))).toBe(effective);
      // Instants are compared as microsecond numbers. When there is no next change, `?.` yields
      // undefined, which `?? null` turns into the null expected on the other side.
      expect(nextCleaningStatusChange(record, utc(now))?.microsecondsSinceEpoch ?? null).toBe(next === null ? null : utc(next).microsecondsSinceEpoch);
    });

    it('lets a cleaner start only inside it, and a manager end it there or change it before', () => {
      const record = CleaningAccess.initial().copyWith({ status: 'scheduled', ...w });
      const [before, inside, after] = ['2026-07-15T12:00:00Z', '2026-07-15T13:00:00Z', '2026-07-15T16:30:00Z'].map(utc);
      // At 12:00 the effective status is `scheduled` and at 16:30 `notAllowed`; neither has a
      // cleaner target. Only at 13:00 is it `allowed`, from which a cleaner may start.
      expect([before, inside, after].map((now) => canCleaningTransition(record, 'inProgress', true, now!))).toEqual([false, true, false]);
      // The stored `scheduled` does not lead to `stopRequested`; the effective `allowed` inside
      // the window does.
      expect(canCleaningTransition(record, 'stopRequested', false, inside!)).toBe(true);
      expect(canCleaningTransition(record, 'stopRequested', false, before!)).toBe(false);
      // Here it is the other way round: rescheduling is allowed by the stored status, not by the
      // effective one.
      expect(canCleaningTransition(record, 'scheduled', false, inside!)).toBe(true);
    });
  });

  describe('a change', () => {
    const t = utc('2026-07-15T12:00:00Z');
    const w1 = { start: utc('2026-07-15T13:00:00Z'), end: utc('2026-07-15T17:00:00Z') };
    // Version 3 is an arbitrary start that makes the step to 4 visible in the next test.
    const scheduled = CleaningAccess.initial('fam').copyWith({ status: 'scheduled', windowStartAt: w1.start, windowEndAt: w1.end, version: 3 });
    // All changes share one actor and the time 12:00, an hour before `w1` begins. No transition
    // check runs here, so each test has to pick a sensible sequence itself.
    const change = (record: CleaningAccess, target: CleaningAccessStatus, window: typeof w1 | null = null, byCleaner = false) =>
      applyCleaningChange(record, { target, byCleaner, actorUid: 'u', actorName: 'U', at: t, window });

    it('keeps the scheduled window when opened at once without one', () => {
      expect(change(scheduled, 'allowed')).toMatchObject({ status: 'allowed', windowStartAt: w1.start, windowEndAt: w1.end, version: 4, changedAt: t });
    });

    it('writes empty bounds when allowed from not allowed without a window, and keeps them for other targets', () => {
      expect(change(CleaningAccess.initial(), 'allowed')).toMatchObject({ windowStartAt: null, windowEndAt: null, version: 1 });
      const allowed = change(scheduled, 'allowed');
      // The window given with `notAllowed` is ignored: the start stays at 13:00 instead of moving
      // to 12:00.
      expect(change(allowed, 'notAllowed', { start: t, end: t })).toMatchObject({ windowStartAt: w1.start });
    });

    it('stamps a cleaner start and finish, and clears them when opened again', () => {
      // The inner change opens the scope and the outer one starts the work as a cleaner; `true` is
      // what makes the start stamp appear.
      const started = change(change(scheduled, 'allowed'), 'inProgress', null, true);
      expect(started).toMatchObject({ startedAt: t, startedByUid: 'u', completedAt: null });
      // A manager's stop request leaves the cleaner's start stamp in place.
      const stopped = change(started, 'stopRequested');
      expect(stopped).toMatchObject({ startedAt: t });
      const done = change(stopped, 'completed', null, true);
      expect(done).toMatchObject({ startedAt: t, completedAt: t, completedByUid: 'u' });
      // Opening again empties all four stamps, so the old round does not show in the new one.
      expect(change(done, 'scheduled', w1)).toMatchObject({ startedAt: null, startedByUid: null, completedAt: null, completedByUid: null, windowStartAt: w1.start });
    });
  });
});

describe('NicosiaClock', () => {
  // The switch falls at 01:00 UTC in both months. October 2027 covers a last Sunday that is also
  // the last day of the month.
  it.each([
    [2026, 3, '2026-03-29T01:00:00.000Z'],
    [2026, 10, '2026-10-25T01:00:00.000Z'],
    [2027, 3, '2027-03-28T01:00:00.000Z'],
    [2027, 10, '2027-10-31T01:00:00.000Z'],
  ])('last Sunday of %i-%i', (year, month, expected) => {
    expect(NicosiaClock.lastSundayUtc(year, month).toDate().toISOString()).toBe(expected);
  });

  // The new offset applies from the switch instant itself; one microsecond earlier the old one
  // still holds.
  it.each([
    ['2026-03-29T01:00:00Z', 3],
    ['2026-03-29T00:59:59.999999Z', 2],
    ['2026-10-25T01:00:00Z', 2],
    ['2026-10-25T00:59:59.999999Z', 3],
    ['2026-01-15T12:00:00Z', 2],
  ])('offset at %s', (instant, hours) => {
    expect(NicosiaClock.offsetHours(utc(instant))).toBe(hours);
  });

  // The December row adds two hours to 22:30 and so crosses into a new day, month and year at
  // once.
  it.each([
    ['2026-07-15T12:00:00Z', { year: 2026, month: 7, day: 15, hour: 15, minute: 0 }],
    ['2026-01-15T12:00:00Z', { year: 2026, month: 1, day: 15, hour: 14, minute: 0 }],
    ['2026-12-31T22:30:00Z', { year: 2027, month: 1, day: 1, hour: 0, minute: 30 }],
  ])('wall time of %s', (instant, wall) => {
    expect(NicosiaClock.toWallTime(utc(instant))).toEqual(wall);
  });

  // In March the wall clock jumps from 03:00 to 04:00. The missing 03:30 is read with the winter
  // offset of 2 and gives 01:30 UTC, and 03:00 and 04:00 meet at 01:00 UTC. In October 03:30
  // occurs twice, and the earlier instant, 00:30 UTC, is expected.
  it.each([
    [{ year: 2026, month: 3, day: 29, hour: 3, minute: 30 }, '2026-03-29T01:30:00.000Z'],
    [{ year: 2026, month: 3, day: 29, hour: 3, minute: 0 }, '2026-03-29T01:00:00.000Z'],
    [{ year: 2026, month: 3, day: 29, hour: 4, minute: 0 }, '2026-03-29T01:00:00.000Z'],
    [{ year: 2026, month: 10, day: 25, hour: 3, minute: 30 }, '2026-10-25T00:30:00.000Z'],
    [{ year: 2026, month: 10, day: 25, hour: 4, minute: 0 }, '2026-10-25T02:00:00.000Z'],
    [{ year: 2026, month: 7, day: 15, hour: 15, minute: 0 }, '2026-07-15T12:00:00.000Z'],
  ])('instant of %o', (wall, expected) => {
    expect(NicosiaClock.wallTimeToUtc(wall).toDate().toISOString()).toBe(expected);
  });

  it('drops seconds of a reading taken from an instant', () => {
    // A wall reading stops at minutes, so going there and back loses the 59 seconds.
    const wall = NicosiaClock.toWallTime(utc('2026-07-15T07:15:59Z'));
    expect(NicosiaClock.wallTimeToUtc(wall).toDate().toISOString()).toBe('2026-07-15T07:15:00.000Z');
  });
});
