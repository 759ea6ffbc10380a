import type { Unsubscribe } from '../../stream';
import { type BackendError, type SnapshotListenOptions } from '../backend';
import { reportAsync, MemoryBackendError } from './memoryShared';

interface Listener {
  /** The document's path, or the query's collection path (its id for a collection group). */
  readonly path: string;
  refresh(): void;
  fail(error: MemoryBackendError): void;
}

/** A client's snapshot listeners; after a change each is refreshed once, in a later promise job. */
export class MemoryListeners {
  private readonly listeners = new Set<Listener>();
  private notifyScheduled = false;

  /** Listeners started and neither cancelled nor ended by a failure. */
  get size(): number {
    return this.listeners.size;
  }

  /** Ends the running listeners (of this document or query path, when given) with `code`. */
  failAll(code: string, path?: string): void {
    for (const listener of [...this.listeners]) {
      if (path !== undefined && listener.path !== path) continue;
      listener.fail(new MemoryBackendError(code, `Listen stream ended by the server (${code}).`));
    }
  }

  /** `failure`: the injected failure the listen meets, delivered as its only event. */
  listen<S>(
    failure: MemoryBackendError | undefined,
    path: string,
    options: SnapshotListenOptions,
    onNext: (snapshot: S) => void,
    onError: (error: BackendError) => void,
    current: () => { snapshot: S; data: string; metadata: string },
  ): Unsubscribe {
    let active = true;
    if (failure !== undefined) {
      void Promise.resolve().then(() => {
        if (active) onError(failure);
      });
      return () => {
        active = false;
      };
    }
    let last: { data: string; metadata: string } | undefined;
    const listener: Listener = {
      path,
      refresh: () => {
        let next: { snapshot: S; data: string; metadata: string };
        try {
          next = current();
        } catch (error) {
          if (!(error instanceof MemoryBackendError)) throw error;
          listener.fail(error);
          return;
        }
        const changed =
          last === undefined || next.data !== last.data || (options.includeMetadataChanges === true && next.metadata !== last.metadata);
        if (!changed) return;
        last = { data: next.data, metadata: next.metadata };
        onNext(next.snapshot);
      },
      // A listener that failed is over, as in the SDK: it delivers nothing more.
      fail: (error) => {
        this.listeners.delete(listener);
        void Promise.resolve().then(() => {
          if (!active) return;
          active = false;
          onError(error);
        });
      },
    };
    this.listeners.add(listener);
    this.scheduleNotify();
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  scheduleNotify(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    // A promise job rather than queueMicrotask, which fake timers may replace.
    void Promise.resolve().then(() => {
      this.notifyScheduled = false;
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener.refresh();
        } catch (error) {
          reportAsync(error);
        }
      }
    });
  }
}
