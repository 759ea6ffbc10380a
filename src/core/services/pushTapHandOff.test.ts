/*
 * Follows a tapped notification from its raw payload to the app that receives it. The payload is
 * first turned into an envelope; the hand-off then either posts that envelope to an open window or
 * keeps it and opens the app, and the kept message is taken back as a starting app would take it.
 * Browser windows are recording fakes, while the store is the real IndexedDB one over an in-memory
 * factory. Time is a fixed number, so ages are exact.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';
import {
  envelopeOfNotificationData,
  handOffTappedNotification,
  IndexedDbLaunchMessageStore,
  isOpenedMessageNotice,
  launchMessageMaxAgeMs,
  takeLaunchMessage,
  type ClientsLike,
  type WindowClientLike,
} from './pushTapHandOff';

class FakeWindow implements WindowClientLike {
  focused = 0;
  readonly posted: unknown[] = [];
  constructor(readonly url: string) {}
  async focus() {
    this.focused += 1;
    return this;
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
}

class FakeClients implements ClientsLike {
  readonly opened: string[] = [];
  constructor(readonly windows: FakeWindow[] = []) {}
  async matchAll() {
    return this.windows;
  }
  /**
   * Only records the address; no page starts, so a test plays the app's start itself by calling
   * takeLaunchMessage.
   */
  async openWindow(url: string) {
    this.opened.push(url);
    return null;
  }
}

const envelope: PushMessageEnvelope = { messageId: 'm1', data: { type: 'taskAssigned', taskId: 't1', villaId: 'main-villa' }, title: 'Задача', body: 'Новая' };

/**
 * A new factory for each call gives each test an empty database, so a message kept by one cannot
 * be taken by another.
 */
function context(clients: FakeClients, now = 1_000_000) {
  return { clients, store: new IndexedDbLaunchMessageStore(new IDBFactory()), origin: 'https://app.test', startUrl: 'https://app.test/', now: () => now };
}

describe('envelopeOfNotificationData', () => {
  it.each<[string, unknown, PushMessageEnvelope | null]>([
    [
      'a notification the SDK showed',
      { FCM_MSG: { fcmMessageId: 'm1', data: envelope.data, notification: { title: 'Задача', body: 'Новая' }, from: '1234' } },
      envelope,
    ],
    ['one without a notification part', { FCM_MSG: { fcmMessageId: 'm2', data: { type: 'testPush' } } }, { messageId: 'm2', data: { type: 'testPush' } }],
    ['one of someone else', { url: '/x' }, null],
    ['none at all', null, null],
  ])('%s', (_case, data, expected) => {
    expect(envelopeOfNotificationData(data)).toEqual(expected);
  });
});

describe('handOffTappedNotification', () => {
  it('focuses an open window of the app and posts the message to it, keeping nothing', async () => {
    // The foreign window comes first in the list, so taking simply the first window would fail.
    // The app's window matches by origin, although its path differs from the start URL.
    const other = new FakeWindow('https://elsewhere.test/');
    const app = new FakeWindow('https://app.test/tasks');
    const clients = new FakeClients([other, app]);
    const handOff = context(clients);
    await handOffTappedNotification(envelope, handOff);
    expect([other.focused, app.focused]).toEqual([0, 1]);
    expect(app.posted).toHaveLength(1);
    expect(isOpenedMessageNotice(app.posted[0]) && app.posted[0].envelope).toEqual(envelope);
    expect(clients.opened).toEqual([]);
    // Asks the store directly, past the age check, so null means that nothing was kept.
    expect(await handOff.store.take()).toBeNull();
  });

  it('with no window keeps the message and opens the app, whose start takes it once', async () => {
    const clients = new FakeClients([new FakeWindow('https://elsewhere.test/')]);
    const handOff = context(clients);
    await handOffTappedNotification(envelope, handOff);
    expect(clients.opened).toEqual(['https://app.test/']);
    expect(await takeLaunchMessage(handOff.store, 1_000_000 + 5000)).toEqual(envelope);
    expect(await takeLaunchMessage(handOff.store, 1_000_000 + 5000)).toBeNull();
  });

  // The limit is inclusive: kept at 1,000,000, a message is still given at 1,120,000 and refused
  // one millisecond later.
  it.each([
    ['two minutes old', launchMessageMaxAgeMs, envelope],
    ['older', launchMessageMaxAgeMs + 1, null],
  ])('a kept message %s is taken as %j', async (_case, age, expected) => {
    const handOff = context(new FakeClients());
    await handOffTappedNotification(envelope, handOff);
    expect(await takeLaunchMessage(handOff.store, 1_000_000 + age)).toEqual(expected);
    // A message refused for its age is deleted as well, so it cannot turn up at a later start.
    expect(await handOff.store.take()).toBeNull();
  });
});
