/**
 * The entries through which the kitchen screens reach kitchen data: the store of the environment,
 * the runner that lets one kitchen command run at a time, and the live lists. The live entries
 * are kept for the run and never retried by themselves; they restart when the settled
 * signed-in person changes, so one person's lists never serve the next person on the device.
 */
import type { Atom } from 'jotai';
import { containerOf, controllerProvider, liveProvider, provider, StateController, type AsyncValue, type Entry, type Getter } from '../container';
import { usesCloudBackend } from '../environment';
import type { DateTime } from '../../core/dateTime';
import { createStream, type Stream } from '../../core/stream';
import type { AppUser } from '../../data/models/auth/appUser';
import {
  KitchenConflictException,
  type KitchenDietaryProfile,
  type KitchenDish,
  type KitchenGroceryRequest,
  type KitchenMealOrder,
  type KitchenMealOrderEvent,
  type KitchenNamedOption,
  type KitchenSettings,
  type KitchenSubstitutionProposal,
  type KitchenTemplate,
} from '../../data/models/kitchen/kitchenRecords';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { FakeKitchenRepository } from '../../data/repositories/kitchen/fakeKitchenRepository';
import type { KitchenRepository } from '../../data/repositories/kitchen/kitchenRepository';
import { authControllerProvider } from './authProviders';
import { appEnvironmentProvider, cloudRepositories, firebaseAuthProvider, firebaseFirestoreProvider, firebaseStorageProvider } from './infrastructure';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';

/** Reads entries of the store `get` belongs to at the moment of each call, without watching them. */
export function unwatchedReader(get: Getter): <T>(entry: Atom<T>) => T {
  const store = containerOf(get);
  return (entry) => store.get(entry);
}

/** The signed-in person of a settled sign-in state; none while it loads or after a failure. */
function settledPerson(state: AsyncValue<AppUser | null>): AppUser | null {
  return state.status === 'data' ? state.value : null;
}

const builtRepositories = new WeakMap<object, KitchenRepository>();

export const kitchenRepositoryProvider = provider<KitchenRepository>(
  (get) => {
    const store = containerOf(get);
    const read = unwatchedReader(get);
    const currentPerson = () => settledPerson(read(authControllerProvider));
    let repository: KitchenRepository;
    if (usesCloudBackend(get(appEnvironmentProvider))) {
      const classes = cloudRepositories();
      const auth = get(firebaseAuthProvider);
      repository = new classes.FirebaseKitchenRepository(
        get(firebaseFirestoreProvider),
        mainVillaId,
        currentPerson,
        () => auth.currentUser?.uid ?? null,
        new classes.FirebaseKitchenMediaStore(get(firebaseStorageProvider), get(deviceFileStoreProvider), mainVillaId),
      );
    } else {
      repository = new FakeKitchenRepository(currentPerson);
    }
    // why: a rebuilt store replaces the old one, whose live results must end.
    builtRepositories.get(store)?.dispose();
    builtRepositories.set(store, repository);
    return repository;
  },
  { name: 'kitchenRepositoryProvider' },
);

/**
 * The settled signed-in person's id; while the sign-in state loads it keeps the last settled
 * one, so a sign-in in progress does not restart the lists twice.
 */
const lastSettled = new WeakMap<object, string>();
export const kitchenSessionProvider = provider<string>(
  (get) => {
    const store = containerOf(get);
    const state = get(authControllerProvider);
    if (state.status === 'loading') return lastSettled.get(store) ?? '';
    const id = settledPerson(state)?.id ?? '';
    lastSettled.set(store, id);
    return id;
  },
  { name: 'kitchenSessionProvider' },
);

export type KitchenActionsState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown; readonly trace: string | undefined };

/** Runs one kitchen command at a time in the whole app; a second one while one runs is a conflict. */
export class KitchenActions extends StateController<KitchenActionsState> {
  constructor(private readonly repository: () => KitchenRepository) {
    super({ status: 'done' });
  }

  async run<R>(action: (repository: KitchenRepository) => Promise<R>): Promise<R> {
    if (this.state.status === 'loading') throw new KitchenConflictException();
    this.setState({ status: 'loading' });
    try {
      const result = await action(this.repository());
      this.setState({ status: 'done' });
      return result;
    } catch (error) {
      this.setState({ status: 'failed', error, trace: error instanceof Error ? error.stack : undefined });
      throw error;
    }
  }
}

export const kitchenActionsProvider = controllerProvider<KitchenActionsState, KitchenActions>(
  (get) => {
    const read = unwatchedReader(get);
    return new KitchenActions(() => read(kitchenRepositoryProvider));
  },
  { name: 'kitchenActionsProvider' },
);

/** The key of the meal order lists: equal instants with equal UTC flags and an equal flag. */
export class KitchenOrderQuery {
  constructor(
    readonly from: DateTime,
    readonly to: DateTime,
    readonly includeInactive: boolean,
  ) {}

  /** Instants and UTC flags, not the local text, which repeats in the autumn hour. */
  get key(): string {
    const time = (t: DateTime) => `${t.microsecondsSinceEpoch}${t.isUtc ? 'Z' : 'L'}`;
    return `${time(this.from)}|${time(this.to)}|${this.includeInactive}`;
  }

