/*
 * Tests the controller that holds the signed-in person, mostly against a scripted repository and a
 * fake push device repository. A case scripts the repository's answers, lets the restore finish,
 * calls one operation, then compares the returned text, the state and the access failure. The
 * cases about other tabs join two containers through a real broadcast channel. The last case uses
 * the demo repository itself, with two containers over one preferences store to imitate a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type AsyncValue } from '../container';
import { MemoryPreferences } from '../../core/services/preferences';
import { AppUser } from '../../data/models/auth/appUser';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { AuthException } from '../../data/repositories/auth/authException';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import { FakePushDeviceRepository } from '../../data/repositories/push/fakePushDeviceRepository';
import type { PushDeviceRepository } from '../../data/repositories/push/pushDeviceRepository';
import { UserAccessException } from '../../data/repositories/auth/userAccessException';
import { BroadcastAuthSessionChannel, type AuthSessionChannel } from '../../features/auth/authSessionChannel';
import {
  authControllerProvider,
  authRepositoryProvider,
  authSessionChannelProvider,
  pushDeactivationTimeoutMs,
} from './authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from './infrastructure';
import { pushDeviceRepositoryProvider } from './pushProviders';

/**
 * Shared by the whole file, so nothing may change it in place. Phone and photo are both filled in,
 * which lets the photo test show that one changes while the other stays.
 */
const anna = new AppUser({
  id: 'u1',
  displayName: 'Анна',
  email: 'anna@example.com',
  role: 'chef',
  permissions: UserPermissions.defaultsFor('chef'),
  interfaceMode: 'full',
  phone: '+7 900',
  photoUrl: 'storage://users/u1/avatar',
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});

/**
 * The controller returns the message of an AuthException word for word, so this text is also the
 * expected result of a failed sign-in.
 */
const wrongPassword = new AuthException('Неверный email или пароль.', 'wrong-password');

/** A repository whose calls the test answers one by one. */
class ScriptedAuthRepository implements AuthRepository {
  /**
   * By default nobody is restored and a sign-in yields anna. Answers given with a Once method are
   * used up first, after which these defaults apply again.
   */
  currentUser = vi.fn<() => Promise<AppUser | null>>(async () => null);
  signIn = vi.fn<(email: string, password: string) => Promise<AppUser>>(async () => anna);
  signOut = vi.fn<() => Promise<void>>(async () => undefined);
  sendPasswordResetEmail = vi.fn<(email: string) => Promise<void>>(async () => undefined);
}

/**
 * Drops each post and never calls a listener, so the state changes only through what the test
 * itself does.
 */
const noOtherTabs: AuthSessionChannel = { post: () => undefined, listen: () => () => undefined };

/**
 * Overrides all three things the controller is built from, so no environment or preferences are
 * needed.
 */
function setUp(
  repository = new ScriptedAuthRepository(),
  push: PushDeviceRepository = new FakePushDeviceRepository(),
  sessions: AuthSessionChannel = noOtherTabs,
) {
  const container = createContainer([
    [authRepositoryProvider, repository],
    [pushDeviceRepositoryProvider, push],
    [authSessionChannelProvider, sessions],
  ]);
  // The first call to this or to state creates the controller, which starts the restore at once.
  // An answer for currentUser must therefore be scripted before either is called.
  const controller = () => container.get(authControllerProvider.notifier);
  const state = (): AsyncValue<AppUser | null> => container.get(authControllerProvider);
  return { repository, container, controller, state };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// Runs after a failed assertion too, so fake timers from one case cannot stall the real waits of
// the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('restore', () => {
  const missing = new UserAccessException('missingMembership');
  const offline = new AuthException('Нет подключения к сети. Проверьте интернет и повторите попытку.', 'network-request-failed');
  const broken = new Error('boom');

  // Columns are the case name, the repository's answer, the expected state and the expected access
  // failure. Both known exception types end as data with null, but only UserAccessException is
  // kept as the access failure; an unknown error becomes the error state.
  it.each<[string, () => Promise<AppUser | null>, AsyncValue<AppUser | null>, UserAccessException | null]>([
    ['a surviving sign-in', async () => anna, { status: 'data', value: anna }, null],
    ['nobody signed in', async () => null, { status: 'data', value: null }, null],
    ['an access refusal', async () => Promise.reject(missing), { status: 'data', value: null }, missing],
    ['an unreachable backend', async () => Promise.reject(offline), { status: 'data', value: null }, null],
    ['an unknown error', async () => Promise.reject(broken), { status: 'error', error: broken }, null],
  ])('%s', async (_case, currentUser, expected, failure) => {
    const repository = new ScriptedAuthRepository();
    repository.currentUser.mockImplementation(currentUser);
    const { controller, state } = setUp(repository);
    // The restore is asynchronous, so even an answer that is ready at once leaves the state
    // loading at this point.
    expect(state().status).toBe('loading');
    await controller().restored;
    expect(state()).toEqual(expected);
    expect(controller().accessFailure).toBe(failure);
  });
});

