/*
 * Checks the readers of staff-call documents, the steps a responder may take, and the texts shown
 * for them. Most cases start from one complete document or sample record and change a single
 * field, so a failure points to that field. The tests keep two kinds of failure apart: a broken
 * required key carries the code `invalid-data`, while an unknown stored name gives a RangeError.
 * Broken optional values mostly fall back to a default instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import type { DocumentData } from '../../../core/backend/backend';
import { serviceCallStrings } from '../../../features/serviceCalls/serviceCallStrings';
import { serviceCallButtonId } from './serviceCallButton';
import { batteryText, readDisabledButtonIds, readServiceCall, readServiceCallButton, readServiceCallButtonState } from './serviceCallCodec';
import { sampleCall } from './serviceCallFixtures';

/**
 * The backend serves only as a source of timestamps; no document is stored in it.
 */
const { firestore } = new MemoryBackend();
/**
 * `Date.UTC` counts months from 0, so 11 is December: 26 December 2026, 09:00 UTC.
 */
const at = firestore.timestampFromMillis(Date.UTC(2026, 11, 26, 9));

/**
 * Holds every key the reader requires, so it reads without error as it stands. The given fields
 * come last and replace the defaults.
 */
function callDocument(fields: DocumentData = {}): DocumentData {
  return {
    villaId: 'main-villa',
    buttonId: 'b1',
    gatewayId: 'g1',
    zoneNameRuSnapshot: 'Столовая',
    zoneNameEnSnapshot: 'Dining room',
    urgency: 'normal',
    status: 'pending',
    assignedResponderUids: ['cook'],
    createdAt: at,
    expiresAt: at,
    updatedAt: at,
    version: 1,
    ...fields,
  };
}

/**
 * Deletes the key outright, so the case is a key that is absent, not one holding a wrong value.
 * Each call of `callDocument` gives a new object, so the deletion does not leak into other cases.
 */
const without = (key: string) => {
  const document = callDocument();
  delete document[key];
  return document;
};

describe('reading a call document', () => {
  // The first two stored names are translated; `completed` goes through the ordinary member
  // lookup.
  it.each([
    ['accepted', 'acknowledged'],
    ['enRoute', 'onTheWay'],
    ['completed', 'completed'],
  ])('status %s reads as %s', (stored, status) => {
    expect(readServiceCall('c1', callDocument({ status: stored })).status).toBe(status);
  });

  // A missing or too small count falls to its lowest value, which is 1 for presses and 0 for
  // reminders.
  it.each([
    ['pressCount', undefined, 1],
    ['pressCount', 0, 1],
    ['pressCount', -2, 1],
    ['pressCount', 3, 3],
    ['reminderCount', -3, 0],
    ['reminderCount', 2, 2],
  ])('%s stored as %s reads as %s', (key, stored, read) => {
    const call = readServiceCall('c1', callDocument({ [key]: stored }));
    expect(call[key as 'pressCount' | 'reminderCount']).toBe(read);
  });

  // The cases cover a value that is missing, empty, of the wrong type or out of range. An
  // undefined document is read as an empty one and so fails on its first required key.
  it.each([
    ['version 0', callDocument({ version: 0 })],
    ['version missing', without('version')],
    ['version as text', callDocument({ version: '2' })],
    ['updatedAt missing', without('updatedAt')],
    ['buttonId empty', callDocument({ buttonId: '' })],
    ['createdAt a number', callDocument({ createdAt: 5 })],
    ['no data', undefined],
  ])('%s fails with invalid-data', (_case, document) => {
    // Matches on the code alone, so the wording of the message is free to change.
    expect(() => readServiceCall('c1', document)).toThrow(expect.objectContaining({ code: 'invalid-data' }));
  });

  it('an unknown status name is an argument error, not invalid-data', () => {
    // The name is non-empty text, so it passes the reader's own check and fails only in the member
    // lookup.
    expect(() => readServiceCall('c1', callDocument({ status: 'lost' }))).toThrow(RangeError);
  });

  // Entries that are not text are dropped one by one, while a value that is not a list gives an
  // empty list.
  it.each([
    [['cook', 5, null], ['cook']],
    ['cook', []],
  ])('responders %j read as %j', (stored, read) => {
    expect(readServiceCall('c1', callDocument({ assignedResponderUids: stored })).assignedResponderUids).toEqual(read);
  });

  it('takes the workflow and the optional keys', () => {
    // An empty floor and a time given as text are both broken optional values, so they read as
    // null without failing the call.
    const call = readServiceCall('c1', callDocument({ workflowMode: 'acknowledgmentOnly', floorId: '', acceptedAt: 'soon' }));
    expect(call).toMatchObject({ callId: 'c1', isAcknowledgmentOnly: true, floorId: null, acceptedAt: null });
    expect(readServiceCall('c1', callDocument({ workflowMode: 'full' })).isAcknowledgmentOnly).toBe(false);
  });
});

