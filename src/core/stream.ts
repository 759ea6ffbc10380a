/**
 * A minimal push stream: the repositories' live queries and the push layer's intents use it.
 * `listen` returns the function that cancels the subscription.
 */
export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** Many listeners, no replay: values sent while nobody listens are dropped. */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<{ data: (value: T) => void; error?: (error: unknown) => void }>();

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener = { data: onData, error: onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener.data(value);
  }

  addError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.error?.(error);
  }
}

export function streamOf<T>(...values: T[]): Stream<T> {
  return {
    listen(onData) {
      let cancelled = false;
      queueMicrotask(() => {
        for (const value of values) if (!cancelled) onData(value);
      });
      return () => {
        cancelled = true;
      };
    },
  };
}

/** A stream that runs `start` once per listener; `start` returns its own cleanup. */
export function createStream<T>(
  start: (emit: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe | void,
): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      const cleanup = start(
        (value) => {
          if (active) onData(value);
        },
        (error) => {
          if (active) onError?.(error);
        },
      );
      return () => {
        active = false;
        cleanup?.();
      };
    },
  };
}

export function mapStream<T, R>(source: Stream<T>, transform: (value: T) => R): Stream<R> {
  return createStream((emit, fail) =>
    source.listen(
      (value) => {
        try {
          emit(transform(value));
        } catch (error) {
          fail(error);
        }
      },
      fail,
    ),
  );
}

/** Passes a value on only when its key differs from the previous value's key. */
export function distinctStream<T>(source: Stream<T>, key: (value: T) => unknown = (v) => v): Stream<T> {
  return createStream((emit, fail) => {
    let hasPrevious = false;
    let previous: unknown;
    return source.listen((value) => {
      const k = key(value);
      if (hasPrevious && Object.is(k, previous)) return;
      hasPrevious = true;
      previous = k;
      emit(value);
    }, fail);
  });
}

/** A stream of the single result of a future, for entries built from one asynchronous call. */
export function streamFromFuture<T>(run: () => Promise<T>): Stream<T> {
  return createStream((emit, fail) => {
    run().then(emit, fail);
  });
}

/** The first value of a stream, as a promise. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let unsubscribe: Unsubscribe | undefined;
    unsubscribe = stream.listen(
      (value) => {
        if (done) return;
        done = true;
        resolve(value);
        unsubscribe?.();
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error);
        unsubscribe?.();
      },
    );
    if (done) unsubscribe();
  });
}
