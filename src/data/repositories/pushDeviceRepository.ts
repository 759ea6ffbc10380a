import type { Stream } from '../../core/stream';
import type { PushNavigationIntent } from '../models/pushNavigationIntent';

export interface PushDeviceRepository {
  /** Marks this device's push record inactive for the signed-in account and forgets the binding. */
  markCurrentDeviceInactive(): Promise<void>;
  /** Intents of opened push messages; no replay, so listeners also take the pending one. */
  readonly navigationIntents: Stream<PushNavigationIntent>;
  /** The one intent kept while nobody listened (the newest wins), cleared by taking it. */
  takePendingNavigationIntent(): PushNavigationIntent | null;
}

export const pushDeviceIdKey = 'push.device.id';
export const pushDeviceBoundUidKey = 'push.device.boundUid';
export const pushDeviceFingerprintKey = 'push.device.fingerprint';
export const pushDeviceLastSeenAtMsKey = 'push.device.lastSeenAtMs';
