/**
 * The staff calls of the on-device environments: buttons, calls and one muted set, in memory.
 * Without a backend the only calls are the managers' local test calls.
 */
import { DateTime } from '../../../core/dateTime';
import { BroadcastStream, createStream, mapStream, type Stream } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { ServiceCall, ServiceCallRepositoryException, type ServiceCallStatus } from '../../models/serviceCalls/serviceCall';
import {
  draftOfButton,
  serviceCallButton,
  type ServiceCallButton,
  type ServiceCallButtonDraft,
  type ServiceCallButtonState,
} from '../../models/serviceCalls/serviceCallButton';
import { newestFirst, serviceCallAccess, type ServiceCallRepository } from './serviceCallRepository';

const villaId = 'main-villa';
const testCallMinutes = 15;

export interface FakeServiceCallRepositoryOptions {
  /**
   * Asked again at each access check, so a change of the signed-in person takes effect with the
   * next call or the next listening.
   */
  readonly currentPerson: () => AppUser | null;
  /** Buttons the store starts with. */
  readonly buttons?: readonly ServiceCallButton[];
}

/**
 * Keeps its data in two arrays and a set. A write checks access first, then puts a new object in
 * place of the stored one and signals; open streams respond by computing their result afresh from
 * the arrays. Objects already handed out therefore keep their old values, and a write that forgets
 * to signal stays unseen by open streams until the next one that does.
 */
export class FakeServiceCallRepository implements ServiceCallRepository {
  private readonly currentPerson: () => AppUser | null;
  private readonly calls: ServiceCall[] = [];
  private readonly buttons: ServiceCallButton[];
  /**
   * Button ids only, with no person attached: a mute set by one responder holds for all of them.
   */
  private readonly muted = new Set<string>();
  private readonly changes = new BroadcastStream<void>();
  private closed = false;

  constructor(options: FakeServiceCallRepositoryOptions) {
    this.currentPerson = options.currentPerson;
    // Copied because saves push into and overwrite entries of this array, which must not reach the
    // caller's list.
    this.buttons = [...(options.buttons ?? [])];
  }

  /**
   * Waits for a microtask so that the running write finishes before anyone recomputes.
   * `archiveButton` depends on this: it signals twice, but both signals arrive after its second
   * write, so listeners do not see the button between the two. The closed flag is tested on
   * delivery, which also drops signals queued before `dispose`.
   */
  private signal(): void {
    queueMicrotask(() => {
      if (!this.closed) this.changes.add();
    });
  }

  /** Runs the access test at listening; then the current result and again after every change. */
  private live<T>(test: (person: AppUser | null) => AppUser, result: (person: AppUser) => T): Stream<T> {
    return createStream<T>((emit, fail) => {
      let person: AppUser;
      try {
        person = test(this.currentPerson());
      } catch (error) {
        fail(error);
        return;
      }
      if (this.closed) return;
      // The person is fixed from here on. A later change of sign-in neither filters this stream
      // anew nor ends it; a new listener is needed for that.
      emit(result(person));
      return this.changes.listen(() => emit(result(person)));
    });
  }

  /**
   * Returns a new array on both paths, so callers may sort or freeze the result without touching
   * the stored one.
   */
  private visible<T extends { readonly assignedResponderUids: readonly string[] }>(person: AppUser, items: readonly T[]): T[] {
    return serviceCallAccess.isBroad(person) ? [...items] : items.filter((item) => item.assignedResponderUids.includes(person.id));
  }

  watchCalls({ activeOnly = true }: { activeOnly?: boolean } = {}): Stream<readonly ServiceCall[]> {
    return this.live(serviceCallAccess.read, (person) =>
      newestFirst(this.visible(person, this.calls).filter((call) => !activeOnly || call.isActive)),
    );
  }

  /**
   * Looks among finished calls too, so a call stays visible here after it leaves the active list.
   * Null stands both for an unknown id and for a call this person may not see.
   */
  watchCall(callId: string): Stream<ServiceCall | null> {
    return mapStream(this.watchCalls({ activeOnly: false }), (calls) => calls.find((call) => call.callId === callId) ?? null);
  }

  watchButtons(): Stream<readonly ServiceCallButton[]> {
    return this.live(serviceCallAccess.read, (person) => Object.freeze(this.visible(person, this.buttons).filter((button) => !button.isArchived)));
  }

