/*
 * Builds the record that registers a device for push messages, and separately reads the outcome of
 * a test push. A person's switches go into a registration, which is then turned into two forms:
 * the field map for the document, and one string that changes when anything but the device id
 * changes. The switches have field names and stored keys, and one table maps the first to the
 * second. The test half checks an untyped reply field by field before giving a typed result, and
 * reduces error codes to three failure kinds.
 */
import type { PushDeviceType } from './pushDeviceType';
import { FormatError } from '../../../core/errors';

/** The device's notification permission; `authorized` and `provisional` both allow notifications. */
export const NotificationsPermission = {
  authorized: 'authorized',
  denied: 'denied',
  notDetermined: 'notDetermined',
  provisional: 'provisional',
} as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the union of
 * its four strings.
 */
export type NotificationsPermission = (typeof NotificationsPermission)[keyof typeof NotificationsPermission];

/**
 * A permission that is `notDetermined` gives false, just as `denied` does.
 */
export function allowsNotifications(permission: NotificationsPermission): boolean {
  return permission === 'authorized' || permission === 'provisional';
}

/** `web` is written where the browser supports push; `android` is the Android packaging's. */
export const PushDevicePlatform = {
  android: 'android',
  web: 'web',
} as const;
export type PushDevicePlatform = (typeof PushDevicePlatform)[keyof typeof PushDevicePlatform];

/** A switch that can be set on its own. */
export const PushNotificationCategory = { kitchen: 'kitchen' } as const;
export type PushNotificationCategory = (typeof PushNotificationCategory)[keyof typeof PushNotificationCategory];

export interface PushNotificationSwitches {
  readonly enabled: boolean;
  readonly taskUpdates: boolean;
  readonly ownerAbsence: boolean;
  readonly familyPresence: boolean;
  readonly chatMessages: boolean;
  readonly kitchen: boolean;
}

/** The switch keys of the preferences and of the document's "notificationPreferences" map, in order. */
export const pushCategoryKeys = [
  ['tasks', 'taskUpdates'],
  ['ownerAbsence', 'ownerAbsence'],
  ['familyPresence', 'familyPresence'],
  ['chat', 'chatMessages'],
  ['kitchen', 'kitchen'],
] as const satisfies readonly (readonly [string, keyof PushNotificationSwitches])[];

/** A person's notification switches on this device; every switch is on by default. */
export class PushNotificationSettings implements PushNotificationSwitches {
  readonly enabled: boolean;
  readonly taskUpdates: boolean;
  readonly ownerAbsence: boolean;
  readonly familyPresence: boolean;
  readonly chatMessages: boolean;
  readonly kitchen: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit false survives: `{ kitchen: false }`
   * turns kitchen off and leaves the other five on.
   */
  constructor(switches: Partial<PushNotificationSwitches> = {}) {
    this.enabled = switches.enabled ?? true;
    this.taskUpdates = switches.taskUpdates ?? true;
    this.ownerAbsence = switches.ownerAbsence ?? true;
    this.familyPresence = switches.familyPresence ?? true;
    this.chatMessages = switches.chatMessages ?? true;
    this.kitchen = switches.kitchen ?? true;
  }

  static readonly allOn = new PushNotificationSettings();

  /**
   * To keep a switch, leave its key out of `changes`: a key passed as undefined overrides the
   * current value, and the constructor then reads it as true.
   */
  copyWith(changes: Partial<PushNotificationSwitches>): PushNotificationSettings {
    return new PushNotificationSettings({ ...this.switches(), ...changes });
  }

  /**
   * Gives a plain object without the getters and methods, which `copyWith` spreads under its
   * changes.
   */
  switches(): PushNotificationSwitches {
    const { enabled, taskUpdates, ownerAbsence, familyPresence, chatMessages, kitchen } = this;
    return { enabled, taskUpdates, ownerAbsence, familyPresence, chatMessages, kitchen };
  }

  /** The five category switches by their stored keys; `enabled` is kept apart. */
  get categories(): Record<string, boolean> {
    // Two fields change name on the way: `taskUpdates` is stored as `tasks` and `chatMessages` as
    // `chat`.
    return Object.fromEntries(pushCategoryKeys.map(([key, field]) => [key, this[field]]));
  }

  /**
   * Values are told apart by position alone, so the order must stay fixed. With only chat off the
   * result is `true|true|true|true|false|true`. A switch missing here could change without the
   * registration's fingerprint noticing.
   */
  get fingerprint(): string {
    return [this.enabled, this.taskUpdates, this.ownerAbsence, this.familyPresence, this.chatMessages, this.kitchen].map(String).join('|');
  }
}

/** The record a registration writes to users/<uid>/devices/<deviceId>. */
export interface PushDeviceRegistration {
  readonly deviceId: string;
  readonly fcmToken: string;
  readonly platform: PushDevicePlatform;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly locale: string;
  readonly notificationsPermission: NotificationsPermission;
  readonly deviceType: PushDeviceType;
  readonly notificationSettings: PushNotificationSettings;
  readonly isActive: boolean;
}

