/*
 * Chooses where a person's profile photo is kept: with the cloud backend, a repository built from
 * the loaded cloud classes over the shared auth, database, storage and device file entries;
 * otherwise one shared instance that needs none of them.
 */
import { UnavailableProfileAvatarRepository, type ProfileAvatarRepository } from '../../data/repositories/auth/profileAvatarRepository';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import { provider } from '../container';
import { usesCloudBackend } from '../environment';
import { appEnvironmentProvider, cloudRepositories, firebaseAuthProvider, firebaseFirestoreProvider, firebaseStorageProvider } from './infrastructure';

/** Builds without a backend refuse every photo change with their own message. */
export const profileAvatarRepositoryProvider = provider<ProfileAvatarRepository>(
  (get) => {
    if (!usesCloudBackend(get(appEnvironmentProvider))) return UnavailableProfileAvatarRepository.instance;
    // The client is taken once but its user is read at each call, so a later sign-in or sign-out
    // changes the uid without a rebuild.
    const auth = get(firebaseAuthProvider);
    return new (cloudRepositories().FirebaseProfileAvatarRepository)({
      currentUid: () => auth.currentUser?.uid ?? null,
      firestore: get(firebaseFirestoreProvider),
      storage: get(firebaseStorageProvider),
      files: get(deviceFileStoreProvider),
    });
  },
  { name: 'profileAvatarRepositoryProvider' },
);
