/*
 * Drives the guard through a real in-memory router, so that a navigation is held, dropped or let
 * through as in the app. Each test builds its own router, may type into the form to make it differ
 * from its first state, then navigates and checks both the location and the question. The two must
 * be checked together: a held navigation leaves the location unchanged, and an unasked one has to
 * arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { Outlet, RouterProvider, createMemoryRouter, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { useDiscardChangesGuard } from './useDiscardChangesGuard';

function Form() {
  const [text, setText] = useState('');
  const navigate = useNavigate();
  const guard = useDiscardChangesGuard([text]);
  return (
    <>
      <input aria-label="name" value={text} onChange={(event) => setText(event.target.value)} />
      <button
        onClick={() => {
          // Must come before the navigation: the guard's blocker reads this mark when the router
          // consults it, which happens before a redraw could take the question away.
          guard.leave();
          void navigate(-1);
        }}
      >
        save
      </button>
      <Outlet />
      {guard.view}
    </>
  );
}

/** Two tabs; the form lies in the first, over its list, with a page of its own pushed from it. */
function showForm(locale = 'en') {
  // The list lies under the form so that a step back has somewhere to land. The login route
  // carries no branch, so leavesForm counts going there as leaving, and only the replace lets it
  // pass unasked.
  const router = createMemoryRouter(
    [
      {
        handle: { branch: 0 },
        children: [
          { path: '/list', element: <p>list</p> },
          { path: '/list/form', element: <Form />, children: [{ path: 'picker', element: <p>picker</p> }] },
        ],
      },
      { path: '/chat', handle: { branch: 1 }, element: <p>chat</p> },
      { path: '/login', element: <p>login</p> },
    ],
    { initialEntries: ['/list', '/list/form'], initialIndex: 1 },
  );
  render(
    <StrictMode>
      <LocalizationScope locale={locale}>
        <RouterProvider router={router} />
      </LocalizationScope>
    </StrictMode>,
  );
  return router;
}

const type = (text: string) => fireEvent.change(screen.getByLabelText('name'), { target: { value: text } });
/**
 * Gives null instead of throwing when the dialog is absent, which the tests for unasked navigation
 * rely on.
 */
const question = () => screen.queryByTestId('discard-changes-dialog');

describe('useDiscardChangesGuard', () => {
  it('asks before Back throws typed input away: keep editing stays with the input, discard leaves', async () => {
    const router = showForm();
    type('Anna');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(question()).toHaveTextContent('Discard changes?'));
    expect(router.state.location.pathname).toBe('/list/form');

    fireEvent.click(screen.getByTestId('discard-changes-keep'));
    // Waits because the dialog stays mounted until its closing transition ends.
    await waitFor(() => expect(question()).toBeNull());
    expect(router.state.location.pathname).toBe('/list/form');
    expect(screen.getByLabelText('name')).toHaveValue('Anna');

    // A push this time, to the same tab: it is asked about like Back, and shows that keeping the
    // form left the guard able to hold again.
    await act(() => router.navigate('/list'));
    await waitFor(() => expect(question()).not.toBeNull());
    fireEvent.click(screen.getByTestId('discard-changes-discard'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/list'));
  });

  it('asks in Russian with the Russian texts', async () => {
    const router = showForm('ru');
    type('Анна');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(question()).toHaveTextContent('Отменить изменения?'));
  });

  it.each([
    ['a form without changes', false, (router: ReturnType<typeof showForm>) => router.navigate(-1), '/list'],
    ['a page pushed from the form', true, (router: ReturnType<typeof showForm>) => router.navigate('/list/form/picker'), '/list/form/picker'],
    ['another tab, which keeps the form as it is', true, (router: ReturnType<typeof showForm>) => router.navigate('/chat'), '/chat'],
    ['a redirect, which replaces the location', true, (router: ReturnType<typeof showForm>) => router.navigate('/login', { replace: true }), '/login'],
  ])('lets %s go at once', async (_, changed, go, landing) => {
    const router = showForm();
    if (changed) type('Anna');
    await act(() => go(router));
    await waitFor(() => expect(router.state.location.pathname).toBe(landing));
    expect(question()).toBeNull();
  });

  it('does not ask when the form leaves by its own save', async () => {
    const router = showForm();
    type('Anna');
    fireEvent.click(screen.getByText('save'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/list'));
    expect(question()).toBeNull();
  });
});
