/**
 * Pushing a page and awaiting the short text it closes with ("created", "renamed"). The pushing
 * page calls `usePushForResult`; the pushed page claims the request when it mounts at the pushed
 * path and answers it through `usePageResultCloser`. Back, cancel or any other way of leaving
 * the pushed page answers with nothing.
 */
import { useCallback, useEffect, useRef } from 'react';
import { parsePath, useLocation, useNavigate, useNavigationType, type To } from 'react-router';

interface ResultRequest {
  readonly pathname: string;
  answered: boolean;
  readonly answer: (result: string | undefined) => void;
}

/** The push whose page has not mounted yet; at most one, as only one page can be pushed at a time. */
let unclaimed: ResultRequest | null = null;

function request(pathname: string): { readonly request: ResultRequest; readonly result: Promise<string | undefined> } {
  let answer!: (result: string | undefined) => void;
  const result = new Promise<string | undefined>((resolve) => {
    answer = resolve;
  });
  const made: ResultRequest = {
    pathname,
    answered: false,
    answer: (value) => {
      if (made.answered) return;
      made.answered = true;
      answer(value);
    },
  };
  return { request: made, result };
}

function samePath(a: string, b: string): boolean {
  const decoded = (path: string) => {
    try {
      return decodeURI(path).replace(/\/+$/, '');
    } catch {
      return path;
    }
  };
  return decoded(a) === decoded(b);
}

/**
 * Pushes `to` and gives the text the pushed page closes with, or undefined when it is left
 * otherwise. A request whose page never showed (a redirect took it elsewhere) is answered with
 * nothing at the next push or when the pushing page goes.
 */
export function usePushForResult(): (to: string) => Promise<string | undefined> {
  const navigate = useNavigate();
  const own = useRef<ResultRequest | null>(null);
  useEffect(
    () => () => {
      const pending = own.current;
      if (pending !== null && pending === unclaimed) {
        unclaimed = null;
        pending.answer(undefined);
      }
    },
    [],
  );
  return useCallback(
    (to: string) => {
      unclaimed?.answer(undefined);
      const made = request(parsePath(to).pathname ?? to);
      unclaimed = made.request;
      own.current = made.request;
      void navigate(to);
      return made.result;
    },
    [navigate],
  );
}

export interface PageResultCloser {
  /**
   * Closes the page with `result`: one step back when the page was reached from another,
   * otherwise to `fallback` (the route's parent page), replacing this location.
   */
  close(result: string | undefined, fallback: To): void;
}

/** For a page that may be pushed for a result. */
export function usePageResultCloser(): PageResultCloser {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const claimed = useRef<ResultRequest | null>(null);
  const pathname = location.pathname;
  useEffect(() => {
    if (unclaimed !== null && navigationType === 'PUSH' && samePath(unclaimed.pathname, pathname)) {
      claimed.current = unclaimed;
      unclaimed = null;
    }
    return () => {
      const left = claimed.current;
      claimed.current = null;
      if (left === null || left.answered) return;
      // why: a remount in the same turn (a strict-mode check) claims it again; a page that stays gone answers with nothing.
      unclaimed = left;
      queueMicrotask(() => {
        if (unclaimed !== left) return;
        unclaimed = null;
        left.answer(undefined);
      });
    };
    // why: claimed once, when the page mounts; a later change of query is the same page.
  }, []);
  const key = location.key;
  return {
    close: (result, fallback) => {
      claimed.current?.answer(result);
      if (key !== 'default') void navigate(-1);
      else void navigate(fallback, { replace: true });
    },
  };
}