describe('the steps of a call', () => {
  // The person who accepted the call loses the next step when removed from the list, because being
  // listed is tested first.
  it.each([
    ['pending, listed', {}, 'cook', 'acknowledged'],
    ['pending, not listed', {}, 'guest', null],
    ['accepted by them', { status: 'acknowledged', acknowledgedByUid: 'cook' }, 'cook', 'onTheWay'],
    ['on the way by them', { status: 'onTheWay', acknowledgedByUid: 'cook' }, 'cook', 'completed'],
    ['accepted by another listed', { status: 'acknowledged', acknowledgedByUid: 'cook', assignedResponderUids: ['cook', 'waiter'] }, 'waiter', null],
    ['accepted by them, no longer listed', { status: 'acknowledged', acknowledgedByUid: 'cook', assignedResponderUids: [] }, 'cook', null],
    ['acknowledgment only, accepted', { status: 'acknowledged', acknowledgedByUid: 'cook', isAcknowledgmentOnly: true }, 'cook', null],
    ['completed', { status: 'completed', acknowledgedByUid: 'cook' }, 'cook', null],
  ] as const)('%s', (_case, fields, person, next) => {
    expect(sampleCall('c1', fields).nextResponderStatus(person)).toBe(next);
  });

  // The last two rows differ from the first two only in the flag: an accepted call stays active in
  // the full workflow but not when acknowledgment is all it needs.
  it.each([
    [false, 'pending', true],
    [false, 'acknowledged', true],
    [false, 'onTheWay', true],
    [false, 'completed', false],
    [false, 'expired', false],
    [true, 'pending', true],
    [true, 'acknowledged', false],
  ] as const)('acknowledgment only %s, %s: active %s', (only, status, active) => {
    expect(sampleCall('c1', { isAcknowledgmentOnly: only, status }).isActive).toBe(active);
  });

  it.each([
    ['ru', 'Столовая'],
    ['en', 'Dining room'],
    ['uk', 'Dining room'],
  ])('zone name for %s', (code, name) => {
    expect(sampleCall('c1').zoneName(code)).toBe(name);
  });
});

describe('buttons, health and muting', () => {
  // Leaves out `enabled`, `isArchived` and the responders, which the reader does not require.
  const buttonDocument = (fields: DocumentData = {}): DocumentData => ({
    villaId: 'main-villa',
    gatewayId: 'g1',
    hardwareId: 'hw1',
    zoneNameRu: 'Столовая',
    zoneNameEn: 'Dining room',
    pressMapping: { singlePress: 'normal', doublePress: 'urgent', longPress: 'cancel' },
    version: 2,
    ...fields,
  });

  it('reads flags as true only for boolean true, and needs the press mapping', () => {
    // 'yes' is truthy but not the boolean true, so the button reads as disabled.
    expect(readServiceCallButton('b1', buttonDocument({ enabled: 'yes', isArchived: true }))).toMatchObject({ enabled: false, isArchived: true, doublePress: 'urgent' });
    // A null mapping is treated as an empty one, and the failure then comes from the missing
    // `singlePress`.
    expect(() => readServiceCallButton('b1', buttonDocument({ pressMapping: null }))).toThrow(expect.objectContaining({ code: 'invalid-data' }));
  });

  // Health that is not a map reads as offline with an unknown battery, and `online` must be the
  // boolean true.
  it.each([
    [{ health: { online: true, batteryPercent: 87.6 } }, { online: true, batteryPercent: 87.6 }],
    [{ health: 'broken' }, { online: false, batteryPercent: null }],
    [{ health: { online: 'yes' } }, { online: false, batteryPercent: null }],
  ])('health %j', (document, state) => {
    expect(readServiceCallButtonState('b1', document)).toEqual({ buttonId: 'b1', ...state });
  });

  it('fails on a battery or signal that is not a number, and rounds the battery when shown', () => {
    expect(() => readServiceCallButtonState('b1', { health: { batteryPercent: '80' } })).toThrow(expect.objectContaining({ code: 'invalid-data' }));
    // The signal is not part of the returned state, so this failure is the only sign that it is
    // checked.
    expect(() => readServiceCallButtonState('b1', { health: { rssiDbm: 'weak' } })).toThrow(expect.objectContaining({ code: 'invalid-data' }));
    expect(batteryText(87.6)).toBe('88%');
  });

  it('reads muting only from the person’s own document', () => {
    expect(readDisabledButtonIds(undefined, 'cook', 'main-villa').size).toBe(0);
    // The number 3 is dropped from the list, as with responders.
    expect([...readDisabledButtonIds({ userId: 'cook', villaId: 'main-villa', disabledButtonIds: ['b1', 3] }, 'cook', 'main-villa')]).toEqual(['b1']);
    // The owner is compared before the list is read, so another person's document fails even with
    // no list in it.
    expect(() => readDisabledButtonIds({ userId: 'waiter', villaId: 'main-villa' }, 'cook', 'main-villa')).toThrow(expect.objectContaining({ code: 'invalid-data' }));
  });

  // Both inputs give one id because the spaces are trimmed before hashing. The digits are the
  // start of the well-known SHA-256 of `abc`.
  it.each(['abc', ' abc '])('the button id of %j', async (hardwareId) => {
    expect(await serviceCallButtonId(hardwareId)).toBe('sonoff-ba7816bf8f01cfea414140de');
  });
});

describe('texts', () => {
  // Codes without texts of their own fall back to English.
  it.each([
    ['ru', 'Вызовы персонала'],
    ['uk', 'Staff calls'],
    ['de', 'Staff calls'],
  ])('%s gives %s', (code, title) => {
    expect(serviceCallStrings(code).title).toBe(title);
  });

  // An unknown status comes back unchanged instead of failing, so the text lookup is more lenient
  // than the document reader.
  it('names statuses, passes others on, and counts repeats', () => {
    expect(serviceCallStrings('ru').status('acknowledged')).toBe('Принято');
    expect(serviceCallStrings('en').status('lost')).toBe('lost');
    expect(serviceCallStrings('en').repeat(3)).toBe('Repeat ×3');
  });
});
