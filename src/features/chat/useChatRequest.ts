/*
 * Runs an async call from an effect and exposes it as one state object that goes from waiting to
 * either a value or an error.
 */
import { useEffect, useState } from 'react';

export interface ChatRequestState<T> {
  readonly waiting: boolean;
  readonly value: T | undefined;
  readonly error: unknown;
  readonly failed: boolean;
}

/** The result of `run`, asked again whenever a key changes (a new repository, a retry). */
export function useChatRequest<T>(run: (() => Promise<T>) | null, keys: readonly unknown[]): ChatRequestState<T> {
  const [state, setState] = useState<ChatRequestState<T>>({ waiting: true, value: undefined, error: null, failed: false });
  useEffect(() => {
    if (run === null) return;
    // Each run owns its flag: the cleanup clears it when the keys change or the component
    // unmounts, so a late answer cannot overwrite newer state.
    let current = true;
    setState({ waiting: true, value: undefined, error: null, failed: false });
    run().then(
      (value) => {
        if (current) setState({ waiting: false, value, error: null, failed: false });
      },
      (error: unknown) => {
        if (current) setState({ waiting: false, value: undefined, error, failed: true });
      },
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  return state;
}
