import { describe, expect, it } from 'vitest';
import { PersonnelDeviceSummary } from './personnelDeviceSummary';

describe('PersonnelDeviceSummary.fromCallable', () => {
  it('fills every missing key', () => {
    expect({ ...PersonnelDeviceSummary.fromCallable({}) }).toEqual({
      deviceId: '',
      deviceClass: 'mobile',
      platform: 'unknown',
      appVersion: '',
      buildNumber: '',
      notificationsPermission: 'notDetermined',
      notificationsEnabled: true,
      isActive: false,
      lastSeenAt: null,
    });
  });

  it.each<[unknown, string]>([
    ['wear', 'wear'],
    ['web', 'web'],
    ['watch', 'mobile'],
    ['Wear', 'mobile'],
  ])('reads the device type %j as %s', (deviceType, deviceClass) => {
    expect(PersonnelDeviceSummary.fromCallable({ deviceType }).deviceClass).toBe(deviceClass);
  });

  it.each<[string, unknown, string | null]>([
    ['ISO text', '2025-05-01T10:00:00Z', '2025-05-01T10:00:00.000Z'],
    ['unreadable text', 'yesterday', null],
    ['"_seconds" before "seconds"', { _seconds: 60, seconds: 120, _nanoseconds: 5 }, '1970-01-01T00:01:00.000Z'],
    ['"seconds" alone', { seconds: 120 }, '1970-01-01T00:02:00.000Z'],
    ['"_seconds" as text, even beside integer "seconds"', { _seconds: '60', seconds: 120 }, null],
    ['a number', 1714557600, null],
    ['the last second of year 9999', { _seconds: 253_402_300_799 }, '9999-12-31T23:59:59.000Z'],
    ['seconds past year 9999', { _seconds: 253_402_300_800 }, null],
    ['seconds far past any date', { _seconds: Number.MAX_SAFE_INTEGER }, null],
  ])('reads lastSeenAt given as %s', (_case, lastSeenAt, expected) => {
    expect(PersonnelDeviceSummary.fromCallable({ lastSeenAt }).lastSeenAt?.toIso() ?? null).toBe(expected);
  });

  it('keeps only exact booleans and refuses a text key of another type', () => {
    expect(PersonnelDeviceSummary.fromCallable({ notificationsEnabled: 'false', isActive: 'true' })).toMatchObject({
      notificationsEnabled: true,
      isActive: false,
    });
    expect(() => PersonnelDeviceSummary.fromCallable({ platform: 31 })).toThrow(TypeError);
  });
});
