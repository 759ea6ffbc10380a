/*
 * Checks how a view finds its text catalog: from the nearest scope, from the fallback without one,
 * and from a container whose locale entry changes while the view is mounted. One small label
 * component is the probe in both tests, so the text it shows tells which catalog it got.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createContainer } from '../container';
import { sharedPreferencesProvider } from '../providers/infrastructure';
import { MemoryPreferences } from '../../core/services/preferences';
import { LocalizationScope, LocalizationScopeFromContainer, useL10n } from './LocalizationScope';
import { deviceLocalesProvider, localeProvider } from './localeProvider';

function SignInLabel() {
  return <span>{useL10n().signIn}</span>;
}

describe('useL10n', () => {
  it('gives Russian outside any scope and the nearest scope inside', () => {
    render(
      <>
        <SignInLabel />
        <LocalizationScope locale="ru">
          <LocalizationScope locale="en">
            <SignInLabel />
          </LocalizationScope>
        </LocalizationScope>
      </>,
    );
    // Matches come in document order: the first is the label outside any scope, the second shows
    // the inner "en" winning over the outer "ru".
    expect(screen.getAllByText(/Войти|Sign in/).map((node) => node.textContent)).toEqual(['Войти', 'Sign in']);
  });

  it('follows the locale entry when the language is changed', async () => {
    const container = createContainer([
      [sharedPreferencesProvider, new MemoryPreferences()],
      [deviceLocalesProvider, ['ru-RU']],
    ]);
    render(
      <Provider store={container}>
        <LocalizationScopeFromContainer>
          <SignInLabel />
        </LocalizationScopeFromContainer>
      </Provider>,
    );
    expect(screen.getByText('Войти')).toBeInTheDocument();
    // Awaiting act lets the promise of setLocale finish and the new state render before the next
    // check.
    await act(() => container.get(localeProvider.notifier).setLocale('en'));
    expect(screen.getByText('Sign in')).toBeInTheDocument();
  });
});
