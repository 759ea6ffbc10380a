/*
 * Drives the web push service through a scripted messaging port, so no browser push support,
 * worker or network is involved. A case sets fields on the port, calls the service, then reads
 * what the port recorded or what a stream delivered. The service reaches its port through a
 * promise, so cases that listen to a stream must settle before they push a message in. Further
 * cases cover the system settings channel behind the service and the disabled service, which
 * answers without a port.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';
import { MemoryBackendError } from '../backend/memoryBackend';
import { FirebasePushNotificationsService } from './firebasePushNotificationsService';
import type { MessagingPayload, MessagingPort } from './messagingPort';
import { DisabledPushNotificationsService } from './pushNotificationsService';
import { PlatformException, systemSettingsChannel } from './systemSettingsChannel';

/**
 * Keeps its listeners in sets and its answers in public fields, so a case can deliver messages by
 * calling the listeners itself and can swap an answer or a whole method before the service uses
 * it.
 */
class ScriptedPort implements MessagingPort {
  registrations = 0;
  answer = 'default';
  /**
   * A replaceable function rather than a fixed value, so a case can make the token request reject
   * with a chosen code.
   */
  token: () => Promise<string> = async () => 'token-1';
  foreground = new Set<(payload: MessagingPayload) => void>();
  opened = new Set<(envelope: PushMessageEnvelope) => void>();
  launch: PushMessageEnvelope | null = null;
  readonly registration = {} as ServiceWorkerRegistration;
  /**
   * One entry per token request, which shows both how often a token was asked for and what was
   * passed along.
   */
  tokenRegistrations: ServiceWorkerRegistration[] = [];

  async isSupported() {
    return true;
  }
  async registerWorker() {
    this.registrations += 1;
    return this.registration;
  }
  getToken(registration: ServiceWorkerRegistration) {
    this.tokenRegistrations.push(registration);
    return this.token();
  }
  async deleteToken() {}
  onForegroundMessage(listener: (payload: MessagingPayload) => void) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onOpenedMessage(listener: (envelope: PushMessageEnvelope) => void) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  /**
   * Reading clears the message, so a second call finds null; the case about the launch message
   * depends on this.
   */
  async takeLaunchMessage() {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }
  permission() {
    return this.answer;
  }
  async requestPermission() {
    return this.answer;
  }
}

/**
 * The factory hands out the same port on every call, so what a case sets on it is what the service
 * sees, and counts add up across calls.
 */
function setUp() {
  const port = new ScriptedPort();
  return { port, service: new FirebasePushNotificationsService(async () => port) };
}

