/*
 * Checks the in-memory staff-call store through its public methods: test calls, acceptance, button
 * editing and muting. Each test builds its own store, switches the signed-in person with `as`, and
 * reads the outcome from the first value of a stream. Since writes announce themselves in a
 * microtask, a test that counts emissions has to wait with `settle` before looking. The refusals
 * are compared by their `code`.
 */
import { describe, expect, it } from 'vitest';
import { firstValue } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { sampleButton } from '../../models/serviceCalls/serviceCallFixtures';
import { draftOfButton } from '../../models/serviceCalls/serviceCallButton';
import { testPerson } from '../../models/tasks/taskFixtures';
import { FakeServiceCallRepository } from './fakeServiceCallRepository';

const manager = testPerson('manager', ['manageKitchen']);
const cook = testPerson('cook', ['executeKitchenOrders'], 'chef');
const caller = testPerson('caller', ['handleServiceCalls'], 'chef');
/**
 * Has the same permission and role as `caller` but is missing from the default button's
 * responders, so a different result for the two comes from the assignment alone.
 */
const outsider = testPerson('outsider', ['handleServiceCalls'], 'chef');

/**
 * The store asks `currentPerson` at each access check, so `as` changes who acts next while the
 * data stays. A stream that is already being listened to keeps the person it started with.
 */
function store(buttons = [sampleButton('dining', { assignedResponderUids: ['cook', 'caller'] })]) {
  let person: AppUser | null = manager;
  const repository = new FakeServiceCallRepository({ currentPerson: () => person, buttons });
  return { repository, as: (next: AppUser | null) => (person = next) };
}

