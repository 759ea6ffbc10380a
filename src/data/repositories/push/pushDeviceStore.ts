/*
 * Writes the device record to Firestore at the path built from uid and device id. Registration
 * creates or refreshes the whole record in a transaction, while the other writes touch a few
 * fields of an existing document and so rely on an earlier registration. Each write stamps
 * updatedAt and lastSeenAt with server time, so the device's clock plays no part.
 */
import type { Firestore } from '../../../core/backend/backend';
import { pushDeviceDocumentPath, registrationFields, type PushDeviceRegistration, type PushNotificationSettings } from '../../models/push/pushDeviceModels';

/** The backend writes of the push device record; each settles when the write is done. */
export interface PushDeviceStore {
  register(registration: PushDeviceRegistration, uid: string): Promise<void>;
  /** The three updates fail when the document does not exist. */
  updateToken(deviceId: string, token: string, uid: string): Promise<void>;
  updateNotificationSettings(deviceId: string, settings: PushNotificationSettings, uid: string): Promise<void>;
  markInactive(deviceId: string, uid: string): Promise<void>;
}

export class FirestorePushDeviceStore implements PushDeviceStore {
  constructor(private readonly firestore: Firestore) {}

  async register(registration: PushDeviceRegistration, uid: string): Promise<void> {
    const firestore = this.firestore;
    const ref = firestore.doc(pushDeviceDocumentPath(uid, registration.deviceId));
    // The read decides between create and update. The transaction reruns if the document changes
    // in between, so createdAt is set just on creation.
    await firestore.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const stamp = firestore.serverTimestamp();
      const fields: Record<string, unknown> = { ...registrationFields(registration), updatedAt: stamp, lastSeenAt: stamp };
      if (!snapshot.exists()) {
        // The preferences stay a nested map here, because set takes a dotted key as a literal
        // field name, not as a path.
        transaction.set(ref, { ...fields, createdAt: stamp });
        return;
      }
      // why: as field paths, so that keys of the stored map this version does not know survive.
      const preferences = fields.notificationPreferences as Record<string, boolean>;
      // The whole map has to go before its entries are added as paths, or the update would name it
      // twice. For example { kitchen: false } becomes "notificationPreferences.kitchen": false.
      delete fields.notificationPreferences;
      for (const [key, value] of Object.entries(preferences)) fields[`notificationPreferences.${key}`] = value;
      transaction.update(ref, fields);
    });
  }

  /**
   * Also turns the record active again, so callers must first make sure that the device still
   * belongs to this account.
   */
  async updateToken(deviceId: string, token: string, uid: string): Promise<void> {
    const stamp = this.firestore.serverTimestamp();
    await this.firestore.updateDoc(this.firestore.doc(pushDeviceDocumentPath(uid, deviceId)), {
      fcmToken: token,
      isActive: true,
      updatedAt: stamp,
      lastSeenAt: stamp,
    });
  }

  async updateNotificationSettings(deviceId: string, settings: PushNotificationSettings, uid: string): Promise<void> {
    const stamp = this.firestore.serverTimestamp();
    await this.firestore.updateDoc(this.firestore.doc(pushDeviceDocumentPath(uid, deviceId)), {
      notificationsEnabled: settings.enabled,
      notificationPreferences: settings.categories,
      updatedAt: stamp,
      lastSeenAt: stamp,
    });
  }

  /**
   * The token stays in the document; isActive alone marks the record as out of use until a
   * registration or token update sets it again.
   */
  async markInactive(deviceId: string, uid: string): Promise<void> {
    const stamp = this.firestore.serverTimestamp();
    await this.firestore.updateDoc(this.firestore.doc(pushDeviceDocumentPath(uid, deviceId)), {
      isActive: false,
      updatedAt: stamp,
      lastSeenAt: stamp,
    });
  }
}
