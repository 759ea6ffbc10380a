import { DateTime } from '../../../core/dateTime';
import type { PersonnelDeviceClass } from './personnelInterfaceEnums';

type CallableMap = Readonly<Record<string, unknown>>;

/** Absent when missing or null; a present value of another type is refused. */
function text(map: CallableMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text.`);
  return value;
}

function deviceClassOf(value: unknown): PersonnelDeviceClass {
  return value === 'wear' ? 'wear' : value === 'web' ? 'web' : 'mobile';
}

function isMap(value: unknown): value is CallableMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A time in a callable's reply: a date-time as it is, ISO text, or a serialised timestamp map
 * whose "_seconds" (or, without that key, "seconds") counts seconds since the epoch in UTC.
 */
export function callableDateTime(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') return DateTime.tryParse(value);
  if (!isMap(value)) return null;
  const seconds = Object.hasOwn(value, '_seconds') ? value._seconds : value.seconds;
  return Number.isSafeInteger(seconds) ? DateTime.tryFromMilliseconds((seconds as number) * 1000, { isUtc: true }) : null;
}

/** One registered device of a person, as the device-list call returns it. */
export class PersonnelDeviceSummary {
  constructor(
    readonly deviceId: string,
    readonly deviceClass: PersonnelDeviceClass,
    readonly platform: string,
    readonly appVersion: string,
    readonly buildNumber: string,
    readonly notificationsPermission: string,
    readonly notificationsEnabled: boolean,
    readonly isActive: boolean,
    readonly lastSeenAt: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /** Never fails on a missing key, only on a present key of the wrong type. */
  static fromCallable(map: CallableMap): PersonnelDeviceSummary {
    return new PersonnelDeviceSummary(
      text(map, 'deviceId', ''),
      deviceClassOf(map.deviceType),
      text(map, 'platform', 'unknown'),
      text(map, 'appVersion', ''),
      text(map, 'buildNumber', ''),
      text(map, 'notificationsPermission', 'notDetermined'),
      map.notificationsEnabled !== false,
      map.isActive === true,
      callableDateTime(map.lastSeenAt),
    );
  }

  /** The same device, no longer active nor receiving notifications. */
  revoked(): PersonnelDeviceSummary {
    return new PersonnelDeviceSummary(
      this.deviceId,
      this.deviceClass,
      this.platform,
      this.appVersion,
      this.buildNumber,
      this.notificationsPermission,
      false,
      false,
      this.lastSeenAt,
    );
  }
}