  watchButtonStates(): Stream<readonly ServiceCallButtonState[]> {
    // Runs when the method is called, not at listening, so here a refusal is thrown straight at
    // the caller instead of travelling through the stream.
    serviceCallAccess.read(this.currentPerson());
    return createStream((emit) => emit(Object.freeze([])));
  }

  watchDisabledNotificationButtonIds(): Stream<ReadonlySet<string>> {
    // A fresh copy for each emission; handing out `muted` itself would let later changes alter a
    // value a listener already holds.
    return this.live(serviceCallAccess.responder, () => new Set(this.muted) as ReadonlySet<string>);
  }

  async transition(call: ServiceCall, status: ServiceCallStatus): Promise<ServiceCall> {
    const person = serviceCallAccess.responder(this.currentPerson());
    // Seeing a call is not enough: people with broad access are shown all calls, but only a listed
    // responder may move one on.
    if (!call.assignedResponderUids.includes(person.id)) throw new ServiceCallRepositoryException('not-assigned');
    const index = this.calls.findIndex((stored) => stored.callId === call.callId);
    const stored = index >= 0 ? this.calls[index] : undefined;
    // Repeating an acceptance is not an error. The stored call comes back as it is, whoever
    // accepted it, with no new version and no signal. This has to precede the checks below, since
    // a caller holding the older pending copy would otherwise accept it a second time.
    if (stored !== undefined && stored.isAcknowledgmentOnly && stored.status === 'acknowledged' && status === 'acknowledged') return stored;
    if (call.isAcknowledgmentOnly && status !== 'acknowledged') throw new ServiceCallRepositoryException('conflict');
    const mine = call.acknowledgedByUid === person.id;
    // Any listed responder may accept a pending call; after that only the one who accepted may go
    // on. `onTheWay` can be skipped, as an acknowledged call may be completed directly.
    const allowed =
      (call.status === 'pending' && status === 'acknowledged') ||
      (call.status === 'acknowledged' && (status === 'onTheWay' || status === 'completed') && mine) ||
      (call.status === 'onTheWay' && status === 'completed' && mine);
    if (!allowed) throw new ServiceCallRepositoryException('conflict');
    const accepting = status === 'acknowledged';
    // Accepting also marks the call acknowledgment-only, so a pending call at version 1 becomes
    // version 2 and any later step from that result ends in `conflict` above. The `??` keeps the
    // first acceptor's uid and name through the later steps.
    const next = call.copyWith({
      status,
      version: call.version + 1,
      acknowledgedByUid: call.acknowledgedByUid ?? person.id,
      acknowledgedByNameSnapshot: call.acknowledgedByNameSnapshot ?? person.displayName,
      isAcknowledgmentOnly: call.isAcknowledgmentOnly || accepting,
      acceptedAt: accepting ? DateTime.now() : call.acceptedAt,
    });
    // A call from elsewhere is taken in, so that the step shows.
    if (index >= 0) this.calls[index] = next;
    else this.calls.push(next);
    this.signal();
    return next;
  }

  async saveButton(draft: ServiceCallButtonDraft): Promise<ServiceCallButton> {
    return this.save(draft);
  }

  /** Does not pause, so the archive and the rename run whole. */
  private save(draft: ServiceCallButtonDraft): ServiceCallButton {
    serviceCallAccess.management(this.currentPerson());
    // A null id always means a new button. An id that is not stored is also added, under that id
    // and at version 1.
    const index = draft.buttonId === null ? -1 : this.buttons.findIndex((button) => button.buttonId === draft.buttonId);
    const existing = index >= 0 ? this.buttons[index] : undefined;
    // A draft cannot change responders: they come from the stored button, and a new one starts
    // with none. Saving always clears the archive mark, which is how an archived button returns to
    // the list.
    const button = serviceCallButton({
      buttonId: draft.buttonId ?? this.freeButtonId(),
      villaId,
      gatewayId: draft.gatewayId.trim(),
      hardwareId: draft.hardwareId.trim(),
      floorId: draft.floorId,
      roomId: draft.roomId,
      diningLocationId: draft.diningLocationId,
      zoneNameRu: draft.zoneNameRu.trim(),
      zoneNameEn: draft.zoneNameEn.trim(),
      assignedResponderUids: existing?.assignedResponderUids ?? [],
      primaryResponderUid: existing?.primaryResponderUid ?? null,
      escalationResponderUids: existing?.escalationResponderUids ?? [],
      enabled: draft.enabled,
      isArchived: false,
      singlePress: draft.singlePress,
      doublePress: draft.doublePress,
      longPress: draft.longPress,
      version: existing === undefined ? 1 : existing.version + 1,
    });
    if (index >= 0) this.buttons[index] = button;
    else this.buttons.push(button);
    this.signal();
    return button;
  }

