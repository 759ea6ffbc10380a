/*
 * Checks that the demo's switches are stored per person, by changing the signed-in uid between
 * writes and reads on one shared store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/services/preferences';
import { PushNotificationSettings } from '../../models/push/pushDeviceModels';
import { FakePushDeviceRepository } from './fakePushDeviceRepository';

describe('the demo push devices on a device store', () => {
  it('keeps each person’s switches apart and across a reload, under the cloud’s keys', async () => {
    const preferences = new MemoryPreferences();
    let uid: string | null = 'demo-chief';
    // Builds a new repository per call, as a reload would, so nothing can be answered from memory.
    // `uid` is read through the closure, so reassigning it switches the person.
    const devices = () => new FakePushDeviceRepository({ preferences, currentUid: () => uid });
    await devices().updateNotificationSettings(new PushNotificationSettings({ chatMessages: false }));
    await devices().setCategoryEnabled('kitchen', false);
    uid = 'demo-driver';
    expect(await devices().getNotificationSettings()).toEqual(PushNotificationSettings.allOn);
    uid = 'demo-chief';
    expect(await devices().getNotificationSettings()).toMatchObject({ enabled: true, chatMessages: false, kitchen: false, taskUpdates: true });
    expect(preferences.getBool('push.notificationSettings.demo-chief.chat')).toBe(false);
    uid = null;
    // Signed out, the stored switches of either person must not show through.
    expect(await devices().getNotificationSettings()).toEqual(PushNotificationSettings.allOn);
  });
});