describe('signIn', () => {
  it('refuses a second sign-in while one is loading, without calling the repository again', async () => {
    const { repository, controller, state } = setUp();
    // Without this wait the first sign-in would be queued behind the restore, and the loading
    // state below would be the restore's.
    await controller().restored;
    const pending = deferred<AppUser>();
    // An unanswered sign-in keeps the state loading for as long as the test needs to attempt the
    // second one.
    repository.signIn.mockReturnValueOnce(pending.promise);
    const first = controller().signIn(' Anna@Example.com ', 'secret1');
    expect(state().status).toBe('loading');
    expect(await controller().signIn('anna@example.com', 'secret1')).toBe('Вход уже выполняется.');
    pending.resolve(anna);
    expect(await first).toBeNull();
    expect(state()).toEqual({ status: 'data', value: anna });
    expect(repository.signIn).toHaveBeenCalledTimes(1);
    // The spaces and capitals arrive unchanged: the controller leaves any tidying of the address
    // to the repository.
    expect(repository.signIn).toHaveBeenCalledWith(' Anna@Example.com ', 'secret1');
  });

  it('starts a sign-in asked for during the restore once the restore has finished', async () => {
    const repository = new ScriptedAuthRepository();
    const restoring = deferred<AppUser | null>();
    repository.currentUser.mockReturnValueOnce(restoring.promise);
    repository.signIn.mockResolvedValueOnce(anna);
    const { controller, state } = setUp(repository);
    // The state is already loading from the restore. If the sign-in did not wait for it, the call
    // would return the already-in-progress text instead of signing in.
    const signingIn = controller().signIn('anna@example.com', 'secret1');
    await Promise.resolve();
    expect(repository.signIn).not.toHaveBeenCalled();
    restoring.resolve(null);
    expect(await signingIn).toBeNull();
    expect(repository.signIn).toHaveBeenCalledOnce();
    expect(state()).toEqual({ status: 'data', value: anna });
  });

  it('keeps an access refusal, and the next attempt clears it', async () => {
    const { repository, controller, state } = setUp();
    await controller().restored;
    const refusal = new UserAccessException('missingMembership');
    // Two answers are queued, one for each attempt: first the refusal, then the wrong password.
    repository.signIn.mockRejectedValueOnce(refusal).mockRejectedValueOnce(wrongPassword);
    // A refusal returns null just as success does; the caller tells them apart by accessFailure.
    expect(await controller().signIn('anna@example.com', 'secret1')).toBeNull();
    expect([state(), controller().accessFailure]).toEqual([{ status: 'data', value: null }, refusal]);
    expect(await controller().signIn('anna@example.com', 'wrong!!')).toBe('Неверный email или пароль.');
    // The failure is cleared when an attempt begins, so the earlier refusal is gone although this
    // attempt failed as well.
    expect([state(), controller().accessFailure]).toEqual([{ status: 'data', value: null }, null]);
  });

  it('puts an unknown failure in the error state and returns the fall-back text', async () => {
    const { repository, controller, state } = setUp();
    await controller().restored;
    const broken = new TypeError('x is undefined');
    // Rejects one call only, so the second attempt below falls back to the default answer and
    // signs anna in.
    repository.signIn.mockRejectedValueOnce(broken);
    expect(await controller().signIn('anna@example.com', 'secret1')).toBe('Не удалось войти. Повторите попытку.');
    expect(state()).toEqual({ status: 'error', error: broken });
    // The error state is not loading, so a new attempt is accepted.
    expect(await controller().signIn('anna@example.com', 'secret1')).toBeNull();
    expect(state()).toEqual({ status: 'data', value: anna });
  });
});

