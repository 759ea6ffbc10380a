/*
 * Drives the legal links and the account deletion row through the rendered component, normally
 * with fake auth and deletion repositories in a container. `setUp` builds that container, records
 * the order of sign-out and callback in `events` and returns the spies; `confirmDeletion` then
 * walks through the dialog. The tests cover declining, a successful request, outcomes that must
 * not run the callback, and the compact rows.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createContainer, type Override } from '../../../app/container';
import { LocalizationScope } from '../../../app/localization/LocalizationScope';
import { accountDeletionRepositoryProvider } from '../../../app/providers/accountDeletionProviders';
import { authRepositoryProvider } from '../../../app/providers/authProviders';
import { appEnvironmentProvider } from '../../../app/providers/infrastructure';
import { pushDeviceRepositoryProvider } from '../../../app/providers/pushProviders';
import { DateTime } from '../../../core/dateTime';
import {
  AccountDeletionException,
  type AccountDeletionRepository,
  type AccountDeletionRequest,
} from '../../../data/repositories/auth/accountDeletionRepository';
import type { AuthRepository } from '../../../data/repositories/auth/authRepository';
import { DemoPushDeviceRepository } from '../../../data/repositories/push/demoPushDeviceRepository';
import { LegalAccountActions } from './LegalAccountActions';
import { SnackBarHostScope } from './SnackBarHost';

/**
 * What the fake repository answers by default. The deadline falls on day 31 and the request on day
 * 1 of the same month, 30 days apart, in step with `slaDays`.
 */
const accepted: AccountDeletionRequest = {
  requestId: 'del-1',
  status: 'pending',
  alreadyRequested: true,
  slaDays: 30,
  requestedAt: DateTime.utc(2025, 3, 1),
  processingDeadlineAt: DateTime.utc(2025, 3, 31),
};

const acceptedText = 'Request accepted. It will be processed within 30 days.';

/**
 * Gives a promise that the test settles by hand, so it can look at the page while the request is
 * still running. The executor runs synchronously inside `new Promise`, so `resolve` is assigned by
 * the time it is returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setUp(options: { request?: AccountDeletionRepository['requestAccountDeletion']; signOut?: () => Promise<void>; overrides?: Override[] } = {}) {
  const events: string[] = [];
  const requestAccountDeletion = vi.fn(options.request ?? (async () => accepted));
  const signOut = vi.fn(async () => {
    // Pushed before the optional failure is awaited, so a sign-out that rejects is still recorded.
    events.push('signOut');
    await options.signOut?.();
  });
  const auth: AuthRepository = {
    currentUser: async () => null,
    signIn: async () => {
      throw new Error('not used');
    },
    signOut,
    sendPasswordResetEmail: async () => undefined,
  };
  // Given `overrides` take the place of the fake deletion repository rather than adding to it; the
  // returned `requestAccountDeletion` spy is then not registered in the container.
  const container = createContainer([
    [authRepositoryProvider, auth],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    ...(options.overrides ?? [[accountDeletionRepositoryProvider, { requestAccountDeletion }]]),
  ]);
  const onDeleted = vi.fn(() => events.push('onDeleted'));

  /** The page goes away after the callback, as the real callers leave for the sign-in page. */
  function Page() {
    // Turning this true unmounts the actions while the SnackBarHostScope around Page stays
    // mounted, which lets a message outlive its sender.
    const [left, setLeft] = useState(false);
    return left ? null : (
      <LegalAccountActions
        onDeleted={() => {
          onDeleted();
          setLeft(true);
        }}
      />
    );
  }

  render(
    <Provider store={container}>
      <LocalizationScope locale="en">
        <SnackBarHostScope>
          <Page />
        </SnackBarHostScope>
      </LocalizationScope>
    </Provider>,
  );
  return { requestAccountDeletion, signOut, onDeleted, events, user: userEvent.setup() };
}

