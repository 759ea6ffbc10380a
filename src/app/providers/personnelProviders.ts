/*
 * Picks the personnel repository for the environment, guards the live directory by sign-in and
 * permissions, and loads the role catalogue from the asset bundle. One repository object serves
 * both administration and reading, so a change made through the one shows in the other. The
 * directory looks at the auth state first and reaches the repository only for a person who passes
 * the permission check.
 */
import { futureProvider, liveProvider, provider } from '../container';
import { usesCloudBackend } from '../environment';
import { personnelDirectoryPermissions } from '../../data/models/shared/appPermission';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { PersonnelRoleCatalog } from '../../data/models/personnel/personnelRoleCatalog';
import { FakePersonnelAdminRepository } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import type { PersonnelAdminRepository } from '../../data/repositories/personnel/personnelAdminRepository';
import type { PersonnelRepository } from '../../data/repositories/personnel/personnelRepository';
import { createStream, streamOf } from '../../core/stream';
import { authControllerProvider } from './authProviders';
import { appEnvironmentProvider, assetBundleProvider, cloudRepositories, firebaseFirestoreProvider, firebaseFunctionsProvider } from './infrastructure';

/**
 * Does not watch the auth state, so in the demo a sign-in does not replace the roster held in
 * memory.
 */
export const personnelAdminRepositoryProvider = provider<PersonnelAdminRepository>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new (cloudRepositories().FirebasePersonnelAdminRepository)(get(firebaseFirestoreProvider), get(firebaseFunctionsProvider), mainVillaId)
      : new FakePersonnelAdminRepository(),
  { name: 'personnelAdminRepositoryProvider' },
);

/**
 * The same object under a narrower type, for code that just reads.
 */
export const personnelRepositoryProvider = provider<PersonnelRepository>((get) => get(personnelAdminRepositoryProvider), {
  name: 'personnelRepositoryProvider',
});

/** The live directory; nobody signed in, or a person without a personnel permission, gets an empty list. */
export const personnelProvider = liveProvider<readonly PersonnelMember[]>(
  (get) => {
    const auth = get(authControllerProvider);
    // A stream that never emits keeps the directory loading. An empty list here would look like a
    // settled answer; once the auth state changes, this function runs again.
    if (auth.status === 'loading') return createStream<readonly PersonnelMember[]>(() => undefined);
    if (auth.status === 'error') {
      const error = auth.error;
      // A failed sign-in surfaces as the directory's own error, distinct from the empty list of a
      // person without rights.
      return createStream<readonly PersonnelMember[]>((_emit, fail) => fail(error));
    }
    const person = auth.value;
    // One matching permission is enough.
    if (person === null || !personnelDirectoryPermissions.some((permission) => person.permissions.allows(permission))) {
      return streamOf<readonly PersonnelMember[]>([]);
    }
    return get(personnelRepositoryProvider).watchPersonnel();
  },
  { name: 'personnelProvider', retry: 'never' },
);

export const personnelRoleCatalogProvider = futureProvider<PersonnelRoleCatalog>(
  (get) => {
    const assets = get(assetBundleProvider);
    // Loading starts when this returned function is called, with the bundle already taken from the
    // container.
    return () => PersonnelRoleCatalog.load(assets);
  },
  { name: 'personnelRoleCatalogProvider' },
);
