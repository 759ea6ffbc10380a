import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { imagePickerServiceProvider } from '../services/photoProviders';

/**
 * The device files a form has picked and not yet handed to a store. Each one is deleted as soon
 * as the form lets it go: taken off, replaced, or left behind when the form closes unsaved.
 */
export interface PickedFiles {
  /** Takes a new pick; false when the form has already closed, and then the pick is released at once. */
  hold(path: string): boolean;
  /** A pick taken off the form (removed or replaced). A path the form did not pick is left alone. */
  release(path: string): void;
  /**
   * A save went through with `paths`: those the saved record still names (`kept`) now belong to
   * the store; the others were copied by it and are released.
   */
  settle(paths: readonly string[], kept?: readonly string[]): void;
  /** Work that still reads the picks (a save): a closing form releases them only once it has settled. */
  track<T>(work: Promise<T>): Promise<T>;
}

interface Held {
  readonly paths: Set<string>;
  readonly work: Set<Promise<unknown>>;
  closed: boolean;
}

/** `release` deletes one file; by default the picker's own discard, which never fails. */
export function usePickedFiles(release?: (path: string) => Promise<void>): PickedFiles {
  const store = useStore();
  const releaseOne = useRef(release);
  releaseOne.current = release;
  const held = useRef<Held | null>(null);
  held.current ??= { paths: new Set(), work: new Set(), closed: false };
  const drop = (path: string) => {
    const run = releaseOne.current ?? ((one: string) => store.get(imagePickerServiceProvider).discard(one));
    void run(path).catch(() => undefined);
  };
  const dropRef = useRef(drop);
  dropRef.current = drop;

  useEffect(() => {
    const state = held.current!;
    state.closed = false;
    return () => {
      state.closed = true;
      const releaseAll = () => {
        for (const path of state.paths) dropRef.current(path);
        state.paths.clear();
      };
      // A save still running reads the picks; they go once it has settled.
      if (state.work.size === 0) releaseAll();
      else {
        void Promise.allSettled([...state.work]).then(() => {
          // why: React's development double mount closes and opens the form at once; a reopened form keeps its picks.
          if (state.closed) releaseAll();
        });
      }
    };
  }, []);

  const files = useRef<PickedFiles | null>(null);
  files.current ??= {
    hold(path) {
      const state = held.current!;
      if (state.closed) {
        dropRef.current(path);
        return false;
      }
      state.paths.add(path);
      return true;
    },
    release(path) {
      if (held.current!.paths.delete(path)) dropRef.current(path);
    },
    settle(paths, kept = []) {
      for (const path of paths) {
        if (held.current!.paths.delete(path) && !kept.includes(path)) dropRef.current(path);
      }
    },
    track(work) {
      const state = held.current!;
      state.work.add(work);
      const done = () => state.work.delete(work);
      work.then(done, done);
      return work;
    },
  };
  return files.current;
}
