/*
 * Pins down which finance services each environment gets and what the finance entries deliver to a
 * manager, to a chef and to nobody. The environment tests build a container over an in-memory
 * backend and look at the class that comes out. The entry tests replace the sign-in and the
 * finance repository instead, wait for the sign-in to be restored unless the wait itself is the
 * subject, then read or subscribe. The cloud classes must be registered before the first test,
 * since the cloud branches fetch them through `cloudRepositories()`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createContainer, readAsync, invalidate, type Container } from '../container';
import type { AppEnvironment } from '../environment';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import { createStream, streamOf } from '../../core/stream';
import { DateTime } from '../../core/dateTime';
import type { AppUser } from '../../data/models/auth/appUser';
import type { FinanceAccount } from '../../data/models/finance/financeModels';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FakeFinanceRepository } from '../../data/repositories/finance/fakeFinanceRepository';
import { FinanceRepositoryException, type FinanceRepository } from '../../data/repositories/finance/financeRepository';
import { FirebaseFinanceRepository } from '../../data/repositories/finance/firebaseFinanceRepository';
import * as cloudRepositoryClasses from './cloudRepositories';
import { appEnvironmentProvider, firebaseFirestoreProvider, firebaseFunctionsProvider, firebaseStorageProvider, setCloudRepositories } from './infrastructure';
import { LocalFinanceReceiptStore } from '../../core/services/financeReceiptStore';
import { FirebaseFinanceReceiptStore } from '../../core/services/financeReceiptStoreFirebase';
import { OnDeviceReceiptOcrService } from '../../features/finance/infrastructure/onDeviceReceiptOcrService';
import { DisabledReceiptOcrService } from '../../features/finance/infrastructure/receiptOcrService';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import {
  financeAccountProvider,
  financeAccountsProvider,
  financeManagerTransactionsProvider,
  financeReceiptStoreProvider,
  financeRepositoryProvider,
  financeTransactionsProvider,
  receiptOcrServiceProvider,
} from './financeProviders';
import { pushDeviceRepositoryProvider } from './pushProviders';

/**
 * Neither holds a permission, so the tests rest on id and role: the entries treat `boss` as a
 * manager who sees all finance, and `chef` as somebody limited to the account under the same id.
 */
const boss = testPerson('boss', [], 'quorvane');
const chef = testPerson('chef', [], 'chef');

/**
 * `restore` becomes the auth repository's `currentUser`, so a test can hold the sign-in open by
 * handing in a promise it resolves later.
 */
function container(restore: () => Promise<AppUser | null>, repository: FinanceRepository): Container {
  return createContainer([
    [authRepositoryProvider, { currentUser: restore, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() }],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [financeRepositoryProvider, repository],
  ]);
}

/**
 * The default repository answers for the same person who signs in, so the entry and the store
 * judge access by one identity.
 */
async function signedIn(person: AppUser | null, repository: FinanceRepository = new FakeFinanceRepository(() => person)): Promise<Container> {
  const store = container(async () => person, repository);
  await store.get(authControllerProvider.notifier).restored;
  return store;
}

/** A store whose every read fails, counting how often each is listened to. */
function failingRepository() {
  const opened = { accounts: 0, transactions: 0 };
  const failure = (kind: keyof typeof opened) =>
    createStream<never>((_emit, fail) => {
      // The count rises when a stream is listened to, not when it is created, so it measures real
      // openings by the entry.
      opened[kind] += 1;
      fail(new FinanceRepositoryException('network'));
    });
  const repository = new FakeFinanceRepository(() => boss);
  repository.watchAccounts = () => failure('accounts');
  repository.watchTransactions = () => failure('transactions');
  return { repository, opened };
}

afterEach(() => {
  // Runs even when a test fails, so a faked clock cannot stall the real timeouts of the tests that
  // follow.
  vi.useRealTimers();
});

beforeAll(() => setCloudRepositories(cloudRepositoryClasses));

describe('the finance store of each environment', () => {
  it.each([
    ['devLocalMock', FakeFinanceRepository],
    ['test', FakeFinanceRepository],
    ['devFirebase', FirebaseFinanceRepository],
    ['production', FirebaseFinanceRepository],
  ] as const)('is built for %s', (environment: AppEnvironment, kind) => {
    const backend = new MemoryBackend();
    const store = createContainer([
      [appEnvironmentProvider, environment],
      [firebaseFirestoreProvider, backend.firestore],
      [firebaseFunctionsProvider, backend.functions],
      [deviceFileStoreProvider, new MemoryDeviceFileStore()],
    ]);
    expect(store.get(financeRepositoryProvider)).toBeInstanceOf(kind);
  });

  it.each([
    ['devLocalMock', LocalFinanceReceiptStore, DisabledReceiptOcrService],
    ['test', LocalFinanceReceiptStore, DisabledReceiptOcrService],
    ['devFirebase', FirebaseFinanceReceiptStore, OnDeviceReceiptOcrService],
    ['production', FirebaseFinanceReceiptStore, OnDeviceReceiptOcrService],
  ] as const)('gives %s its receipt store and recogniser', (environment: AppEnvironment, store, recogniser) => {
    // Receipts follow the same split: demo environments get shared instances, cloud ones a store
    // over file storage and a recogniser that is given the device files.
    const backend = new MemoryBackend();
    const container = createContainer([
      [appEnvironmentProvider, environment],
      [firebaseStorageProvider, backend.storage],
      [deviceFileStoreProvider, new MemoryDeviceFileStore()],
    ]);
    expect(container.get(financeReceiptStoreProvider)).toBeInstanceOf(store);
    expect(container.get(receiptOcrServiceProvider)).toBeInstanceOf(recogniser);
  });
});

