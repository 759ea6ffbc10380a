import { atom, type Atom, type WritableAtom } from 'jotai';
import { containerOf, type Container, type EntryOptions, type StateController } from './container';

export type ReleasedControllerEntry<S, C extends StateController<S>> = WritableAtom<S, ['mount' | 'unmount'], void> & {
  /** The controller while something watches the entry; null otherwise. */
  readonly notifier: Atom<C | null>;
  readonly entryName?: string;
};

/**
 * A controller that lives only while something watches its state: the first watcher creates it
 * (so its start runs anew each time), the last one to go releases it and calls `dispose`.
 * `initial` is the state while there is no controller.
 */
export function releasedControllerProvider<S, C extends StateController<S> & { dispose(): void }>(
  create: (container: Container) => C,
  initial: S,
  options: EntryOptions = {},
): ReleasedControllerEntry<S, C> {
  const held = atom<{ controller: C } | null>(null);
  const version = atom(0);
  const state = atom(
    (get) => {
      get(version);
      return get(held)?.controller.state ?? initial;
    },
    (get, set, action: 'mount' | 'unmount') => {
      get(held)?.controller.dispose();
      if (action === 'unmount') {
        set(held, null);
        return;
      }
      const container = containerOf(get);
      const controller = create(container);
      controller.attach(() => container.set(version, (n) => n + 1));
      set(held, { controller });
    },
  );
  state.onMount = (set) => {
    set('mount');
    return () => set('unmount');
  };
  const notifier = atom((get) => get(held)?.controller ?? null);
  Object.defineProperty(state, 'notifier', { value: notifier });
  if (options.name !== undefined) {
    Object.defineProperty(state, 'entryName', { value: options.name });
    state.debugLabel = options.name;
  }
  return state as ReleasedControllerEntry<S, C>;
}