/**
 * A zero timeout runs after the microtasks already queued, so a change that was going to be
 * announced has reached its listeners by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the in-memory staff-call store', () => {
  it('starts empty', async () => {
    const repository = new FakeServiceCallRepository({ currentPerson: () => manager });
    expect(await firstValue(repository.watchButtons())).toEqual([]);
    expect(await firstValue(repository.watchCalls())).toEqual([]);
    expect((await firstValue(repository.watchDisabledNotificationButtonIds())).size).toBe(0);
    expect(await firstValue(repository.watchButtonStates())).toEqual([]);
  });

  it('raises a test call that stays pending past its expiry, and refuses it to non-managers', async () => {
    const { repository, as } = store();
    const button = (await firstValue(repository.watchButtons()))[0]!;
    const call = await repository.simulateLocalTestCall(button);
    expect(call).toMatchObject({ callId: 'local-test-call-1', status: 'pending', isAcknowledgmentOnly: true, urgency: 'normal', pressCount: 1, version: 1 });
    // The difference is in microseconds: 15 minutes × 60 seconds × 1,000,000 = 900,000,000.
    expect(call.expiresAt.differenceMicros(call.createdAt)).toBe(15 * 60 * 1_000_000);
    as(cook);
    await expect(repository.simulateLocalTestCall(button)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets a responder accept once; the call leaves the active list and later steps conflict', async () => {
    const { repository, as } = store();
    const call = await repository.simulateLocalTestCall((await firstValue(repository.watchButtons()))[0]!);
    as(cook);
    const accepted = await repository.transition(call, 'acknowledged');
    expect(accepted).toMatchObject({ status: 'acknowledged', version: 2, acknowledgedByUid: 'cook', acknowledgedByNameSnapshot: cook.displayName });
    expect(accepted.acceptedAt).not.toBeNull();
    expect(await firstValue(repository.watchCalls())).toEqual([]);
    // `toBe` compares identity: the store keeps the very object that `transition` returned, which
    // the repeated acceptance below relies on.
    expect((await firstValue(repository.watchCalls({ activeOnly: false })))[0]).toBe(accepted);

    const seen: unknown[] = [];
    repository.watchCalls({ activeOnly: false }).listen((value) => seen.push(value));
    await settle();
    // The old pending copy is passed again. The store finds its own acknowledged call by id and
    // returns it without a new version or a signal, so `seen` holds just the value emitted at
    // listening.
    expect(await repository.transition(call, 'acknowledged')).toBe(accepted);
    await settle();
    expect(seen).toHaveLength(1);
    await expect(repository.transition(accepted, 'onTheWay')).rejects.toMatchObject({ code: 'conflict' });
  });

  it('keeps a responder who only handles calls to the calls that list them', async () => {
    const { repository, as } = store();
    const call = await repository.simulateLocalTestCall((await firstValue(repository.watchButtons()))[0]!);
    as(outsider);
    await expect(repository.transition(call, 'acknowledged')).rejects.toMatchObject({ code: 'not-assigned' });
    // Reading is not refused to this person, only filtered: the list is empty and the single call
    // is null, as if it did not exist.
    expect(await firstValue(repository.watchCalls())).toEqual([]);
    expect(await firstValue(repository.watchCall(call.callId))).toBeNull();
    as(caller);
    expect(await firstValue(repository.watchCalls())).toHaveLength(1);
  });

  it('numbers new buttons from the first free id', async () => {
    const { repository } = store([sampleButton('fake-button-2')]);
    const draft = { ...draftOfButton(sampleButton('x')), buttonId: null };
    // One button is stored, so the search starts at 2, finds it taken and settles on 3. The next
    // save starts at 3 with two buttons stored and ends at 4.
    expect((await repository.saveButton(draft)).buttonId).toBe('fake-button-3');
    expect((await repository.saveButton(draft)).buttonId).toBe('fake-button-4');
    const { repository: empty } = store([]);
    expect((await empty.saveButton(draft)).buttonId).toBe('fake-button-1');
  });

  it.each([
    ['the other button’s Russian name in other case', 'ТЕРРАСА', 'already-exists'],
    ['the other button’s English name', 'terrace', 'already-exists'],
    ['81 characters', 'a'.repeat(81), 'invalid-argument'],
    ['blanks', '   ', 'invalid-argument'],
  ])('refuses a rename to %s', async (_case, name, code) => {
    // The second button is archived and still holds its names. The 81-character case is one past
    // the longest name allowed.
    const { repository } = store([sampleButton('dining'), sampleButton('terrace', { zoneNameRu: 'Терраса', zoneNameEn: 'Terrace', isArchived: true })]);
    await expect(repository.renameButton(sampleButton('dining'), name)).rejects.toMatchObject({ code });
  });

  it('renames to its own name and sets both zone names', async () => {
    const { repository } = store();
    // A button is left out of its own duplicate check, so its current name passes. Each rename
    // adds one to the stored version, which makes 3 after two.
    await repository.renameButton(sampleButton('dining'), ' Столовая ');
    await repository.renameButton(sampleButton('dining', { version: 2 }), 'Зал');
    expect((await firstValue(repository.watchButtons()))[0]).toMatchObject({ zoneNameRu: 'Зал', zoneNameEn: 'Зал', version: 3 });
  });

  it('archives a button: gone from the list, version raised, muting refused, a save brings it back', async () => {
    const { repository, as } = store();
    const button = (await firstValue(repository.watchButtons()))[0]!;
    await repository.archiveButton(button);
    expect(await firstValue(repository.watchButtons())).toEqual([]);
    as(cook);
    await expect(repository.setButtonNotificationsEnabled('dining', false)).rejects.toMatchObject({ code: 'not-assigned' });
    as(manager);
    // Archiving counts as one version step although it writes twice, so this save takes the button
    // from version 2 to 3. The responders come from the stored button.
    const saved = await repository.saveButton(draftOfButton(button));
    expect(saved).toMatchObject({ isArchived: false, version: 3, assignedResponderUids: ['cook', 'caller'] });
  });

  it('shares the muted set with whoever signs in next', async () => {
    const { repository, as } = store();
    as(cook);
    await repository.setButtonNotificationsEnabled('dining', false);
    as(caller);
    // The mute was set by `cook`, yet `caller` sees it and can lift it, because the store has one
    // set for everybody.
    expect([...(await firstValue(repository.watchDisabledNotificationButtonIds()))]).toEqual(['dining']);
    await repository.setButtonNotificationsEnabled('dining', true);
    expect((await firstValue(repository.watchDisabledNotificationButtonIds())).size).toBe(0);
  });

  it('refuses live reads through the stream when nobody may read', async () => {
    const { repository, as } = store();
    as(null);
    // `watchCalls` itself does not throw here; the access test runs when `firstValue` starts
    // listening, and its error arrives as the stream's failure.
    await expect(firstValue(repository.watchCalls())).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
