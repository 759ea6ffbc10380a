import { futureProvider, provider } from '../container';
import { usesCloudBackend } from '../environment';
import type { Villa } from '../../data/models/villa/villa';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { MockVillaRepository } from '../../data/repositories/villa/mockVillaRepository';
import type { VillaRepository } from '../../data/repositories/villa/villaRepository';
import type { VillaRoomRepository } from '../../data/repositories/villa/villaRoomRepository';
import { SeedVillaLoader } from '../../data/seed/villa/seedVillaLoader';
import { authControllerProvider } from './authProviders';
import { appEnvironmentProvider, assetBundleProvider, cloudRepositories, firebaseAuthProvider, firebaseFirestoreProvider } from './infrastructure';

/** One object serves both interfaces; `villaRoomRepositoryProvider` hands out its room side. */
export const villaRepositoryProvider = provider<VillaRepository & VillaRoomRepository>(
  (get) => {
    const seedLoader = new SeedVillaLoader(get(assetBundleProvider));
    if (!usesCloudBackend(get(appEnvironmentProvider))) return new MockVillaRepository(seedLoader);
    // Watched so that a sign-in or sign-out builds a fresh repository.
    get(authControllerProvider);
    const auth = get(firebaseAuthProvider);
    return new (cloudRepositories().FirestoreVillaRepository)(get(firebaseFirestoreProvider), seedLoader, mainVillaId, () => auth.currentUser?.uid ?? null);
  },
  { name: 'villaRepositoryProvider' },
);

export const villaRoomRepositoryProvider = provider<VillaRoomRepository>((get) => get(villaRepositoryProvider), {
  name: 'villaRoomRepositoryProvider',
});

/** Screens that add or rename a room invalidate this entry afterwards; the repositories notify nobody. */
export const villaProvider = futureProvider<Villa>(
  (get) => {
    const repository = get(villaRepositoryProvider);
    return () => repository.getVilla();
  },
  { name: 'villaProvider' },
);
