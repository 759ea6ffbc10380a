import { backendErrorCode, type Auth, type Firestore } from '../../core/backend/backend';
import type { PreferencesStore } from '../../core/services/preferences';
import { BroadcastStream } from '../../core/stream';
import type { PushNavigationIntent } from '../models/pushNavigationIntent';
import {
  pushDeviceBoundUidKey,
  pushDeviceFingerprintKey,
  pushDeviceIdKey,
  pushDeviceLastSeenAtMsKey,
  type PushDeviceRepository,
} from './pushDeviceRepository';

function isPathSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

/** The push device record users/<uid>/devices/<deviceId> and the queue of opened intents. */
export class FirebasePushDeviceRepository implements PushDeviceRepository {
  private readonly intents = new BroadcastStream<PushNavigationIntent>();
  private pending: PushNavigationIntent | null = null;

  constructor(
    private readonly auth: Auth,
    private readonly firestore: Firestore,
    private readonly preferences: PreferencesStore,
  ) {}

  get navigationIntents(): BroadcastStream<PushNavigationIntent> {
    return this.intents;
  }

  /** Called by the message intake for each opened message; kept when no shell listens yet. */
  queueNavigationIntent(intent: PushNavigationIntent): void {
    if (this.intents.hasListener) this.intents.add(intent);
    else this.pending = intent;
  }

  takePendingNavigationIntent(): PushNavigationIntent | null {
    const intent = this.pending;
    this.pending = null;
    return intent;
  }

  async markCurrentDeviceInactive(): Promise<void> {
    const boundUid = this.preferences.getString(pushDeviceBoundUidKey);
    const signedInUid = this.auth.currentUser?.uid ?? null;
    const deviceId = this.preferences.getString(pushDeviceIdKey);
    // Only the record this device registered for the account signed in now; ids read back from
    // the device store must stay single path segments so they cannot point elsewhere.
    if (boundUid !== null && boundUid === signedInUid && deviceId !== null && isPathSegment(boundUid) && isPathSegment(deviceId)) {
      const stamp = this.firestore.serverTimestamp();
      try {
        await this.firestore.updateDoc(this.firestore.doc(`users/${boundUid}/devices/${deviceId}`), {
          isActive: false,
          updatedAt: stamp,
          lastSeenAt: stamp,
        });
      } catch (error) {
        if (backendErrorCode(error) !== 'not-found') throw error;
      }
    }
    // The device id stays: the next registration reuses it.
    await this.preferences.remove(pushDeviceBoundUidKey);
    await this.preferences.remove(pushDeviceFingerprintKey);
    await this.preferences.remove(pushDeviceLastSeenAtMsKey);
  }
}
