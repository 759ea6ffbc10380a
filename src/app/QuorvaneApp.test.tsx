import { act, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { expect, it, vi } from 'vitest';
import { AsyncValue, createContainer } from './container';
import { localeProvider } from './localization/localeProvider';
import { authControllerProvider, authRepositoryProvider } from './providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from './providers/infrastructure';
import { currentPersonnelInterfaceConfigurationProvider } from './providers/interfaceConfigurationProviders';
import { pushDeviceRepositoryProvider } from './providers/pushProviders';
import { QuorvaneApp } from './QuorvaneApp';
import { appRoutes } from './router/appRoutes';
import { routerProvider } from './router/routerProvider';
import { MemoryPreferences } from '../core/services/preferences';
import { AppUser } from '../data/models/auth/appUser';
import { UserPermissions } from '../data/models/shared/userPermissions';
import { DemoPushDeviceRepository } from '../data/repositories/push/demoPushDeviceRepository';

// These tests are about the routes and the shells: the conversation page stands in as a placeholder.
vi.mock('../features/chat/ChatConversationScreen', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, which are not
  // ready when it runs.
  const { PlaceholderScreen } = await import('../features/placeholder/PlaceholderScreen');
  return {
    ChatConversationScreen: (parameters: { conversationId: string; messageId: string | null }) => (
      <PlaceholderScreen page="ChatConversationScreen" parameters={parameters} />
    ),
  };
});

/**
 * The preferred language matches the stored app_locale below, so both sources agree on Russian at
 * the start.
 */
const manager = new AppUser({
  id: 'u1',
  displayName: 'Виктор Ильин',
  email: 'manager@quorvane.demo',
  role: 'quorvane',
  permissions: UserPermissions.defaultsFor('quorvane'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});

it('switches every open page to another language at once, hidden tabs included', async () => {
  // Starting on the conversation mounts it first, so that it can become the hidden page later.
  const router = createMemoryRouter(appRoutes, { initialEntries: ['/chat/c1'] });
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences({ app_locale: 'ru' })],
    [
      authRepositoryProvider,
      { currentUser: async () => manager, signIn: async () => manager, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined },
    ],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(null)],
    [routerProvider, router],
  ]);
  // The session must be restored before rendering, so the routes see a signed-in user from the
  // first build.
  await container.get(authControllerProvider.notifier).restored;
  render(
    <Provider store={container}>
      <QuorvaneApp />
    </Provider>,
  );
  // The first build loads the pages' code, slow on a loaded machine.
  const chatPage = (await screen.findByText('ChatConversationScreen', {}, { timeout: 10_000 })).closest<HTMLElement>('[data-testid="placeholder-screen"]')!;
  expect(within(chatPage).getByText('Эта страница ещё не готова.')).toBeInTheDocument();
  // Navigating through the router itself, inside act, lets React finish its updates before the
  // next check.
  await act(() => router.navigate('/home'));
  expect(await screen.findByText(/^Добрый день,/, {}, { timeout: 10_000 })).toBeInTheDocument();
  expect(screen.getByTestId('nav-home')).toHaveAccessibleName('Главная');

  // Changed through the provider rather than a settings page, so no further navigation remounts
  // anything.
  await act(() => container.get(localeProvider.notifier).setLocale('en'));

  // chatPage is the element captured before navigation. An aria-hidden ancestor shows that it was
  // kept and hidden, not replaced.
  expect(chatPage.closest('[aria-hidden="true"]')).not.toBeNull();
  // getByText also finds text under aria-hidden, which a role query would skip by default. Had the
  // page been remounted, this old element would still hold the Russian text.
  expect(within(chatPage).getByText('This page is not ready yet.')).toBeInTheDocument();
  expect(screen.getByTestId('nav-home')).toHaveAccessibleName('Home');
  // The language must also reach the document element, which lies outside the rendered tree.
  expect(document.documentElement.lang).toBe('en');
  expect(document.title).toBe('Quorvane');
});