describe('signOut', () => {
  // Replaces just the marking method on the fake; deleting the messaging token still goes to the
  // fake's own method.
  const failingPush = (mark: () => Promise<void>): PushDeviceRepository =>
    Object.assign(new FakePushDeviceRepository(), { markCurrentDeviceInactive: mark });

  // The second case throws before any promise exists. The controller calls the method inside an
  // async function, so both cases reach it as a rejection and are ignored.
  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('permission-denied'))],
    [
      'throws at once',
      () => {
        throw new Error('no device');
      },
    ],
  ])('signs out even when marking the device inactive %s', async (_case, mark) => {
    const repository = new ScriptedAuthRepository();
    repository.currentUser.mockResolvedValueOnce(anna);
    const { controller, state } = setUp(repository, failingPush(mark));
    await controller().restored;
    await controller().signOut();
    expect(repository.signOut).toHaveBeenCalledTimes(1);
    expect(state()).toEqual({ status: 'data', value: null });
  });

  it('marks the device before signing out, and waits no longer than the bound for it', async () => {
    // Must come before the sign-out, whose limit would otherwise run on the real clock for the
    // full time.
    vi.useFakeTimers();
    const order: string[] = [];
    const repository = new ScriptedAuthRepository();
    repository.currentUser.mockResolvedValueOnce(anna);
    repository.signOut.mockImplementation(async () => {
      order.push('signOut');
    });
    const { controller, state } = setUp(
      repository,
      failingPush(() => {
        order.push('mark');
        // A promise that never settles imitates a write made offline. The token deletion waiting
        // behind it does not run either, so the timer alone lets the sign-out continue.
        return new Promise<void>(() => undefined);
      }),
    );
    await controller().restored;
    const done = controller().signOut();
    // With a limit of 5000 ms this stops at 4999: the mark has been requested, but the repository
    // has not yet been asked to sign out. The single millisecond after it completes the limit.
    await vi.advanceTimersByTimeAsync(pushDeactivationTimeoutMs - 1);
    expect(order).toEqual(['mark']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual(['mark', 'signOut']);
    expect(state()).toEqual({ status: 'data', value: null });
  });

  it('passes a failed sign-out to the caller and keeps the person and the access failure', async () => {
    const repository = new ScriptedAuthRepository();
    const refusal = new UserAccessException('inactiveProfile');
    // A refused restore leaves an access failure behind, which gives the failed sign-out something
    // it could wrongly clear.
    repository.currentUser.mockRejectedValueOnce(refusal);
    repository.signOut.mockRejectedValueOnce(new AuthException('Не удалось выполнить вход. Повторите попытку.'));
    const { controller, state } = setUp(repository);
    await controller().restored;
    await expect(controller().signOut()).rejects.toBeInstanceOf(AuthException);
    // The repository's sign-out comes before the controller clears anything, so its rejection
    // leaves both values as they were.
    expect([state(), controller().accessFailure]).toEqual([{ status: 'data', value: null }, refusal]);
    // The scripted rejection is used up, so this sign-out succeeds and clears the refusal.
    await controller().signOut();
    expect(controller().accessFailure).toBeNull();
  });
});

describe('sendPasswordResetEmail', () => {
  // The last column is the returned text: null for success, an AuthException's own message, or a
  // fixed text that hides an unknown error such as "boom".
  it.each<[string, () => Promise<void>, string | null]>([
    ['success', async () => undefined, null],
    ['a refusal', async () => Promise.reject(new AuthException('Введите корректный email.', 'invalid-email')), 'Введите корректный email.'],
    ['an unknown failure', async () => Promise.reject(new Error('boom')), 'Не удалось отправить письмо. Повторите попытку.'],
  ])('returns the text for %s and leaves the state alone', async (_case, send, text) => {
    const repository = new ScriptedAuthRepository();
    repository.sendPasswordResetEmail.mockImplementation(send);
    const { controller, state } = setUp(repository);
    await controller().restored;
    const before = state();
    expect(await controller().sendPasswordResetEmail('anna@example.com')).toBe(text);
    // Compares identity, so even replacing the state with an equal object would fail.
    expect(state()).toBe(before);
  });
});

describe('setCurrentUserPhotoUrl', () => {
  it('replaces only the photo of the signed-in person', async () => {
    const repository = new ScriptedAuthRepository();
    repository.currentUser.mockResolvedValueOnce(anna);
    const { controller, state } = setUp(repository);
    await controller().restored;
    controller().setCurrentUserPhotoUrl(null);
    const changed = state();
    // If the state were not data, the expression would be false and the comparison would fail; the
    // status check also lets TypeScript reach the value.
    expect(changed.status === 'data' && changed.value).toEqual(anna.copyWith({ photoUrl: null }));
    expect(changed.status === 'data' && changed.value?.photoUrl).toBeNull();
    expect(changed.status === 'data' && changed.value?.phone).toBe('+7 900');
    // The change has to be made on a copy, or the person shared by the other cases would lose the
    // photo.
    expect(anna.photoUrl).toBe('storage://users/u1/avatar');
  });

  it('does nothing when nobody is signed in', async () => {
    const { controller, state } = setUp();
    await controller().restored;
    const before = state();
    controller().setCurrentUserPhotoUrl('storage://users/u1/avatar');
    expect(state()).toBe(before);
  });
});

