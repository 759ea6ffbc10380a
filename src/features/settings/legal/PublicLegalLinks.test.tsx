/*
 * Checks that the sign-in links open the address for the interface language, and that a blocked
 * page leads to a message with the support address. `window.open` is replaced in each test, so no
 * real page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalizationScope } from '../../../app/localization/LocalizationScope';
import { officialSiteBaseUrl, supportEmailAddress } from '../../../core/services/officialPages';
import { PublicLegalLinks } from './PublicLegalLinks';

// Puts the real `window.open` back, so one test's return value does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

function renderIn(locale: string) {
  render(
    <LocalizationScope locale={locale}>
      <PublicLegalLinks />
    </LocalizationScope>,
  );
  return userEvent.setup();
}

describe('PublicLegalLinks', () => {
  it.each([
    ['ru', 'login-privacy-link', `${officialSiteBaseUrl}/ru/privacy`],
    ['en', 'login-terms-link', `${officialSiteBaseUrl}/terms`],
    ['en', 'login-support-link', `${officialSiteBaseUrl}/support`],
  ])('in %s, %s opens %s without a message', async (locale, key, address) => {
    // A window object stands for an opened page; null, as in the last test, stands for a blocked
    // one.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    const user = renderIn(locale);
    await user.click(screen.getByTestId(key));
    expect(open).toHaveBeenCalledWith(address, '_blank');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells where to write when the browser blocks the page', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const user = renderIn('en');
    await user.click(screen.getByTestId('login-support-link'));
    // Awaited because the snack bar's code is loaded lazily with the first message.
    expect(await screen.findByText(`Could not open the page. Email ${supportEmailAddress}.`)).toBeInTheDocument();
  });
});
