/*
 * Checks the tab split, the text parsing, the MIME lookup and the building of a service event as
 * plain functions, with no page, store or repository involved. Time is passed in as a fixed
 * instant, which lets the tab boundaries be tested to the microsecond. The parsing rules are
 * written as tables of input and expected result. The completion tests share one set of form
 * values and vary only the performer.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import {
  extensionOf,
  intervalAccepted,
  maintenanceTabs,
  mime,
  parseDecimal,
  parseInterval,
  parseReminderOffsets,
  serviceEventFromForm,
  type CompletionValues,
} from './maintenanceValues';

const now = DateTime.utc(2026, 12, 27, 10);
/**
 * Fills in just what these tests need; the id doubles as the label in the expected lists.
 */
const plan = (id: string, nextDueAt: DateTime, isActive = true) => new MaintenancePlan({ id, villaId: 'main-villa', equipmentId: 'eq-1', nextDueAt, isActive, intervalType: 'months', intervalValue: 3 });

describe('maintenance tabs', () => {
  // The limits are half-open. A plan due exactly now is upcoming, one microsecond earlier it is
  // overdue; one due exactly 30 days on is planned, one microsecond earlier it is upcoming.
  it('sorts at the boundaries and leaves inactive plans out', () => {
    const tabs = maintenanceTabs(
      [
        plan('before-now', now.addMicroseconds(-1)),
        plan('now', now),
        plan('last-upcoming', now.addMicroseconds(2_592_000_000_000n - 1n)),
        plan('horizon', now.addMicroseconds(2_592_000_000_000n)),
        plan('inactive', now, false),
      ],
      now,
    );
    expect(tabs.overdue.map((p) => p.id)).toEqual(['before-now']);
    expect(tabs.upcoming.map((p) => p.id)).toEqual(['now', 'last-upcoming']);
    expect(tabs.planned.map((p) => p.id)).toEqual(['horizon']);
  });
});

describe('plan form parsing', () => {
  it.each([
    ['abc', 1],
    [' 3 ', 3],
    ['+2', 2],
    ['0', 0],
    ['-1', -1],
  ])('reads the interval %j as %d', (text, value) => {
    expect(parseInterval(text)).toBe(value);
  });

  // 'abc' passes because unreadable text reads as 1. A fixedDate takes even 0, while 36525 days
  // and 100 years are the largest values accepted.
  it.each([
    ['months', '0', false],
    ['days', '-1', false],
    ['years', 'abc', true],
    ['fixedDate', '0', true],
    ['days', '36525', true],
    ['days', '36526', false],
    ['days', '99999999999', false],
    ['months', '1201', false],
    ['years', '100', true],
    ['years', '101', false],
  ] as const)('a %s interval of %j is accepted: %s', (type, text, accepted) => {
    expect(intervalAccepted(type, text)).toBe(accepted);
  });

  // Pieces that are no whole number from 0 up are dropped, not rounded: 1.5 disappears. The
  // doubled 7 stays.
  it.each([
    ['30, 14, x, -1, 7, 7,', [30, 14, 7, 7]],
    ['', []],
    ['0, 1.5, 2', [0, 2]],
  ])('reads the reminders %j', (text, offsets) => {
    expect(parseReminderOffsets(text)).toEqual(offsets);
  });
});

describe('mime', () => {
  // A bare 'docx' has no point, so the whole name serves as the extension; of 'tar.gz' only 'gz'
  // counts.
  it.each([
    ['Scan.PDF', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['photo.JPEG', 'image/jpeg'],
  ])('%s is %s', (name, type) => {
    expect(mime(extensionOf(name))).toBe(type);
  });
});

describe('the completion event', () => {
  const values: CompletionValues = {
    performedAt: now,
    workPerformed: ' Filter ',
    parts: '',
    notes: '',
    laborHours: '1,5',
    cost: 'x',
    currency: ' ',
    recommendedNext: null,
    performedById: null,
    contractorId: null,
  };

  // The blank currency and the cost 'x' both end as null, not as '' or 0.
  it('falls back to the signed-in person and reads the decimals', () => {
    const event = serviceEventFromForm({ id: 'service-1', plan: plan('p', now), values, uploaded: { before: ['b'], after: [], documents: ['d'] }, personId: 'tech-1', now });
    expect(event).toMatchObject({
      performedByEmployeeId: 'tech-1',
      maintenancePlanId: 'p',
      workPerformed: 'Filter',
      laborHours: 1.5,
      cost: null,
      currency: null,
      beforePhotos: ['b'],
      documents: ['d'],
      createdBy: 'tech-1',
    });
  });

  it('keeps a chosen employee', () => {
    const event = serviceEventFromForm({ id: 's', plan: plan('p', now), values: { ...values, performedById: 'other' }, uploaded: { before: [], after: [], documents: [] }, personId: 'tech-1', now });
    expect(event.performedByEmployeeId).toBe('other');
  });
});
