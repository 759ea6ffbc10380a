/*
 * Drives push envelopes through PushMessageHandler and checks the returned result together with
 * the intents and notices it raised through its two callbacks. One table covers the choice of rule
 * and the required data fields, a second the foreground notices, and a longer sequence the memory
 * of message ids. The last group exercises PushIntentQueue, the receiver of those callbacks: it
 * holds an intent for later when nobody listens, and otherwise delivers after the current step has
 * finished. Order matters in the sequence and queue tests, since each call depends on what earlier
 * ones left behind.
 */
import { describe, expect, it } from 'vitest';
import type { PushInAppNotification, PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';
import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';
import { PushIntentQueue } from '../../data/repositories/push/pushIntentQueue';
import { PushMessageHandler, type HandleOptions, type PushMessageHandlingResult } from './pushMessageHandler';

/**
 * Builds a new handler for each case, because remembered message ids live in the instance and
 * would otherwise leak from one case into the next. The arrays record each callback in call order.
 */
function handler() {
  const intents: PushNavigationIntent[] = [];
  const notices: PushInAppNotification[] = [];
  return { intents, notices, handler: new PushMessageHandler((intent) => intents.push(intent), (notice) => notices.push(notice)) };
}

/**
 * Leaves rememberMessage at its default of true, so an opened message that has an id is recorded.
 */
const opened: HandleOptions = { openRoute: true };
/**
 * Must not record the id: the same message may be opened from its notification later and has to
 * route then.
 */
const foreground: HandleOptions = { openRoute: false, rememberMessage: false };
const villa = { villaId: 'main-villa' };

describe('PushMessageHandler.handle', () => {
  // The last column is the intent expected, null for none. The id " t1 " comes through with its
  // blanks, because trimming serves only to test for emptiness. A required field need not reach
  // the intent: a grocery request is unknown without requestId, yet its intent carries no id.
  // Types match by exact case, except that cleaning access matches by prefix. The test push has no
  // rule in the table; it is recognised after the loop, and only with an estate and version "1".
  it.each<[string, PushMessageEnvelope, HandleOptions, PushMessageHandlingResult, PushNavigationIntent | null]>([
    ['an opened task assignment', { data: { type: 'taskAssigned', taskId: ' t1 ', ...villa } }, opened, 'navigationRequested', { kind: 'task', taskId: ' t1 ' }],
    ['the same in the foreground', { data: { type: 'taskAssigned', taskId: 't1', ...villa } }, foreground, 'ignoredKnownNoRoute', null],
    ['a returned task whose id is blanks', { data: { type: 'taskReturned', taskId: '   ', ...villa } }, opened, 'ignoredUnknown', null],
    ['a task id that is not text', { data: { type: 'taskAssigned', taskId: 7, ...villa } }, opened, 'ignoredUnknown', null],
    ['a chat message without the estate', { data: { type: 'chatMessage', conversationId: 'c1' } }, opened, 'ignoredUnknown', null],
    ['an opened chat message', { data: { type: 'chatMessage', conversationId: 'c1', ...villa } }, opened, 'navigationRequested', { kind: 'chat', conversationId: 'c1' }],
    ['a maintenance reminder', { data: { type: 'maintenanceReminder', equipmentId: 'e1', ...villa } }, opened, 'navigationRequested', { kind: 'equipment', equipmentId: 'e1' }],
    ['a substitution', { data: { type: 'kitchenSubstitutionChanged', orderId: 'o1', ...villa } }, opened, 'navigationRequested', { kind: 'kitchenMealOrder', orderId: 'o1' }],
    ['a grocery request without its id', { data: { type: 'kitchenGroceryRequestChanged', ...villa } }, opened, 'ignoredUnknown', null],
    ['a grocery request', { data: { type: 'kitchenGroceryRequestChanged', requestId: 'r1', ...villa } }, opened, 'navigationRequested', { kind: 'kitchenGrocery' }],
    ['a service call', { data: { type: 'serviceCall', callId: 's1', ...villa } }, opened, 'navigationRequested', { kind: 'serviceCall', callId: 's1' }],
    ['an owner departure', { data: { type: 'ownerAbsenceStarted', ...villa } }, opened, 'navigationRequested', { kind: 'ownerAbsence' }],
    ['a presence change without the person', { data: { type: 'familyPresenceAway', ...villa } }, opened, 'ignoredUnknown', null],
    ['a presence change', { data: { type: 'familyPresencePresent', userId: 'u1', ...villa } }, opened, 'navigationRequested', { kind: 'familyPresence' }],
    ['an opened cleaning-access message of a longer type', { data: { type: 'cleaningAccessGranted', cleaningStatus: 'open', ...villa } }, opened, 'navigationRequested', { kind: 'cleaningAccess' }],
    ['a type in another case', { data: { type: 'TaskAssigned', taskId: 't1', ...villa } }, opened, 'ignoredUnknown', null],
    ['a test push opened', { data: { type: 'testPush', notificationVersion: '1', ...villa } }, opened, 'ignoredKnownNoRoute', null],
    ['a test push in the foreground', { data: { type: 'testPush', notificationVersion: '1', ...villa } }, foreground, 'ignoredKnownNoRoute', null],
    ['a test push of another version', { data: { type: 'testPush', notificationVersion: '2', ...villa } }, opened, 'ignoredUnknown', null],
    ['a test push without the estate', { data: { type: 'testPush', notificationVersion: '1' } }, opened, 'ignoredUnknown', null],
    ['a message without a type', { data: { taskId: 't1', ...villa } }, opened, 'ignoredUnknown', null],
  ])('%s', (_case, envelope, options, result, intent) => {
    const { handler: subject, intents } = handler();
    expect(subject.handle(envelope, options)).toBe(result);
    // The empty list matters as much as the result: an ignored message must not have called the
    // intent callback.
    expect(intents).toEqual(intent === null ? [] : [intent]);
  });

  // A notice needs title and body to be defined, not filled: empty strings still raise one, a
  // missing body does not. The result is the same in all three cases, so only the recorded notices
  // tell them apart.
  it.each<[string, PushMessageEnvelope, PushInAppNotification[]]>([
    ['with a title and a body', { title: 'Уборка', body: 'Можно убирать', data: { type: 'cleaningAccess', cleaningStatus: 'open', ...villa } }, [{ title: 'Уборка', body: 'Можно убирать' }]],
    ['with empty texts', { title: '', body: '', data: { type: 'cleaningAccess', cleaningStatus: 'open', ...villa } }, [{ title: '', body: '' }]],
    ['without a body', { title: 'Уборка', data: { type: 'cleaningAccess', cleaningStatus: 'open', ...villa } }, []],
  ])('a foreground cleaning-access message %s', (_case, envelope, notices) => {
    const { handler: subject, intents, notices: raised } = handler();
    expect(subject.handle(envelope, foreground)).toBe('ignoredKnownNoRoute');
    expect(raised).toEqual(notices);
    expect(intents).toEqual([]);
  });

  it('routes a remembered message once, a foreground one again when opened, and remembers malformed ones', () => {
    const { handler: subject, intents } = handler();
    const task = { messageId: 'm1', data: { type: 'taskAssigned', taskId: 't1', ...villa } };
    // The foreground pass leaves "m0" unrecorded, so the opened pass that follows still routes;
    // that second pass is the one that records it.
    expect(subject.handle({ ...task, messageId: 'm0' }, foreground)).toBe('ignoredKnownNoRoute');
    expect(subject.handle({ ...task, messageId: 'm0' }, opened)).toBe('navigationRequested');
    expect(subject.handle(task, opened)).toBe('navigationRequested');
    expect(subject.handle(task, opened)).toBe('ignoredDuplicate');
    // One intent from "m0" and one from "m1"; the repeat of "m1" added none.
    expect(intents).toHaveLength(2);
    // The id is recorded before the data is looked at, so "m2" counts as seen although it was
    // unknown, and valid data under the same id is then dropped.
    expect(subject.handle({ messageId: 'm2', data: {} }, opened)).toBe('ignoredUnknown');
    expect(subject.handle({ messageId: 'm2', data: task.data }, opened)).toBe('ignoredDuplicate');
    // Without an id a message is never a repeat.
    expect(subject.handle({ data: task.data }, opened)).toBe('navigationRequested');
    expect(subject.handle({ data: task.data }, opened)).toBe('navigationRequested');
  });
});

describe('PushIntentQueue', () => {
  // There is one slot, not a list: the chat intent replaces the task intent, and taking it empties
  // the slot.
  it('keeps only the newest intent while nobody listens, and gives it once', () => {
    const queue = new PushIntentQueue();
    queue.queueNavigationIntent({ kind: 'task', taskId: 't1' });
    queue.queueNavigationIntent({ kind: 'chat', conversationId: 'c1' });
    expect(queue.takePendingNavigationIntent()).toEqual({ kind: 'chat', conversationId: 'c1' });
    expect(queue.takePendingNavigationIntent()).toBeNull();
  });

  it('delivers to a listener after the handling step has returned, leaving the slot empty', async () => {
    const queue = new PushIntentQueue();
    const subject = new PushMessageHandler((intent) => queue.queueNavigationIntent(intent), (notice) => queue.addInAppNotification(notice));
    const heard: PushNavigationIntent[] = [];
    // Listening has to start before the message is handled, or the intent would go to the pending
    // slot instead.
    queue.navigationIntents.listen((intent) => heard.push(intent));
    expect(subject.handle({ data: { type: 'ownerAbsenceCompleted', ...villa } }, opened)).toBe('navigationRequested');
    // Still empty right after handle returns: delivery is put off to a microtask, so a listener
    // never runs inside the handling step.
    expect(heard).toEqual([]);
    // Awaiting a resolved promise lets the microtasks queued so far run, which is enough for the
    // delivery.
    await Promise.resolve();
    expect(heard).toEqual([{ kind: 'ownerAbsence' }]);
    // An intent that a listener received is not kept as pending too, so it cannot be acted on
    // twice.
    expect(queue.takePendingNavigationIntent()).toBeNull();
  });

  it('loses an in-app notice raised while nobody listens, and sends nothing once closed', async () => {
    const queue = new PushIntentQueue();
    // Unlike an intent, a notice has no pending slot, so a listener that joins afterwards never
    // gets it.
    queue.addInAppNotification({ title: 'a', body: 'b' });
    const heard: PushInAppNotification[] = [];
    queue.inAppNotifications.listen((notice) => heard.push(notice));
    await Promise.resolve();
    expect(heard).toEqual([]);
    queue.addInAppNotification({ title: 'c', body: 'd' });
    // Closing comes before the microtask that would deliver "c", so even a notice already raised
    // with a listener present is dropped.
    queue.close();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });
});
