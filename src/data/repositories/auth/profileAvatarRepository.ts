/** The signed-in person's own profile photo: one object in the file store, linked from their profile. */
import { isBackendError, type Firestore, type Storage } from '../../../core/backend/backend';
import { CloudMediaPaths } from '../../../core/services/cloudMediaPaths';
import type { DeviceFileStore } from '../../../core/services/deviceFileStore';

/**
 * Carries a ready message for the person; the technical error, where there is one, travels along
 * as `cause`.
 */
export class ProfileAvatarException extends Error {
  override name = 'ProfileAvatarException';
  constructor(message: string, cause?: unknown) {
    // Passing `{ cause: undefined }` would still create a `cause` property, so an exception
    // without a cause gets no options at all.
    super(message, cause === undefined ? undefined : { cause });
  }
}

export interface ProfileAvatarRepository {
  /** Uploads the file at `devicePath` as the person's photo; gives its storage reference. */
  updateCurrentUserAvatar(devicePath: string): Promise<string>;
}

/** Below 5 MiB: the largest accepted file has one byte less. */
export const profileAvatarSizeLimit = 5 * 1_048_576;

export function profileAvatarContentType(path: string): string {
  // Cutting to the last path segment first keeps a dot in a folder name from counting as an
  // extension: `x.png/photo` has none.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  if (extension === '.png') return 'image/png';
  if (extension === '.heic') return 'image/heic';
  if (extension === '.webp') return 'image/webp';
  return 'image/jpeg';
}

export class UnavailableProfileAvatarRepository implements ProfileAvatarRepository {
  /**
   * One shared instance is enough, as the class holds no state.
   */
  static readonly instance = new UnavailableProfileAvatarRepository();

  async updateCurrentUserAvatar(): Promise<string> {
    throw new ProfileAvatarException('Загрузка аватара недоступна в этой сборке.');
  }
}

export class FirebaseProfileAvatarRepository implements ProfileAvatarRepository {
  constructor(
    private readonly options: {
      /**
       * A function, so each upload asks who is signed in at that moment.
       */
      readonly currentUid: () => string | null;
      readonly firestore: Firestore;
      readonly storage: Storage;
      readonly files: DeviceFileStore;
    },
  ) {}

  /**
   * Checks the uid and the file, uploads the bytes, then links them in the profile. The uid is
   * read once, so the object and the profile belong to the same person even if the account changes
   * during the upload.
   */
  async updateCurrentUserAvatar(devicePath: string): Promise<string> {
    const uid = this.options.currentUid();
    if (uid === null) throw new ProfileAvatarException('Сначала войдите в аккаунт.');
    // The profile is addressed by the uid itself: one holding "/" would name another document.
    if (uid.includes('/')) throw new ProfileAvatarException('Профиль недоступен для изменения.');
    try {
      const file = await this.options.files.get(devicePath);
      if (file === null) throw new ProfileAvatarException('Выбранная фотография больше недоступна.');
      // Accepted sizes run from 1 to 5,242,879 bytes, and they are checked before the content is
      // read into memory.
      if (file.size < 1) throw new ProfileAvatarException('Выбранная фотография пуста или повреждена.');
      if (file.size >= profileAvatarSizeLimit) throw new ProfileAvatarException('Фотография профиля должна быть меньше 5 МБ.');
      const objectPath = CloudMediaPaths.profileAvatar(uid);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The upload comes before the link, so the profile is not pointed at an object that has yet
      // to be stored.
      await this.options.storage.uploadBytes(objectPath, bytes, { contentType: profileAvatarContentType(devicePath) });
      const { firestore } = this.options;
      const profile = firestore.doc(`users/${uid}`);
      const reference = CloudMediaPaths.reference(objectPath);
      // Checking and writing in one transaction ties the link to the profile state that was
      // checked.
      await firestore.runTransaction(async (transaction) => {
        const stored = await transaction.get(profile);
        const data = stored.data();
        // The comparison with true is strict: a missing `isActive` or the text "true" is refused.
        // Throwing here ends the transaction without the update.
        if (!stored.exists() || data?.uid !== uid || data?.isActive !== true) throw new ProfileAvatarException('Профиль недоступен для изменения.');
        transaction.update(profile, { photoUrl: reference, updatedAt: firestore.serverTimestamp() });
      });
      return reference;
    } catch (error) {
      // Refusals raised above keep their own message. Without this line they would fall through to
      // the general processing message below.
      if (error instanceof ProfileAvatarException) throw error;
      if (isBackendError(error)) throw new ProfileAvatarException('Не удалось загрузить фотографию профиля.', error);
      throw new ProfileAvatarException('Не удалось обработать фотографию профиля.', error);
    }
  }
}