/**
 * Promise callbacks that are already queued run before a zero-delay timer fires, so awaiting this
 * gives the streams time to get the port and subscribe on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebasePushNotificationsService', () => {
  it.each<[string, MessagingPayload, PushMessageEnvelope]>([
    ['without a notification part has no title or body', { messageId: 'm1', data: { type: 'chatMessage' } }, { messageId: 'm1', data: { type: 'chatMessage' } }],
    [
      'with a notification part carries its title and body',
      { messageId: 'm2', data: {}, notification: { title: 'Задача', body: 'Новая' } },
      { messageId: 'm2', data: {}, title: 'Задача', body: 'Новая' },
    ],
  ])('a foreground message %s', async (_case, payload, envelope) => {
    const { port, service } = setUp();
    const heard: PushMessageEnvelope[] = [];
    const stop = service.foregroundMessages.listen((message) => heard.push(message));
    // Without this wait the port has no listener yet, and the loop below would deliver nothing.
    await settle();
    for (const listener of port.foreground) listener(payload);
    expect(heard).toEqual([envelope]);
    stop();
    // Stopping the last listener has to reach the port's own unsubscribe function, not just
    // silence the stream.
    expect(port.foreground.size).toBe(0);
  });

  it('registers the worker once however often it is initialised, and asks for the token with it', async () => {
    const { port, service } = setUp();
    await service.initialize();
    await service.initialize();
    expect(port.registrations).toBe(1);
    expect(await service.getToken()).toBe('token-1');
    // A single entry: the token request reuses the registration that initialize stored.
    expect(port.tokenRegistrations).toEqual([port.registration]);
  });

  it('does not try a failed start again', async () => {
    const { port, service } = setUp();
    // Replaces the method on this port alone; the service looks it up at call time, so it meets
    // the failing one.
    port.registerWorker = vi.fn(async () => {
      throw new Error('no worker');
    });
    await expect(service.initialize()).rejects.toThrow('no worker');
    // Resolves although the first call rejected, because the initialized flag stays set and the
    // method returns at once.
    await service.initialize();
    expect(port.registerWorker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('the browser answer "%s" is %s, read and asked alike', async (answer, permission) => {
    // One field feeds both the port's permission() and its requestPermission(), so the two service
    // methods must map it the same way.
    const { port, service } = setUp();
    port.answer = answer;
    expect(await service.getPermissionStatus()).toBe(permission);
    expect(await service.requestPermission()).toBe(permission);
  });

  // The codes carry the "messaging/" prefix here while the service's set lists them without it, so
  // these cases also cover the match between the two forms. Initialize is not called, so getToken
  // registers the worker itself.
  it.each(['messaging/unavailable', 'messaging/unknown'])('a token request failing with "%s" gives no token and no error', async (code) => {
    const { port, service } = setUp();
    port.token = async () => {
      throw new MemoryBackendError(code, 'no token');
    };
    expect(await service.getToken()).toBeNull();
  });

  it('passes any other token failure on', async () => {
    const { port, service } = setUp();
    port.token = async () => {
      throw new MemoryBackendError('messaging/permission-blocked', 'blocked');
    };
    // The code has to survive unchanged, since a blocked permission is not among the failures that
    // count as "no token".
    await expect(service.getToken()).rejects.toMatchObject({ code: 'messaging/permission-blocked' });
  });

  it('gives the launch message once and hands on what the worker posts of a tapped notification', async () => {
    const { port, service } = setUp();
    port.launch = { messageId: 'm1', data: { type: 'testPush' } };
    expect(await service.getInitialMessage()).toEqual({ messageId: 'm1', data: { type: 'testPush' } });
    expect(await service.getInitialMessage()).toBeNull();
    const heard: PushMessageEnvelope[] = [];
    service.openedMessages.listen((message) => heard.push(message));
    await settle();
    // The port already gives envelopes for opened messages, so they pass through without the
    // conversion that foreground payloads need.
    for (const listener of port.opened) listener({ messageId: 'm2', data: {} });
    expect(heard).toEqual([{ messageId: 'm2', data: {} }]);
  });

  it('cannot open the browser’s notification settings', async () => {
    const { service } = setUp();
    // No settings object is given in setUp, so the call reaches the real channel, which rejects
    // with the code "unsupported".
    await expect(service.openSystemSettings()).rejects.toSatisfy((error) => error instanceof PlatformException && error.code === 'unsupported');
    await expect(systemSettingsChannel.openAppSettings()).resolves.toBeUndefined();
  });

  // A browser answers null from window.open when it blocks the new window; any object counts as
  // opened, so an empty one is enough.
  it.each([
    ['opened', {} as Window, true],
    ['blocked', null, false],
  ])('an external address %s answers %s', async (_case, opened, answer) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await systemSettingsChannel.openExternalUrl('https://quorvane.app/ru/privacy')).toBe(answer);
    expect(open).toHaveBeenCalledWith('https://quorvane.app/ru/privacy', '_blank');
    // Restored by hand, as no afterEach does it in these tests.
    open.mockRestore();
  });
});

describe('DisabledPushNotificationsService', () => {
  it('reports no launch message, no token and an unanswered permission, and its streams stay silent', async () => {
    const service = new DisabledPushNotificationsService();
    const heard: unknown[] = [];
    service.foregroundMessages.listen((message) => heard.push(message));
    service.deviceTokenChanges.listen((token) => heard.push(token));
    expect(await service.getInitialMessage()).toBeNull();
    expect(await service.getToken()).toBeNull();
    expect(await service.getPermissionStatus()).toBe('notDetermined');
    // Leaves time for a late delivery, so the empty list means silence and not an early look.
    await settle();
    expect(heard).toEqual([]);
  });
});