describe('the finance entries', () => {
  it('rebuild a failed movement list 10 times, 200 ms first, doubling to at most 6.4 s; the account list never', async () => {
    const { repository, opened } = failingRepository();
    const store = await signedIn(boss, repository);
    // Faked only after the sign-in is through and before the subscriptions, so that the retry
    // timers are set on the fake clock.
    vi.useFakeTimers();
    store.sub(financeTransactionsProvider('chef'), () => {});
    store.sub(financeAccountsProvider, () => {});
    // Lets the first failure through without moving the clock: each store has now been opened
    // once.
    await vi.advanceTimersByTimeAsync(0);
    const seen: number[] = [opened.transactions];
    for (const delay of [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]) {
      // Sampling 1 ms before and exactly at each delay fixes the moment: at 199 ms the count is
      // still 1 and at 200 ms it is 2, then 2 at 599 ms and 3 at 600 ms.
      await vi.advanceTimersByTimeAsync(delay - 1);
      seen.push(opened.transactions);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(opened.transactions);
    }
    // The ten delays add up to 38.2 s; a further minute shows that no eleventh rebuild follows,
    // which leaves 1 first opening plus 10 rebuilds.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11]);
    expect(opened.transactions).toBe(11);
    expect(opened.accounts).toBe(1);
    expect(store.get(financeAccountsProvider).status).toBe('error');
  });

  it('open nothing while the sign-in is restored, and a rebuild during the wait delivers nothing of its own', async () => {
    let settle: (person: AppUser | null) => void = () => undefined;
    const repository = new FakeFinanceRepository(() => boss);
    const watchAccount = vi.spyOn(repository, 'watchAccount');
    // The promise's executor stores its resolver in `settle`, so the sign-in stays loading until
    // the test calls it.
    const store = container(() => new Promise((resolve) => (settle = resolve)), repository);
    const values: unknown[] = [];
    store.sub(financeAccountProvider('chef'), () => values.push(store.get(financeAccountProvider('chef'))));
    // Forces another build during the wait. A stream made while waiting never emits, so it cannot
    // overwrite the real account later.
    invalidate(store, financeAccountProvider('chef'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.get(financeAccountProvider('chef')).status).toBe('loading');
    expect(watchAccount).not.toHaveBeenCalled();
    settle(boss);
    await vi.waitFor(() => expect(store.get(financeAccountProvider('chef'))).toMatchObject({ status: 'data', value: { balanceMinor: 0 } }));
    // One call despite the earlier builds: the repository is reached only by the build that
    // follows the sign-in.
    expect(watchAccount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a chef', chef],
    ['nobody', null],
  ])('give %s an empty account list, not an error', async (_case, person) => {
    // The entry answers both cases itself with an empty list, without calling `watchAccounts`.
    const store = await signedIn(person);
    expect(await readAsync(store, financeAccountsProvider)).toEqual([]);
  });

  it("refuse a chef another person's account and the estate's movements before asking the store", async () => {
    const repository = new FakeFinanceRepository(() => chef);
    const watchAccount = vi.spyOn(repository, 'watchAccount');
    const store = await signedIn(chef, repository);
    await expect(readAsync(store, financeAccountProvider('boss'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(readAsync(store, financeManagerTransactionsProvider)).rejects.toMatchObject({ code: 'permission-denied' });
    // Must come before the chef's own account is read, since that read does call `watchAccount`.
    expect(watchAccount).not.toHaveBeenCalled();
    expect(await readAsync(store, financeAccountProvider('chef'))).toMatchObject({ employeeId: 'chef' });
  });

  it("follow every movement stored after the first read, so the figures and the export are never stale", async () => {
    const account: FinanceAccount = { villaId: 'main-villa', employeeId: 'chef', balanceMinor: 0, currency: 'EUR', createdAt: DateTime.local(2026, 1, 1) };
    const repository = new FakeFinanceRepository(() => boss, { accounts: [account], transactions: [], expenses: [] });
    const store = await signedIn(boss, repository);
    // The entry's options do not keep it alive, so the held subscription keeps it listening while
    // the credit is stored.
    const stop = store.sub(financeManagerTransactionsProvider, () => undefined);
    expect(await readAsync(store, financeManagerTransactionsProvider)).toEqual([]);
    // The credit changes the account, the account watch emits, and that emission makes the entry
    // load all movements again.
    await repository.creditAccount({ clientRequestId: 'credit-1', villaId: 'main-villa', employeeId: 'chef', amountMinor: 5000, currency: 'EUR', comment: '' });
    await vi.waitFor(() => {
      const value = store.get(financeManagerTransactionsProvider);
      // Until the reload lands the list is still empty, and any state but data gives null;
      // `waitFor` tries again until 5000 appears.
      expect(value.status === 'data' ? value.value.map((movement) => movement.amountMinor) : null).toEqual([5000]);
    });
    stop();
  });

  it("give a manager every account and the estate's movements", async () => {
    const account: FinanceAccount = { villaId: 'main-villa', employeeId: 'chef', balanceMinor: 5, currency: 'EUR', createdAt: DateTime.local(2026, 1, 1) };
    const repository = new FakeFinanceRepository(() => boss, { accounts: [account], transactions: [], expenses: [] });
    // This replacement serves both reads: it delivers the accounts, and for the movements its
    // emission is the signal that starts `loadAllTransactions`.
    repository.watchAccounts = () => streamOf([account]);
    const store = await signedIn(boss, repository);
    expect(await readAsync(store, financeAccountsProvider)).toEqual([account]);
    expect(await readAsync(store, financeManagerTransactionsProvider)).toEqual([]);
  });
});
