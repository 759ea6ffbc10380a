/**
 * The entries through which the finance screens reach accounts, movements and expenses. Each waits
 * for the settled sign-in and is re-created when it changes; the store itself asks for the person
 * at every operation.
 */
import { containerOf, family, liveProvider, provider, type Getter } from '../container';
import { usesCloudBackend } from '../environment';
import { createStream, streamOf, type Stream } from '../../core/stream';
import { canViewAllFinance } from '../../features/finance/canViewAllFinance';
import type { AppUser } from '../../data/models/auth/appUser';
import type { Expense, FinanceAccount, FinanceTransaction } from '../../data/models/finance/financeModels';
import { FakeFinanceRepository } from '../../data/repositories/finance/fakeFinanceRepository';
import {
  canReadEmployeeFinance,
  FinanceRepositoryException,
  type FinanceRepository,
} from '../../data/repositories/finance/financeRepository';
import { demoFinanceSeed, storeDemoReceiptPhoto } from '../../data/seed/finance/financeDemoSeed';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import { LocalFinanceReceiptStore, type FinanceReceiptStore } from '../../core/services/financeReceiptStore';
import { OnDeviceReceiptOcrService } from '../../features/finance/infrastructure/onDeviceReceiptOcrService';
import { DisabledReceiptOcrService, type ReceiptOcrService } from '../../features/finance/infrastructure/receiptOcrService';
import { authControllerProvider } from './authProviders';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseFirestoreProvider,
  firebaseFunctionsProvider,
  firebaseStorageProvider,
} from './infrastructure';

export const financeRepositoryProvider = provider<FinanceRepository>(
  (get) => {
    const environment = get(appEnvironmentProvider);
    const container = containerOf(get);
    // Read, not watched: the person of the moment, and only once the sign-in has settled.
    const currentUser = (): AppUser | null => {
      const state = container.get(authControllerProvider);
      return state.status === 'data' ? state.value : null;
    };
    if (usesCloudBackend(environment)) {
      return new (cloudRepositories().FirebaseFinanceRepository)(get(firebaseFirestoreProvider), get(firebaseFunctionsProvider), currentUser);
    }
    if (environment !== 'devLocalMock') return new FakeFinanceRepository(currentUser);
    // The demo's one receipt photo; without it the expense only lacks its picture.
    void storeDemoReceiptPhoto(get(deviceFileStoreProvider)).catch(() => undefined);
    return new FakeFinanceRepository(currentUser, demoFinanceSeed());
  },
  { name: 'financeRepositoryProvider' },
);

const waiting = <T>(): Stream<T> => createStream<T>(() => undefined);
const refusal = <T>(): Stream<T> => createStream<T>((_emit, fail) => fail(new FinanceRepositoryException('permission-denied')));

/**
 * The settled person, or `undefined` while the sign-in is loading: the entry then waits, and its
 * rebuild when the sign-in settles replaces it, so a stream made during the wait never delivers.
 */
function settledPerson(get: Getter): AppUser | null | undefined {
  const state = get(authControllerProvider);
  if (state.status === 'loading') return undefined;
  return state.status === 'data' ? state.value : null;
}

function employeeEntry<T>(open: (repository: FinanceRepository, employeeId: string) => Stream<T>, get: Getter, employeeId: string): Stream<T> {
  const repository = get(financeRepositoryProvider);
  const person = settledPerson(get);
  if (person === undefined) return waiting();
  if (person === null || !canReadEmployeeFinance(person, employeeId)) return refusal();
  try {
    return open(repository, employeeId);
  } catch (error) {
    return createStream<T>((_emit, fail) => fail(error));
  }
}

export const financeAccountProvider = family((employeeId: string) =>
  liveProvider<FinanceAccount>((get) => employeeEntry((repository, id) => repository.watchAccount(id), get, employeeId), {
    name: `financeAccountProvider(${employeeId})`,
  }),
);

export const financeTransactionsProvider = family((employeeId: string) =>
  liveProvider<readonly FinanceTransaction[]>((get) => employeeEntry((repository, id) => repository.watchTransactions(id), get, employeeId), {
    name: `financeTransactionsProvider(${employeeId})`,
  }),
);

export interface FinanceExpenseKey {
  readonly employeeId: string;
  readonly expenseId: string;
}

export const financeExpenseProvider = family(
  (key: FinanceExpenseKey) =>
    liveProvider<Expense | null>(
      (get) => employeeEntry((repository, id) => repository.watchExpense(id, key.expenseId), get, key.employeeId),
      { name: `financeExpenseProvider(${key.employeeId}/${key.expenseId})` },
    ),
  (key) => JSON.stringify([key.employeeId, key.expenseId]),
);

/** Everybody's accounts for a manager; anyone else gets one empty list, not an error. */
export const financeAccountsProvider = liveProvider<readonly FinanceAccount[]>(
  (get) => {
    const repository = get(financeRepositoryProvider);
    const person = settledPerson(get);
    if (person === undefined) return waiting();
    if (person === null || !canViewAllFinance(person.role)) return streamOf<readonly FinanceAccount[]>(Object.freeze([]));
    return repository.watchAccounts();
  },
  { name: 'financeAccountsProvider', retry: 'never', keepAlive: true },
);

/**
 * Every movement of the estate, for managers: read whole at first and again whenever an account
 * changes, which every credit and expense does, so the figures and the export follow what is stored.
 * A read answered after a newer one began is dropped.
 */
export const financeManagerTransactionsProvider = liveProvider<readonly FinanceTransaction[]>(
  (get) => {
    const person = settledPerson(get);
    const repository = get(financeRepositoryProvider);
    if (person === undefined) return waiting();
    if (person === null || !canViewAllFinance(person.role)) return refusal();
    return createStream<readonly FinanceTransaction[]>((emit, fail) => {
      let latest = 0;
      const read = () => {
        const ticket = ++latest;
        repository.loadAllTransactions().then(
          (movements) => {
            if (ticket === latest) emit(movements);
          },
          (error: unknown) => {
            if (ticket === latest) fail(error);
          },
        );
      };
      return repository.watchAccounts().listen(read, fail);
    });
  },
  { name: 'financeManagerTransactionsProvider' },
);

/** Receipt photos: the cloud file store in the cloud builds, the device path itself in the demo ones. */
export const financeReceiptStoreProvider = provider<FinanceReceiptStore>(
  (get) => {
    if (!usesCloudBackend(get(appEnvironmentProvider))) return LocalFinanceReceiptStore.instance;
    return new (cloudRepositories().FirebaseFinanceReceiptStore)(get(firebaseStorageProvider), get(deviceFileStoreProvider));
  },
  { name: 'financeReceiptStoreProvider' },
);

/**
 * Kept for the run once read, so one recogniser (and its worker) serves every expense page; its
 * code and data are fetched only at the first analysis.
 */
export const receiptOcrServiceProvider = provider<ReceiptOcrService>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider)) ? new OnDeviceReceiptOcrService(get(deviceFileStoreProvider)) : DisabledReceiptOcrService.instance,
  { name: 'receiptOcrServiceProvider' },
);
