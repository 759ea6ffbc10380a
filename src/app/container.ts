/**
 * The dependency container: named entries over Jotai atoms, one fresh store per run and per test.
 * Conventions (also in the README):
 * - `provider`: a value built from other entries, kept for the run, rebuilt when an entry it reads changes.
 * - `liveProvider` / `futureProvider`: an `AsyncValue` over a stream or one asynchronous call; the
 *   subscription is released when nothing watches the entry, and a rebuild shows `loading` while
 *   holding the previous value.
 * - `controllerProvider`: a state holder with operations; `entry` gives the state, `entry.notifier`
 *   the controller.
 * - `family`: one entry per parameter.
 * - every entry accepts an override (`createContainer([[entry, value]])`) and `invalidate`.
 */
import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai';
import { StateError, isProgrammingError } from '../core/errors';
import { streamFromFuture, type Stream, type Unsubscribe } from '../core/stream';

export type Container = ReturnType<typeof createStore>;
export type { Getter };

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export const AsyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, previous };
  },
  /** The current value, or the one held while loading or failed; undefined when there is none. */
  valueOf<T>(value: AsyncValue<T>): T | undefined {
    if (value.status === 'data') return value.value;
    return value.previous?.value;
  },
};

export type EntryAction<T> = { readonly type: 'override'; readonly value: T } | { readonly type: 'invalidate' };

export type Entry<T> = WritableAtom<T, [EntryAction<T>], void> & { readonly entryName?: string };

const unset = Symbol('unset');

/** The store an entry is read in; controllers tell it of their changes. */
const owningContainer = atom<Container | null>(null);

/** Retry of a failed live or future entry: rebuild after each delay in turn. */
export interface RetryRule {
  readonly maxAttempts: number;
  delayFor(attempt: number): number;
}

/** The container's default: up to 10 rebuilds, 200 ms first, doubling, at most 6.4 s. */
export const defaultRetry: RetryRule = {
  maxAttempts: 10,
  delayFor: (attempt) => Math.min(200 * 2 ** (attempt - 1), 6400),
};

export interface EntryOptions {
  readonly name?: string;
}

export interface LiveOptions extends EntryOptions {
  /** `'never'` for entries that must not rebuild by themselves; otherwise `defaultRetry`. */
  readonly retry?: RetryRule | 'never';
  /** Keep the subscription for the rest of the run once the entry was first read. */
  readonly keepAlive?: boolean;
}

function named<A extends object>(value: A, name: string | undefined): A & { entryName?: string } {
  if (name !== undefined) {
    Object.defineProperty(value, 'entryName', { value: name });
    (value as { debugLabel?: string }).debugLabel = name;
  }
  return value;
}

export function provider<T>(build: (get: Getter) => T, options: EntryOptions = {}): Entry<T> {
  const override = atom<{ value: T } | typeof unset>(unset);
  const refresh = atom(0);
  const entry = atom(
    (get) => {
      const o = get(override);
      if (o !== unset) return o.value;
      get(refresh);
      return build(get);
    },
    (_get, set, action: EntryAction<T>) => {
      if (action.type === 'override') set(override, { value: action.value });
      else set(refresh, (n) => n + 1);
    },
  );
  return named(entry, options.name);
}

/** An entry that only an override at start can give a value to. */
export function requiredOverride<T>(message: string, options: EntryOptions = {}): Entry<T> {
  return provider<T>(() => {
    throw new StateError(message);
  }, options);
}

export function liveProvider<T>(build: (get: Getter) => Stream<T>, options: LiveOptions = {}): Entry<AsyncValue<T>> {
  const retry = options.retry ?? defaultRetry;
  const override = atom<{ value: AsyncValue<T> } | typeof unset>(unset);
  const refresh = atom(0);
  // The last value per store, so a rebuild can show it while loading; never shared between stores.
  const lastValues = new WeakMap<object, { value: T }>();
  const noContainer = {};
  const source = atom((get) => {
    get(refresh);
    return build(get);
  });
  const states = new WeakMap<Stream<T>, Atom<AsyncValue<T>>>();
  const stateFor = (stream: Stream<T>, holder: object): Atom<AsyncValue<T>> => {
    let state = states.get(stream);
    if (state === undefined) {
      const primitive = atom<AsyncValue<T>>(AsyncValue.loading(lastValues.get(holder)));
      primitive.onMount = (set) => {
        let attempt = 0;
        let unsubscribe: Unsubscribe | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let disposed = false;
        const subscribe = () => {
          unsubscribe = stream.listen(
            (value) => {
              attempt = 0;
              lastValues.set(holder, { value });
              set(AsyncValue.data(value));
            },
            (error) => {
              set(AsyncValue.error(error, lastValues.get(holder)));
              unsubscribe?.();
              if (retry === 'never' || isProgrammingError(error) || attempt >= retry.maxAttempts || disposed) return;
              attempt += 1;
              timer = setTimeout(() => {
                if (!disposed) subscribe();
              }, retry.delayFor(attempt));
            },
          );
        };
        subscribe();
        return () => {
          disposed = true;
          if (timer !== undefined) clearTimeout(timer);
          unsubscribe?.();
        };
      };
      state = primitive;
      states.set(stream, state);
    }
    return state;
  };
  const kept = new WeakSet<Container>();
  const entry: Entry<AsyncValue<T>> = atom(
    (get) => {
      const o = get(override);
      if (o !== unset) return o.value;
      const container = get(owningContainer);
      if (options.keepAlive === true) {
        if (container !== null && !kept.has(container)) {
          kept.add(container);
          // Subscribed after the read: a store may not be changed while it computes.
          queueMicrotask(() => container.sub(entry, () => {}));
        }
      }
      return get(stateFor(get(source), container ?? noContainer));
    },
    (_get, set, action: EntryAction<AsyncValue<T>>) => {
      if (action.type === 'override') set(override, { value: action.value });
      else set(refresh, (n) => n + 1);
    },
  );
  return named(entry, options.name);
}