  /** The first "fake-button-<n>" not yet taken, from the count plus one up. */
  private freeButtonId(): string {
    const taken = new Set(this.buttons.map((button) => button.buttonId));
    // Gaps below the starting number stay unused. With only `fake-button-2` and `fake-button-3`
    // stored, the search starts at 3 and gives 4.
    let number = this.buttons.length + 1;
    while (taken.has(`fake-button-${number}`)) number += 1;
    return `fake-button-${number}`;
  }

  async archiveButton(button: ServiceCallButton): Promise<void> {
    const saved = this.save(draftOfButton(button, { enabled: false }));
    const index = this.buttons.findIndex((stored) => stored.buttonId === saved.buttonId);
    // The mark has to be set after `save`, which clears it. Spreading `saved` keeps its version,
    // so archiving raises the version by one, not two. The index is always found, since `save`
    // adds a button it does not know.
    this.buttons[index] = serviceCallButton({ ...saved, enabled: false, isArchived: true });
    this.signal();
  }

  async renameButton(button: ServiceCallButton, name: string): Promise<void> {
    // `save` checks this again, but testing it first means that someone without the right gets the
    // access error rather than a verdict on the name.
    serviceCallAccess.management(this.currentPerson());
    const trimmed = name.trim();
    // Measured after trimming, so a name of blanks counts as empty; lengths 1 to 80 pass.
    if (trimmed.length < 1 || trimmed.length > 80) throw new ServiceCallRepositoryException('invalid-argument');
    const lower = trimmed.toLowerCase();
    // Both names of every other button count, archived ones included. The button itself is
    // skipped, so changing only the letter case of its own name works.
    const taken = this.buttons.some(
      (other) => other.buttonId !== button.buttonId && (other.zoneNameRu.toLowerCase() === lower || other.zoneNameEn.toLowerCase() === lower),
    );
    if (taken) throw new ServiceCallRepositoryException('already-exists');
    this.save(draftOfButton(button, { zoneNameRu: trimmed, zoneNameEn: trimmed }));
  }

  async setButtonNotificationsEnabled(buttonId: string, enabled: boolean): Promise<void> {
    const person = serviceCallAccess.responder(this.currentPerson());
    const button = this.buttons.find((stored) => stored.buttonId === buttonId);
    // The same conditions guard muting and unmuting, and an unknown id gets the same code as a
    // button assigned to others.
    if (button === undefined || !button.enabled || button.isArchived || !button.assignedResponderUids.includes(person.id)) {
      throw new ServiceCallRepositoryException('not-assigned');
    }
    if (enabled) this.muted.delete(buttonId);
    else this.muted.add(buttonId);
    this.signal();
  }

  async simulateLocalTestCall(button: ServiceCallButton): Promise<ServiceCall> {
    serviceCallAccess.management(this.currentPerson());
    const createdAt = DateTime.now();
    // Names, place and responders are taken from the button at this moment, so a later rename or
    // edit does not alter the call. Being acknowledgment-only, it can be accepted but taken no
    // further.
    const call = new ServiceCall({
      callId: `local-test-call-${this.calls.length + 1}`,
      villaId,
      buttonId: button.buttonId,
      gatewayId: button.gatewayId,
      floorId: button.floorId,
      roomId: button.roomId,
      diningLocationId: button.diningLocationId,
      zoneNameRuSnapshot: button.zoneNameRu,
      zoneNameEnSnapshot: button.zoneNameEn,
      urgency: 'normal',
      status: 'pending',
      assignedResponderUids: button.assignedResponderUids,
      createdAt,
      expiresAt: createdAt.addMilliseconds(testCallMinutes * 60_000),
      version: 1,
      primaryResponderUid: button.primaryResponderUid,
      escalationResponderUids: button.escalationResponderUids,
      pressCount: 1,
      lastPressedAt: createdAt,
      reminderCount: 0,
      acknowledgedByUid: null,
      acknowledgedByNameSnapshot: null,
      isAcknowledgmentOnly: true,
      acceptedAt: null,
    });
    this.calls.push(call);
    this.signal();
    return call;
  }

  dispose(): void {
    // Only silences the streams: queued and later signals are dropped, and a new listener that
    // passes the access test gets no value.
    this.closed = true;
  }
}
