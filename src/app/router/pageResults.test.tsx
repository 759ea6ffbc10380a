/*
 * Exercises the push-and-await hooks inside a real in-memory router. Opener pushes the form and
 * records what its promise yields; Form leaves by closing with a value, closing without one or
 * going back. The tests then compare the recorded results and the router's location, so a missing
 * or doubled answer shows up in the array's length.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { createMemoryRouter, Outlet, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { usePageResultCloser, usePushForResult } from './pageResults';

/**
 * The form is a child route drawn in the Outlet, so Opener stays mounted while it waits. The array
 * comes from the test and outlives every render.
 */
function Opener({ results }: { results: (string | undefined)[] }) {
  const push = usePushForResult();
  return (
    <>
      <button onClick={() => void push('/list/form?from=list').then((result) => results.push(result))}>open</button>
      <Outlet />
    </>
  );
}

/**
 * The second argument of close is the fallback location, which matters when no opener pushed the
 * form.
 */
function Form() {
  const closer = usePageResultCloser();
  const navigate = useNavigate();
  return (
    <>
      <button onClick={() => closer.close('created', '/list')}>save</button>
      <button onClick={() => closer.close(undefined, '/list')}>cancel</button>
      <button onClick={() => void navigate(-1)}>back</button>
    </>
  );
}

/**
 * Starting at "/list/form" imitates a page opened by a link: the history holds a single entry and
 * no push is waiting.
 */
function show(results: (string | undefined)[], start = '/list') {
  const router = createMemoryRouter(
    [{ path: '/list', element: <Opener results={results} />, children: [{ path: 'form', element: <Form /> }] }],
    { initialEntries: [start] },
  );
  // In development StrictMode runs effects an extra time on mount, so a hook that answered or
  // cleaned up in an effect must survive that.
  render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  return router;
}

/**
 * A zero timeout lets pending promise callbacks run before the assertions, and act flushes the
 * React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('push and await a result', () => {
  it.each([
    ['save', 'created'],
    ['cancel', undefined],
    ['back', undefined],
  ])('%s gives %s and returns to the opener', async (button, expected) => {
    const results: (string | undefined)[] = [];
    const router = show(results);
    await userEvent.click(screen.getByText('open'));
    expect(router.state.location.pathname).toBe('/list/form');
    await userEvent.click(screen.getByText(button));
    await settle();
    // For "back" the expected array is [undefined], not []: the push must be answered even though
    // nothing called close.
    expect(results).toEqual([expected]);
    expect(router.state.location.pathname).toBe('/list');
  });

  it('answers each push once, a second push after the first closed included', async () => {
    const results: (string | undefined)[] = [];
    show(results);
    await userEvent.click(screen.getByText('open'));
    await userEvent.click(screen.getByText('back'));
    await userEvent.click(screen.getByText('open'));
    await userEvent.click(screen.getByText('save'));
    await settle();
    // The order matters: the first push gets undefined from going back, and the later "created"
    // must reach only the second.
    expect(results).toEqual([undefined, 'created']);
  });

  it('a page opened by a link closes to its fallback, replacing itself', async () => {
    const results: (string | undefined)[] = [];
    const router = show(results, '/list/form');
    await userEvent.click(screen.getByText('save'));
    await settle();
    expect(router.state.location.pathname).toBe('/list');
    expect(router.state.historyAction).toBe('REPLACE');
    // Nothing was pushed here, so "created" has no one to receive it and the array stays empty.
    expect(results).toEqual([]);
  });
});