  equals(other: unknown): boolean {
    return other instanceof KitchenOrderQuery && other.key === this.key;
  }
}

/** A refusal at the call arrives as the list's failure, as a refusal through the stream does. */
function guarded<T>(open: () => Stream<T>): Stream<T> {
  try {
    return open();
  } catch (error) {
    return createStream<T>((_emit, fail) => fail(error));
  }
}

const kept = { retry: 'never', keepAlive: true } as const;

function kitchenLive<T>(name: string, open: (repository: KitchenRepository) => Stream<T>): Entry<AsyncValue<T>> {
  return liveProvider<T>(
    (get) => {
      const repository = get(kitchenRepositoryProvider);
      get(kitchenSessionProvider);
      return guarded(() => open(repository));
    },
    { ...kept, name },
  );
}

/** One entry per key, kept for the run; `entries` lists them so a retry can renew all. */
function keyedFamily<P, E>(key: (parameter: P) => string, create: (parameter: P) => E) {
  const made = new Map<string, E>();
  return Object.assign(
    (parameter: P): E => {
      const k = key(parameter);
      let entry = made.get(k);
      if (entry === undefined) {
        entry = create(parameter);
        made.set(k, entry);
      }
      return entry;
    },
    { entries: (): readonly E[] => [...made.values()] },
  );
}

export const kitchenMealOrdersProvider = keyedFamily(
  (query: KitchenOrderQuery) => query.key,
  (query: KitchenOrderQuery) =>
    kitchenLive<readonly KitchenMealOrder[]>('kitchenMealOrdersProvider', (r) => r.watchMealOrders(query.from, query.includeInactive, query.to)),
);

export const kitchenMealOrderEventsProvider = keyedFamily(
  (orderId: string) => orderId,
  (orderId: string) => kitchenLive<readonly KitchenMealOrderEvent[]>('kitchenMealOrderEventsProvider', (r) => r.watchMealOrderEvents(orderId)),
);

export const kitchenSubstitutionProposalsProvider = keyedFamily(
  (orderId: string) => orderId,
  (orderId: string) =>
    kitchenLive<readonly KitchenSubstitutionProposal[]>('kitchenSubstitutionProposalsProvider', (r) => r.watchSubstitutionProposals(orderId)),
);

const all = { includeInactive: true } as const;
export const kitchenTemplatesProvider = kitchenLive<readonly KitchenTemplate[]>('kitchenTemplatesProvider', (r) => r.watchTemplates());
export const kitchenAllTemplatesProvider = kitchenLive<readonly KitchenTemplate[]>('kitchenAllTemplatesProvider', (r) => r.watchTemplates(all));
export const kitchenDishesProvider = kitchenLive<readonly KitchenDish[]>('kitchenDishesProvider', (r) => r.watchDishes());
export const kitchenAllDishesProvider = kitchenLive<readonly KitchenDish[]>('kitchenAllDishesProvider', (r) => r.watchDishes(all));
export const kitchenDietaryProfilesProvider = kitchenLive<readonly KitchenDietaryProfile[]>('kitchenDietaryProfilesProvider', (r) => r.watchDietaryProfiles());
export const kitchenAllDietaryProfilesProvider = kitchenLive<readonly KitchenDietaryProfile[]>('kitchenAllDietaryProfilesProvider', (r) =>
  r.watchDietaryProfiles(all),
);
export const kitchenMealTypesProvider = kitchenLive<readonly KitchenNamedOption[]>('kitchenMealTypesProvider', (r) => r.watchMealTypes());
export const kitchenAllMealTypesProvider = kitchenLive<readonly KitchenNamedOption[]>('kitchenAllMealTypesProvider', (r) => r.watchMealTypes(all));
export const kitchenDiningLocationsProvider = kitchenLive<readonly KitchenNamedOption[]>('kitchenDiningLocationsProvider', (r) => r.watchDiningLocations());
export const kitchenAllDiningLocationsProvider = kitchenLive<readonly KitchenNamedOption[]>('kitchenAllDiningLocationsProvider', (r) =>
  r.watchDiningLocations(all),
);
/** The catalogue lists the order cards and pages name their ids from, archived entries included. */
export const kitchenCatalogueNamesProvider = provider(
  (get) => ({ mealTypes: get(kitchenAllMealTypesProvider), locations: get(kitchenAllDiningLocationsProvider), dishes: get(kitchenAllDishesProvider) }),
  { name: 'kitchenCatalogueNamesProvider' },
);
export const kitchenGroceryRequestsProvider = kitchenLive<readonly KitchenGroceryRequest[]>('kitchenGroceryRequestsProvider', (r) => r.watchGroceryRequests());
export const kitchenAllGroceryRequestsProvider = kitchenLive<readonly KitchenGroceryRequest[]>('kitchenAllGroceryRequestsProvider', (r) =>
  r.watchGroceryRequests({ includeArchived: true }),
);
export const kitchenSettingsProvider = kitchenLive<KitchenSettings>('kitchenSettingsProvider', (r) => r.watchSettings());
