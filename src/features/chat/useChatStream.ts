import { useEffect, useState } from 'react';
import type { Stream } from '../../core/stream';

export interface ChatStreamState<T> {
  /** Nothing delivered yet. */
  readonly waiting: boolean;
  readonly value: T | undefined;
  /** The latest result was a failure; the last value stays. */
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Follows the stream that `open` makes, made again whenever a key changes (a new repository, a
 * retry); none while `open` is null.
 */
export function useChatStream<T>(open: (() => Stream<T>) | null, keys: readonly unknown[]): ChatStreamState<T> {
  const [state, setState] = useState<ChatStreamState<T>>({ waiting: true, value: undefined, error: null, failed: false });
  useEffect(() => {
    if (open === null) return;
    setState((current) => (current.waiting && !current.failed ? current : { waiting: true, value: undefined, error: null, failed: false }));
    let stop: (() => void) | null = null;
    try {
      stop = open().listen(
        (value) => setState({ waiting: false, value, error: null, failed: false }),
        (error) => setState((current) => ({ waiting: false, value: current.value, error, failed: true })),
      );
    } catch (error) {
      setState({ waiting: false, value: undefined, error, failed: true });
    }
    return () => stop?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  return state;
}