describe('other open tabs', () => {
  // Differs from anna in id as well as email; the id is what a tab compares when it hears of a
  // sign-in.
  const bob = anna.copyWith({ id: 'u2', email: 'bob@example.com' });
  const channels: BroadcastAuthSessionChannel[] = [];
  let name = 0;

  afterEach(() => {
    // Taking the channels out of the list while closing them leaves it empty for the next case.
    for (const channel of channels.splice(0)) channel.close();
  });

  /** Two tabs on one shared sign-in, each with the person it restored. */
  async function twoTabs(restoredHere: AppUser | null, restoredThere: AppUser | null) {
    // A new channel name for each pair keeps late messages of an earlier case from reaching these
    // tabs.
    name += 1;
    // Each tab has its own container, repository and channel object. Only the channel name links
    // them, so a change in the other tab must have come by message.
    const tab = (restored: AppUser | null) => {
      const repository = new ScriptedAuthRepository();
      repository.currentUser.mockResolvedValueOnce(restored);
      const channel = new BroadcastAuthSessionChannel(`test-tabs-${name}`);
      channels.push(channel);
      return setUp(repository, new FakePushDeviceRepository(), channel);
    };
    const here = tab(restoredHere);
    const there = tab(restoredThere);
    // Both restores must finish first: a tab ignores messages while its state is loading, so an
    // early one would be lost.
    await Promise.all([here.controller().restored, there.controller().restored]);
    return { here, there };
  }

  it('a sign-out here signs the other tab out, without signing out again there', async () => {
    const { here, there } = await twoTabs(anna, anna);
    await here.controller().signOut();
    // Broadcast messages arrive asynchronously, so the other tab's state is polled rather than
    // read once.
    await vi.waitFor(() => expect(there.state()).toEqual({ status: 'data', value: null }));
    expect(there.repository.signOut).not.toHaveBeenCalled();
  });

  // The last column is who remains signed in there. The other tab holds u1: hearing u2 or null
  // clears it, while hearing u1 changes nothing.
  it.each<[string, () => Promise<AppUser>, AppUser | null]>([
    ['someone else signs the other tab out', async () => bob, null],
    ['an account refused access signs the other tab out', () => Promise.reject(new UserAccessException('missingMembership')), null],
    ['the same person leaves the other tab signed in', async () => anna, anna],
  ])('a sign-in here: %s', async (_case, signIn, expected) => {
    const { here, there } = await twoTabs(null, anna);
    const heard: unknown[] = [];
    // A third listener on the same name shows that the message was sent. When the same person
    // signs in, the other tab's state does not change, so there would be nothing else to wait for.
    const probe = new BroadcastAuthSessionChannel(`test-tabs-${name}`);
    channels.push(probe);
    probe.listen((message) => heard.push(message));
    here.repository.signIn.mockImplementationOnce(signIn);
    // Null is right for all three rows, since an access refusal returns no text either.
    expect(await here.controller().signIn('x@example.com', 'secret1')).toBeNull();
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The probe may hear the message before the other tab does, so a short pause gives that tab
    // time to react before its state is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(there.state()).toEqual({ status: 'data', value: expected });
    expect(there.repository.signOut).not.toHaveBeenCalled();
  });
});

describe('in the demo environment', () => {
  it('signs in through the demo repository, survives a restart and signs out', async () => {
    const preferences = new MemoryPreferences();
    // Each call builds a new container over the same preferences, so anything that outlives the
    // first one must have been stored there.
    const start = () =>
      createContainer([
        [appEnvironmentProvider, 'test'],
        [sharedPreferencesProvider, preferences],
      ]);
    const first = start();
    const controller = first.get(authControllerProvider.notifier);
    await controller.restored;
    // The address is typed in mixed case on purpose; the restored person below has it in lower
    // case.
    expect(await controller.signIn('Driver@Quorvane.demo', 'secret1')).toBeNull();
    const signedIn = first.get(authControllerProvider);
    expect(signedIn.status === 'data' && signedIn.value?.id).toBe('demo-driver');

    const second = start();
    const restoredController = second.get(authControllerProvider.notifier);
    expect((await restoredController.restored)?.email).toBe('driver@quorvane.demo');
    await restoredController.signOut();
    expect(second.get(authControllerProvider)).toEqual({ status: 'data', value: null });
    // The container returns the instance the controller used, so the count belongs to this
    // sign-out. The first container never signed out.
    expect((second.get(pushDeviceRepositoryProvider) as FakePushDeviceRepository).markInactiveCalls).toBe(1);
  });
});
