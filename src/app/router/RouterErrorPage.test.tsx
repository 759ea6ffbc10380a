/*
 * Checks how the router's error page tells a page whose code failed to load from any other fault,
 * first on the predicate alone and then on the rendered page. The rendered cases go through
 * `showFailing`, whose route throws so that the router itself hands the error over.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../localization/LocalizationScope';
import { isChunkLoadError, RouterErrorPage } from './RouterErrorPage';

/**
 * The error page gets no `error` prop here, so it has to take the fault from `useRouteError`, as
 * it does for a real failing route.
 */
function showFailing(error: Error) {
  function Failing(): never {
    throw error;
  }
  const router = createMemoryRouter([{ path: '/', element: <Failing />, errorElement: <RouterErrorPage /> }]);
  render(
    <LocalizationScope locale="en">
      <RouterProvider router={router} />
    </LocalizationScope>,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RouterErrorPage', () => {
  // Only the message decides: a `TypeError` appears on both sides, and the style sheet case is a
  // plain `Error`.
  it.each<[string, Error, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://a/assets/TasksScreen-x.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://a/assets/TasksScreen-x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of the chunk', new Error('Unable to preload CSS for /assets/TasksScreen-x.css'), true],
    ['a fault in the page itself', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
  ])('tells a chunk that failed to load (%s) from other faults', (_browser, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  it('offers Retry for a page whose code could not be loaded, and Retry reloads the app', async () => {
    // The caught render error is also logged to the console; muting it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    // The getter returns a copy of the location whose `reload` is the spy, so the press is counted
    // without a real reload. `afterEach` restores it.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    showFailing(new TypeError('Failed to fetch dynamically imported module: http://a/assets/TasksScreen-x.js'));
    expect(await screen.findByTestId('router-error-chunk')).toHaveTextContent('The page could not be loaded');
    await userEvent.click(screen.getByTestId('router-error-retry'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the general failure page for other faults', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showFailing(new TypeError('boom'));
    expect(await screen.findByTestId('router-error-failed')).toHaveTextContent('Something went wrong');
    expect(screen.queryByTestId('router-error-retry')).toBeNull();
  });
});
