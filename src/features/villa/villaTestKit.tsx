/*
 * Sets up the estate pages for tests: a small seeded villa, a signed-in person with chosen
 * permissions, and the floor, room and form routes in a memory router. A test picks one of the
 * room stores, passes it with a start location, and gets the container and router back to inspect
 * or drive. Both stores load the same seed, so one set of expectations can run against either. The
 * sign-in is restored before the first render, so the pages start with the person's permissions
 * known.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { createContainer, type Override } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { villaRepositoryProvider } from '../../app/providers/villaProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryAssets } from '../../core/services/assetBundle';
import { MemoryPreferences } from '../../core/services/preferences';
import { AppUser } from '../../data/models/auth/appUser';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { FirestoreVillaRepository } from '../../data/repositories/villa/firestoreVillaRepository';
import { MockVillaRepository } from '../../data/repositories/villa/mockVillaRepository';
import type { VillaRepository } from '../../data/repositories/villa/villaRepository';
import type { VillaRoomRepository } from '../../data/repositories/villa/villaRoomRepository';
import { SeedVillaLoader, villaSeedAssetPath } from '../../data/seed/villa/seedVillaLoader';
import { StackedPage } from '../shell/StackedPage';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { FloorDetailsScreen } from './FloorDetailsScreen';
import { RoomDetailsScreen } from './RoomDetailsScreen';
import { RoomFormScreen } from './RoomFormScreen';

/** One floor with a room whose name has two inner spaces, and a second floor. */
export const estateSeed = {
  id: 'main-villa',
  name: 'Вилла',
  timezone: 'Europe/Moscow',
  locale: 'ru',
  createdAt: '2025-01-01T00:00:00Z',
  updatedAt: '2025-01-01T00:00:00Z',
  floors: [
    {
      id: 'ground',
      name: 'Ground floor',
      level: 1,
      sortOrder: 0,
      rooms: [
        { id: 'hall', name: 'Hall', type: 'other', sortOrder: 0 },
        { id: 'guest', name: 'guest  room', type: 'bedroom', sortOrder: 1 },
      ],
    },
    { id: 'upper', name: 'Upper floor', level: 2, sortOrder: 1, rooms: [{ id: 'study', name: 'Study', type: 'other' }] },
  ],
};

/**
 * The pages need one object that both reads the villa and saves rooms, so that a read after a save
 * sees the change.
 */
export type EstateStore = VillaRepository & VillaRoomRepository;

/**
 * The id u1 is shared with the account on the memory backend and the villa id with the seed, so
 * these values have to change together. Permissions are the only part a test chooses.
 */
export function person(permissions: readonly AppPermission[]): AppUser {
  return new AppUser({
    id: 'u1',
    displayName: 'Наталья Белова',
    email: 'chief@quorvane.demo',
    role: 'chiefManager',
    permissions: new UserPermissions(permissions),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'en',
  });
}

/**
 * The seed is serialised and served under the path the loader reads, so it goes through the loader
 * like a bundled asset. Each call makes a new loader.
 */
function seedLoader(): SeedVillaLoader {
  return new SeedVillaLoader(new MemoryAssets({ [villaSeedAssetPath]: JSON.stringify(estateSeed) }));
}

/** The two room stores the pages run on: the demo one and the cloud one on the backend twin. */
export const estateStores: readonly (readonly [string, () => { store: EstateStore; backend: MemoryBackend | null }])[] = [
  ['the demo room store', () => ({ store: new MockVillaRepository(seedLoader()), backend: null })],
  [
    'the cloud room store on the backend twin',
    () => {
      // A new backend per call keeps rooms saved in one test out of the next. The account is added
      // before its sign-in is restored, because the restore refers to it by uid.
      const backend = new MemoryBackend();
      backend.auth.addAccount({ uid: 'u1', email: 'chief@quorvane.demo', password: 'secret1' });
      backend.auth.restoreSignIn('u1');
      // The user id is passed as a function, so the store sees the sign-in as it stands when it
      // asks, and null when nobody is signed in.
      const store = new FirestoreVillaRepository(backend.firestore, seedLoader(), 'main-villa', () => backend.auth.currentUser?.uid ?? null);
      return { store, backend };
    },
  ],
];

/** The estate's floor, room and form routes as the app stacks them, starting at `start`. */
export async function showEstate(start: string, store: EstateStore, options: { permissions?: readonly AppPermission[]; overrides?: Override[] } = {}) {
  // Leaving the permissions out grants room management. An empty list is kept as given and means a
  // person with no permissions, because only null or undefined triggers the default.
  const user = person(options.permissions ?? ['manageVillaRooms']);
  const container = createContainer([
    ...(options.overrides ?? []),
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [villaRepositoryProvider, store],
    [
      authRepositoryProvider,
      { currentUser: async () => user, signIn: async () => user, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined },
    ],
  ]);
  // Until the sign-in settles, useMayManageRooms answers false. Waiting here keeps the first
  // render from treating a permitted person as one without access.
  await container.get(authControllerProvider.notifier).restored;
  // The room and form routes are children of the floor route, and rename is a child of the room.
  // React Router ranks the fixed segment new above the parameter, so room/new opens the form
  // instead of a room with the id "new". The start string may hold several locations separated by
  // spaces; they become the history in that order and the router opens on the last one, which
  // gives a test something to go back to.
  const router = createMemoryRouter(
    [
      {
        path: '/more/villa/floor/:floorId',
        element: <StackedPage render={(_location, params) => <FloorDetailsScreen floorId={params.floorId!} />} />,
        children: [
          { path: 'room/new', element: <StackedPage render={(_location, params) => <RoomFormScreen floorId={params.floorId!} roomId={null} />} /> },
          {
            path: 'room/:roomId',
            element: <StackedPage render={(_location, params) => <RoomDetailsScreen floorId={params.floorId!} roomId={params.roomId!} />} />,
            children: [
              { path: 'rename', element: <StackedPage render={(_location, params) => <RoomFormScreen floorId={params.floorId!} roomId={params.roomId!} />} /> },
            ],
          },
        ],
      },
    ],
    { initialEntries: start.split(' ') },
  );
  // The snack bar scope encloses the router because the pages look up their host from within it to
  // confirm an added or renamed room. The locale is fixed to English, so tests expect the English
  // texts even though the villa's own name is Russian.
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <SnackBarHostScope>
            <RouterProvider router={router} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return { container, router };
}