/** The document's fields without its three times. */
export function registrationFields(registration: PushDeviceRegistration): Record<string, unknown> {
  // The settings are split in two: the main switch becomes `notificationsEnabled`, and the five
  // others become the `notificationPreferences` map.
  return {
    deviceId: registration.deviceId,
    fcmToken: registration.fcmToken,
    platform: registration.platform,
    appVersion: registration.appVersion,
    buildNumber: registration.buildNumber,
    locale: registration.locale,
    notificationsPermission: registration.notificationsPermission,
    deviceType: registration.deviceType,
    notificationsEnabled: registration.notificationSettings.enabled,
    notificationPreferences: registration.notificationSettings.categories,
    isActive: registration.isActive,
  };
}

/** Everything but the device id, so that any change makes the next registration write. */
export function registrationFingerprint(registration: PushDeviceRegistration): string {
  // A field added to the registration must be added here as well, or a change to it alone leaves
  // the string as it was.
  return [
    registration.fcmToken,
    registration.platform,
    registration.appVersion,
    registration.buildNumber,
    registration.locale,
    registration.notificationsPermission,
    registration.deviceType,
    registration.notificationSettings.fingerprint,
    String(registration.isActive),
  ].join('|');
}

/**
 * The four segments, collection and id in turn, address one document in the user's own `devices`
 * subcollection.
 */
export function pushDeviceDocumentPath(uid: string, deviceId: string): string {
  return `users/${uid}/devices/${deviceId}`;
}

export interface PushAppMetadata {
  readonly appVersion: string;
  readonly buildNumber: string;
}

/** A random version-4 UUID (RFC 4122), lower case. */
export function randomUuidV4(random: () => Uint8Array = () => crypto.getRandomValues(new Uint8Array(16))): string {
  // The source must give 16 bytes. The array is changed in place below, so a source passed in
  // should hand over a fresh one.
  const bytes = random();
  // Keeps the low four bits and sets the high four to the version: 0xff becomes 0x4f, so the 13th
  // hex digit is 4.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Keeps the low six bits and sets the top two to the variant 10: 0x00 becomes 0x80 and 0xff
  // becomes 0xbf, so the 17th digit is 8, 9, a or b.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Padding holds every byte at two digits, 10 as `0a`; without it the slices below would cut at
  // the wrong places.
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface TestPushDeliveryResult {
  readonly eligibleDeviceCount: number;
  readonly successCount: number;
  readonly failureCount: number;
  readonly invalidatedDeviceCount: number;
  readonly noDevices: boolean;
}

/**
 * Drives the check of the reply: the loop below tests exactly the fields listed here.
 */
const countFields = ['eligibleDeviceCount', 'successCount', 'failureCount', 'invalidatedDeviceCount'] as const;

/** The callable's reply; anything but the exact shape is refused. */
export function testPushDeliveryResultFromCallableData(data: unknown): TestPushDeliveryResult {
  const invalid = () => new FormatError('Invalid test push response.');
  // `typeof` also says 'object' for null and for arrays, so both are ruled out before the value is
  // read as a map.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw invalid();
  const map = data as Record<string, unknown>;
  if (typeof map.noDevices !== 'boolean') throw invalid();
  const counts: Record<string, number> = {};
  for (const field of countFields) {
    const value = map[field];
    // A missing count fails the type test, and -1, 1.5 and NaN fail the others; 0 is accepted.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw invalid();
    counts[field] = value;
  }
  // The assertions hold because the loop has either filled all four counts or thrown. Keys of the
  // reply that are not named here are left behind.
  return {
    eligibleDeviceCount: counts.eligibleDeviceCount!,
    successCount: counts.successCount!,
    failureCount: counts.failureCount!,
    invalidatedDeviceCount: counts.invalidatedDeviceCount!,
    noDevices: map.noDevices,
  };
}

export const TestPushDeliveryFailure = {
  rateLimited: 'rateLimited',
  permissionDenied: 'permissionDenied',
  unavailable: 'unavailable',
} as const;
export type TestPushDeliveryFailure = (typeof TestPushDeliveryFailure)[keyof typeof TestPushDeliveryFailure];

export class TestPushDeliveryException extends Error {
  constructor(readonly failure: TestPushDeliveryFailure) {
    super(`TestPushDeliveryException(${failure})`);
    this.name = 'TestPushDeliveryException';
  }

  /**
   * The inherited version would put the name before the message and so show it twice.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * A refused and a signed-out caller give the same failure. Undefined and any code not tested here
 * end as `unavailable`.
 */
export function testPushDeliveryFailureForCode(code: string | undefined): TestPushDeliveryFailure {
  if (code === 'resource-exhausted') return 'rateLimited';
  if (code === 'permission-denied' || code === 'unauthenticated') return 'permissionDenied';
  return 'unavailable';
}
