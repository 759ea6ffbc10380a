import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer, type Container } from '../container';
import { AppUser } from '../../data/models/appUser';
import { PersonnelInterfaceCatalog } from '../../data/models/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnelInterfaceConfiguration';
import { UserPermissions } from '../../data/models/userPermissions';
import type { AuthRepository } from '../../data/repositories/authRepository';
import { DemoPushDeviceRepository } from '../../data/repositories/demoPushDeviceRepository';
import { authControllerProvider, authRepositoryProvider } from '../providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../providers/interfaceConfigurationProviders';
import { pushDeviceRepositoryProvider } from '../providers/pushProviders';
import { RedirectOutlet } from './RedirectOutlet';

const manager = new AppUser({
  id: 'u1',
  displayName: 'Виктор',
  email: 'viktor@example.com',
  role: 'quorvane',
  permissions: UserPermissions.defaultsFor('quorvane'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});
const defaults = PersonnelInterfaceConfiguration.defaults(PersonnelInterfaceCatalog.fromJson({ screens: {} }), 'full', 'quorvane', 'u1');

const rendered: string[] = [];

function Page() {
  const location = useLocation();
  rendered.push(location.pathname);
  return <p>{`page ${location.pathname}${location.search}`}</p>;
}

async function show(start: string, person: AppUser | null): Promise<Container> {
  const auth: AuthRepository = {
    currentUser: async () => person,
    signIn: async () => manager,
    signOut: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
  };
  const container = createContainer([
    [authRepositoryProvider, auth],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(person === null ? null : defaults)],
  ]);
  await container.get(authControllerProvider.notifier).restored;
  rendered.length = 0;
  const router = createMemoryRouter(
    [
      {
        element: <RedirectOutlet />,
        children: ['/home', '/tasks', '/login', '/e/:token', '/cleaner/home'].map((path) => ({ path, element: <Page /> })),
      },
    ],
    { initialEntries: [start] },
  );
  render(
    <Provider store={container}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return container;
}

describe('RedirectOutlet', () => {
  it('leaves a page at once when the configuration hides its module', async () => {
    const container = await show('/tasks', manager);
    expect(await screen.findByText('page /tasks')).toBeInTheDocument();
    await act(async () => {
      container.set(currentPersonnelInterfaceConfigurationProvider, {
        type: 'override',
        value: AsyncValue.data(defaults.copyWith({ visibleModules: ['home'] })),
      });
    });
    expect(await screen.findByText('page /home')).toBeInTheDocument();
  });

  it('takes a signed-out QR link to the sign-in page with only its path to return to', async () => {
    await show('/e/TOKEN?src=qr', null);
    expect(await screen.findByText('page /login?redirect=%2Fe%2FTOKEN')).toBeInTheDocument();
  });

  it('never shows a page it redirects away from', async () => {
    await show('/tasks', manager.copyWith({ role: 'cleaner', permissions: UserPermissions.defaultsFor('cleaner') }));
    expect(await screen.findByText('page /cleaner/home')).toBeInTheDocument();
    expect(rendered).not.toContain('/tasks');
  });
});