/** One asynchronous result; `build` reads its entries synchronously and returns the call. */
export function futureProvider<T>(build: (get: Getter) => () => Promise<T>, options: LiveOptions = {}): Entry<AsyncValue<T>> {
  return liveProvider((get) => streamFromFuture(build(get)), options);
}

/** A state holder whose operations change its state; it tells the container through `setState`. */
export abstract class StateController<S> {
  private current: S;
  private notify: (() => void) | undefined;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected setState(next: S): void {
    this.current = next;
    this.notify?.();
  }

  /** Called once by the container when the controller is created. */
  attach(notify: () => void): void {
    this.notify = notify;
  }
}

export type ControllerEntry<S, C extends StateController<S>> = Atom<S> & {
  readonly notifier: Entry<C>;
  readonly entryName?: string;
};

export function controllerProvider<S, C extends StateController<S>>(
  create: (get: Getter) => C,
  options: EntryOptions = {},
): ControllerEntry<S, C> {
  const version = atom(0);
  const override = atom<{ value: C } | typeof unset>(unset);
  const refresh = atom(0);
  const notifier = atom(
    (get) => {
      const o = get(override);
      if (o !== unset) return o.value;
      get(refresh);
      const container = get(owningContainer);
      if (container === null) throw new StateError('Controller entries need a store made by createContainer.');
      const controller = create(get);
      controller.attach(() => container.set(version, (n) => n + 1));
      return controller;
    },
    (_get, set, action: EntryAction<C>) => {
      if (action.type === 'override') set(override, { value: action.value });
      else set(refresh, (n) => n + 1);
    },
  ) as unknown as Entry<C>;
  const state = atom((get) => {
    get(version);
    return get(notifier).state;
  });
  Object.defineProperty(state, 'notifier', { value: notifier });
  return named(state, options.name) as ControllerEntry<S, C>;
}

/** One entry per parameter, made on first use and kept for the run. */
export function family<P, E>(create: (parameter: P) => E, key: (parameter: P) => string = (p) => JSON.stringify(p)) {
  const entries = new Map<string, E>();
  return (parameter: P): E => {
    const k = key(parameter);
    let entry = entries.get(k);
    if (entry === undefined) {
      entry = create(parameter);
      entries.set(k, entry);
    }
    return entry;
  };
}

export type Override = readonly [Entry<any>, unknown];

export function createContainer(overrides: readonly Override[] = []): Container {
  const store = createStore();
  store.set(owningContainer, store);
  for (const [entry, value] of overrides) store.set(entry, { type: 'override', value });
  return store;
}

/** The store `get` reads in, for a controller whose actions wait for entries or invalidate them. */
export function containerOf(get: Getter): Container {
  const container = get(owningContainer);
  if (container === null) throw new StateError('Entries that act on the store need a store made by createContainer.');
  return container;
}

export function invalidate(container: Container, entry: Entry<any>): void {
  container.set(entry, { type: 'invalidate' });
}

/**
 * Watches a live entry until it has data or fails, for code outside the views.
 * Resolves with the value, rejects with the error.
 */
export function readAsync<T>(container: Container, entry: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const check = (): boolean => {
      const value = container.get(entry);
      if (value.status === 'data') {
        resolve(value.value);
        return true;
      }
      if (value.status === 'error') {
        reject(value.error);
        return true;
      }
      return false;
    };
    let unsubscribe: (() => void) | undefined;
    unsubscribe = container.sub(entry, () => {
      if (check()) unsubscribe?.();
    });
    if (check()) unsubscribe();
  });
}