async function confirmDeletion(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('account-deletion-link'));
  await user.click(await screen.findByTestId('confirm-account-deletion'));
  // A closing dialog can stay in the DOM for its transition. Waiting until it has gone keeps later
  // checks for an absent or reopened dialog from finding this one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('LegalAccountActions', () => {
  // Both routes end in `onAnswer(false)`: Cancel through its button, Escape through the dialog's
  // `onClose`.
  it.each([
    ['the cancel button', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['dismissing', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('sends nothing when declined with %s', async (_, decline) => {
    const { requestAccountDeletion, signOut, user } = setUp();
    await user.click(screen.getByTestId('account-deletion-link'));
    await screen.findByRole('dialog');
    await decline(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestAccountDeletion).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
    // Opening again shows that the first answer was cleared: a leftover resolver would make
    // `confirmAccountDeletion` return early on this tap.
    await user.click(screen.getByTestId('account-deletion-link'));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('requests in the interface language, signs out, runs the callback and keeps the message after leaving', async () => {
    // Left pending so that the busy row can be checked before `answer.resolve` lets the flow go
    // on.
    const answer = deferred<AccountDeletionRequest>();
    const { requestAccountDeletion, onDeleted, events, user } = setUp({ request: () => answer.promise });
    await confirmDeletion(user);
    expect(requestAccountDeletion).toHaveBeenCalledWith('en');

    // While the request runs, the row cannot start a second one.
    await user.click(screen.getByTestId('account-deletion-link'));
    // The busy row has no `onTap`, so the tap above opens nothing.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(screen.getByTestId('account-deletion-link')).getByRole('progressbar')).toBeInTheDocument();

    answer.resolve(accepted);
    expect(await screen.findByText(acceptedText)).toBeInTheDocument();
    // Compares the order too: the callback has to come after the sign-out.
    expect(events).toEqual(['signOut', 'onDeleted']);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(requestAccountDeletion).toHaveBeenCalledTimes(1);
  });

  // Each case gives the `setUp` options, the expected text and whether sign-out is reached. The
  // plain `Error` has no deletion code, so it gets the general failure text. In the last case the
  // request has already succeeded, so the accepted text appears although the sign-out rejects.
  it.each<[string, Parameters<typeof setUp>[0], string, boolean]>([
    [
      'an expired session',
      { request: () => Promise.reject(new AccountDeletionException('unauthenticated')) },
      'Your session has ended. Sign in again and repeat the request.',
      false,
    ],
    [
      'an unexpected error',
      { request: () => Promise.reject(new Error('socket closed')) },
      'Could not send the request. Try again or contact support.',
      false,
    ],
    [
      'the demo environment',
      { overrides: [[appEnvironmentProvider, 'test']] },
      'The service is temporarily unavailable. Try again later.',
      false,
    ],
    [
      'a sign-out that fails after the request was accepted',
      { signOut: () => Promise.reject(new Error('offline')) },
      acceptedText,
      true,
    ],
  ])('reports %s and does not run the callback', async (_, options, text, signedOut) => {
    const { signOut, onDeleted, user } = setUp(options);
    await confirmDeletion(user);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(onDeleted).not.toHaveBeenCalled();
    // Idle again: the person may try once more.
    await user.click(screen.getByTestId('account-deletion-link'));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  // Rendered without a Provider or a snack bar host: jotai falls back to its default store, and
  // `EnsureSnackBarHost` supplies the host.
  it('shows the four titles without subtitles in the compact form', () => {
    render(
      <LocalizationScope locale="en">
        <LegalAccountActions compact onDeleted={() => undefined} />
      </LocalizationScope>,
    );
    for (const [key, title] of [
      ['support-link', 'Support'],
      ['privacy-policy-link', 'Privacy policy'],
      ['terms-of-use-link', 'Terms of Use'],
      ['account-deletion-link', 'Delete account and data'],
    ]) {
      // The anchors make the title the whole text of the row: "Support" matches, while "Support"
      // followed by its subtitle would not.
      expect(screen.getByTestId(key!)).toHaveTextContent(new RegExp(`^${title}$`));
    }
  });
});
