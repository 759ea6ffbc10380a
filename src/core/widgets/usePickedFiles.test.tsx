/*
 * Follows picked file paths through holding, release, saving and closing, with a recording
 * function in place of real deletion. The hook is mounted in StrictMode, so its effect is closed
 * and reopened once before a test begins, and picks must still be accepted afterwards. Unmounting
 * stands for closing the form.
 */
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { usePickedFiles } from './usePickedFiles';

function setUp() {
  const released: string[] = [];
  // The recorder is async because the hook attaches a `catch` to what it returns.
  const hook = renderHook(() => usePickedFiles(async (path) => void released.push(path)), {
    wrapper: ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>,
  });
  return { released, files: () => hook.result.current, close: () => hook.unmount() };
}

/**
 * Exposes a promise's two outcomes, so a test can close the form while the save is still pending
 * and decide later how it ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('usePickedFiles', () => {
  it('releases a pick taken off or replaced at once, and leaves alone what it did not pick', async () => {
    const { released, files } = setUp();
    files().hold('device://photos/a.jpg');
    files().hold('device://photos/b.jpg');
    files().release('device://photos/a.jpg');
    // This path was never held, so it is ignored. The repeated release of `a.jpg` below is ignored
    // too, since the first one removed it from the held set.
    files().release('storage://dish/photo-1.jpg');
    files().release('device://photos/a.jpg');
    await waitFor(() => expect(released).toEqual(['device://photos/a.jpg']));
  });

  it('releases every unsaved pick when the form closes, and none before', async () => {
    const { released, files, close } = setUp();
    files().hold('device://photos/a.jpg');
    files().hold('device://photos/b.jpg');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(released).toEqual([]);
    close();
    await waitFor(() => expect(released.sort()).toEqual(['device://photos/a.jpg', 'device://photos/b.jpg']));
  });

  it('after a save, releases the copied picks and keeps those the store names itself', async () => {
    const { released, files, close } = setUp();
    for (const name of ['a', 'b', 'c']) files().hold(`device://photos/${name}.jpg`);
    // Three outcomes: `a` was copied and is released now, `b` is kept by the store and merely
    // forgotten, and `c` is not mentioned, so it stays held until the form closes.
    files().settle(['device://photos/a.jpg', 'device://photos/b.jpg'], ['device://photos/b.jpg']);
    await waitFor(() => expect(released).toEqual(['device://photos/a.jpg']));
    close();
    await waitFor(() => expect(released).toEqual(['device://photos/a.jpg', 'device://photos/c.jpg']));
  });

  it.each([
    ['goes through', true, ['device://photos/a.jpg']],
    ['fails', false, ['device://photos/a.jpg', 'device://photos/b.jpg']],
  ])('waits, when closed during a save, until the save %s', async (_case, succeeds, finallyReleased) => {
    const { released, files, close } = setUp();
    files().hold('device://photos/a.jpg');
    files().hold('device://photos/b.jpg');
    const save = deferred<void>();
    void files()
      .track(save.promise)
      .then(
        () => files().settle(['device://photos/a.jpg', 'device://photos/b.jpg'], ['device://photos/b.jpg']),
        () => undefined,
      );
    close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(released).toEqual([]);
    await act(async () => (succeeds ? save.resolve() : save.reject(new Error('offline'))));
    await waitFor(() => expect(released.sort()).toEqual(finallyReleased));
  });

  it('releases at once a pick that arrives after the form has closed', async () => {
    const { released, files, close } = setUp();
    // The returned object is stable and outlives the unmount, as a picker answering late would
    // find it.
    const late = files();
    close();
    expect(late.hold('device://photos/late.jpg')).toBe(false);
    await waitFor(() => expect(released).toEqual(['device://photos/late.jpg']));
  });
});
