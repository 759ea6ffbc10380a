/*
 * Checks the container's entries through real stores: building, caching and overriding values,
 * following streams, retrying failures and notifying about controller changes. Entries are
 * definitions that several stores can share, while values belong to one store, so several cases
 * compare two stores. The stream cases subscribe first, because an entry listens to its stream
 * only while something watches it. They run on fake timers, so retry waits are stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncValue,
  StateController,
  controllerProvider,
  createContainer,
  invalidate,
  liveProvider,
  provider,
  readAsync,
} from './container';
import { BroadcastStream, createStream, type Stream } from '../core/stream';
import { StateError } from '../core/errors';

describe('provider', () => {
  it('rebuilds when an entry it reads changes, and takes an override in a fresh store', () => {
    const base = provider(() => 2);
    const doubled = provider((get) => get(base) * 2);
    // The first store computes 2 * 2 = 4; in the second the override replaces the base, giving 5 *
    // 2 = 10.
    expect(createContainer().get(doubled)).toBe(4);
    expect(createContainer([[base, 5]]).get(doubled)).toBe(10);
  });

  it('invalidate runs the build again', () => {
    let builds = 0;
    const counted = provider(() => ++builds);
    const container = createContainer();
    expect(container.get(counted)).toBe(1);
    invalidate(container, counted);
    // Without the invalidation the store would return its cached 1, since nothing the entry reads
    // has changed.
    expect(container.get(counted)).toBe(2);
  });
});

describe('liveProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('subscribes while watched and releases the subscription when nothing watches it', () => {
    const source = new BroadcastStream<number>();
    const entry = liveProvider(() => source, { retry: 'never' });
    const container = createContainer();
    const stop = container.sub(entry, () => {});
    expect(container.get(entry)).toEqual(AsyncValue.loading());
    source.add(1);
    expect(container.get(entry)).toEqual(AsyncValue.data(1));
    stop();
    expect(source.hasListener).toBe(false);
  });

  it('shows loading holding the previous value when an entry it reads changes', () => {
    const streams = new Map<string, BroadcastStream<string>>([
      ['a', new BroadcastStream()],
      ['b', new BroadcastStream()],
    ]);
    const key = provider(() => 'a');
    const entry = liveProvider((get) => streams.get(get(key))!, { retry: 'never' });
    const container = createContainer();
    container.sub(entry, () => {});
    streams.get('a')!.add('first');
    // The override makes the entry pick stream `b`, which gets a state of its own. That state
    // starts as loading, seeded with the last value this store received, and the watcher's move
    // releases stream `a`.
    container.set(key, { type: 'override', value: 'b' });
    expect(container.get(entry)).toEqual(AsyncValue.loading({ value: 'first' }));
    expect(streams.get('a')!.hasListener).toBe(false);
    streams.get('b')!.add('second');
    expect(container.get(entry)).toEqual(AsyncValue.data('second'));
  });

  it('an entry kept alive holds its subscription after the last watcher leaves', async () => {
    const source = new BroadcastStream<number>();
    const entry = liveProvider(() => source, { retry: 'never', keepAlive: true });
    const container = createContainer();
    const stop = container.sub(entry, () => {});
    // The lasting subscription is queued as a microtask during the first read. It has to run
    // before `stop()`, or the check below would find no listener.
    await Promise.resolve();
    stop();
    expect(source.hasListener).toBe(true);
    source.add(3);
    expect(container.get(entry)).toEqual(AsyncValue.data(3));
  });

  it('never shows one store the previous value of another', () => {
    const key = provider(() => 'a');
    const streams = new Map<string, BroadcastStream<string>>();
    // Returns the same stream for the same key, because the entry keeps its state per stream
    // object.
    const streamFor = (k: string) => {
      if (!streams.has(k)) streams.set(k, new BroadcastStream());
      return streams.get(k)!;
    };
    const entry = liveProvider((get) => streamFor(`${get(key)}`), { retry: 'never' });
    const first = createContainer();
    first.sub(entry, () => {});
    streamFor('a').add('from the first store');
    const second = createContainer([[key, 'b']]);
    second.sub(entry, () => {});
    // The last value is remembered per store, so the second one has nothing to hold while loading.
    expect(second.get(entry)).toEqual(AsyncValue.loading());
  });

  // Each subscription takes the next error in the list, and once the list is used up it emits
  // `then`. The outcome is queued so that it arrives after the subscribing call has returned, when
  // the entry already holds its unsubscribe function.
  function failingStream(errors: unknown[], then: number): { stream: Stream<number>; subscriptions: () => number } {
    let count = 0;
    return {
      stream: createStream((emit, fail) => {
        const error = errors[count];
        count += 1;
        queueMicrotask(() => (error === undefined ? emit(then) : fail(error)));
      }),
      subscriptions: () => count,
    };
  }

  it('retries a failure 200 ms later, each wait doubled, until data arrives', async () => {
    const { stream, subscriptions } = failingStream([new Error('a'), new Error('b')], 7);
    const entry = liveProvider(() => stream);
    const container = createContainer();
    container.sub(entry, () => {});
    // Advancing by zero lets the queued first failure arrive, which starts the 200 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.get(entry).status).toBe('error');
    await vi.advanceTimersByTimeAsync(199);
    expect(subscriptions()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(subscriptions()).toBe(2);
    await vi.advanceTimersByTimeAsync(399);
    expect(subscriptions()).toBe(2);
    // The second failure set a wait of 200 * 2 = 400 ms; the third subscription finds no error
    // left and emits 7.
    await vi.advanceTimersByTimeAsync(1);
    expect(container.get(entry)).toEqual(AsyncValue.data(7));
  });

  it('gives up after ten retries with waits capped at 6.4 s', async () => {
    const { stream, subscriptions } = failingStream(Array.from({ length: 20 }, () => new Error('down')), 0);
    const container = createContainer();
    const entry = liveProvider(() => stream);
    container.sub(entry, () => {});
    // The ten waits add up to 6,200 + 32,000 = 38,200 ms; the extra minute shows that no further
    // retry follows. Eleven subscriptions are the first one plus ten retries.
    await vi.advanceTimersByTimeAsync(200 + 400 + 800 + 1600 + 3200 + 6400 * 5 + 60_000);
    expect(subscriptions()).toBe(11);
    expect(container.get(entry).status).toBe('error');
  });

  it.each([
    ['a programming error', new StateError('bug'), {}],
    ['an entry that declares it never retries', new Error('down'), { retry: 'never' as const }],
  ])('does not retry %s', async (_name, error, options) => {
    const { stream, subscriptions } = failingStream([error, error], 0);
    const container = createContainer();
    const entry = liveProvider(() => stream, options);
    container.sub(entry, () => {});
    // Far longer than the first 200 ms wait, so a retry would have shown up as a second
    // subscription.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(subscriptions()).toBe(1);
  });

  it('readAsync waits for the first data', async () => {
    const source = new BroadcastStream<string>();
    const entry = liveProvider(() => source, { retry: 'never' });
    const container = createContainer();
    // The call subscribes before it returns, so the value added next finds a listener.
    const value = readAsync(container, entry);
    source.add('ready');
    await expect(value).resolves.toBe('ready');
  });
});

describe('controllerProvider', () => {
  class Counter extends StateController<number> {
    constructor() {
      super(0);
    }
    increment() {
      this.setState(this.state + 1);
    }
  }

  it('tells the store of every change, watched or not, and keeps one controller per store', () => {
    const counter = controllerProvider<number, Counter>(() => new Counter());
    const first = createContainer();
    const second = createContainer();
    first.get(counter.notifier).increment();
    first.get(counter.notifier).increment();
    // Both increments must have reached the same controller to give 2; the second store builds its
    // own, still at 0.
    expect(first.get(counter)).toBe(2);
    expect(second.get(counter)).toBe(0);
  });
});
