/**
 * The photo store of the cloud environments: each photo is uploaded under the estate's folder of
 * the file store, and the record keeps a "storage://" reference to it.
 */
import { backendErrorCode, isBackendError, type Storage } from '../backend/backend';
import { CloudMediaPaths, sanitizeStorageSegment } from './cloudMediaPaths';
import type { DeviceFileStore } from './deviceFileStore';
import type { IssuePhotoRequest, TaskMediaStore, TaskPhotoRequest } from './taskMediaStore';
import { TaskMediaStoreException } from './taskMediaStoreException';

/**
 * The estate that issue, result and comment paths are built for, and the one whose folder `remove`
 * is limited to.
 */
const estateId = 'main-villa';
/** 10 MiB; one byte less still passes. */
export const maxTaskPhotoBytes = 10 * 1024 * 1024;

/**
 * Keys are codes without the "storage/" prefix, as `backendErrorCode` returns them. A code missing
 * here is still answered, with the general upload text.
 */
const uploadMessages: Readonly<Record<string, string>> = {
  unauthenticated: 'Сессия завершена. Войдите в приложение снова и повторите загрузку.',
  unauthorized: 'Нет прав для загрузки фото к этой задаче. Проверьте, что задача назначена вам.',
  'permission-denied': 'Нет прав для загрузки фото к этой задаче. Проверьте, что задача назначена вам.',
  'retry-limit-exceeded': 'Не удалось загрузить фотографию. Проверьте подключение к интернету и повторите попытку.',
  unavailable: 'Не удалось загрузить фотографию. Проверьте подключение к интернету и повторите попытку.',
  'network-request-failed': 'Не удалось загрузить фотографию. Проверьте подключение к интернету и повторите попытку.',
  'quota-exceeded': 'Хранилище фотографий временно недоступно. Повторите попытку позже.',
  'invalid-checksum': 'Фотография повредилась при загрузке. Выберите её повторно.',
  canceled: 'Загрузка фотографии отменена.',
};

/** The person's text for a file-store error, by its code without the "storage/" prefix. */
export function taskMediaUploadMessageForFirebaseError(error: unknown): string {
  const code = backendErrorCode(error);
  // `Object.hasOwn` keeps a code such as "toString" from matching a property inherited from the
  // object prototype.
  return code !== undefined && Object.hasOwn(uploadMessages, code) ? (uploadMessages[code] as string) : 'Не удалось загрузить фотографию.';
}

function contentTypeOf(sourcePath: string): string {
  const name = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  switch (dot >= 0 ? name.slice(dot).toLowerCase() : '') {
    case '.png':
      return 'image/png';
    case '.heic':
      return 'image/heic';
    case '.webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}

/**
 * Where an upload goes; without `customMetadata` the object is uploaded with no such option at
 * all.
 */
type UploadTarget = { readonly objectPath: string; readonly customMetadata?: Record<string, string> };

/**
 * Both kinds of photo go through `upload` and differ only in the target they hand it.
 */
export class FirebaseTaskMediaStore implements TaskMediaStore {
  constructor(
    private readonly storage: Storage,
    /** Where the picked photos are read from. */
    private readonly files: DeviceFileStore,
    /** The signed-in person's user id, asked at each call. */
    private readonly currentUserId: () => string | null,
  ) {}

  persistTaskPhoto(request: TaskPhotoRequest): Promise<string> {
    // The target is passed as a function so that a refusal thrown by `taskTarget` happens inside
    // the async `upload` and reaches the caller as a rejected promise, not as a synchronous throw.
    return this.upload(request.sourcePath, () => this.taskTarget(request));
  }

  persistIssuePhoto(request: IssuePhotoRequest): Promise<string> {
    return this.upload(request.sourcePath, () => ({
      objectPath: CloudMediaPaths.issue({ issueId: request.issueId, villaId: estateId }),
      customMetadata: { ownerUid: request.ownerUserId },
    }));
  }

  async remove(storedPath: string): Promise<void> {
    const objectPath = CloudMediaPaths.objectPath(storedPath);
    // The closing slash matters: it shuts out the estate folder itself and siblings whose names
    // merely begin the same way. The check works on the normalised object path, so references and
    // bare paths are held to the same rule.
    if (!objectPath.startsWith(`villas/${sanitizeStorageSegment(estateId)}/`)) {
      throw new TaskMediaStoreException('Небезопасный путь облачной фотографии.');
    }
    try {
      await this.storage.deleteObject(objectPath);
    } catch (error) {
      // Only backend errors are translated; anything else, such as a programming error, passes
      // unchanged. An object that is already gone counts as success, as the interface promises.
      if (!isBackendError(error)) throw error;
      if (backendErrorCode(error) === 'object-not-found') return;
      throw new TaskMediaStoreException('Не удалось удалить фотографию.', error);
    }
  }

  /**
   * A result photo needs no further id, so its path depends on the task alone. Comment and before
   * photos need `commentId`; a missing one is refused with the category message. Only a before
   * photo asks who is signed in, because its metadata carries the owner.
   */
  private taskTarget(request: TaskPhotoRequest): UploadTarget {
    const id = request.commentId ?? null;
    const { taskId } = request;
    if (request.category === 'after') return { objectPath: CloudMediaPaths.taskResult({ taskId, villaId: estateId }) };
    if (request.category === 'comments' && id !== null) {
      return { objectPath: CloudMediaPaths.taskComment({ commentId: id, taskId, villaId: estateId }) };
    }
    if (request.category !== 'before' || id === null) {
      throw new TaskMediaStoreException('Недопустимая категория облачной фотографии.');
    }
    const ownerUid = this.currentUserId();
    if (ownerUid === null) throw new TaskMediaStoreException('Для загрузки фотографии необходимо войти в аккаунт.');
    return {
      objectPath: CloudMediaPaths.taskBefore({ mediaId: id, taskId }),
      customMetadata: { ownerUid, taskId, mediaId: id, category: 'before' },
    };
  }

  private async upload(sourcePath: string, targetOf: () => UploadTarget): Promise<string> {
    let target: UploadTarget;
    let bytes: Uint8Array;
    try {
      // Runs first, so a request with a bad category or a missing sign-in is refused before the
      // device file is looked up.
      target = targetOf();
      const file = await this.files.get(sourcePath);
      if (file === null) throw new TaskMediaStoreException('Выбранная фотография больше недоступна.');
      // why: the size is known without reading, so an empty or oversized file is refused before it is loaded.
      if (file.size < 1) throw new TaskMediaStoreException('Выбранная фотография пуста или повреждена.');
      if (file.size >= maxTaskPhotoBytes) throw new TaskMediaStoreException('Фотография должна быть меньше 10 МБ.');
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      // The refusals thrown above already carry their own text and pass as they are; other errors
      // become a read failure with the original as cause.
      throw error instanceof TaskMediaStoreException ? error : new TaskMediaStoreException('Не удалось прочитать фотографию.', error);
    }
    try {
      await this.storage.uploadBytes(target.objectPath, bytes, {
        contentType: contentTypeOf(sourcePath),
        ...(target.customMetadata === undefined ? {} : { customMetadata: target.customMetadata }),
      });
    } catch (error) {
      const message = isBackendError(error) ? taskMediaUploadMessageForFirebaseError(error) : 'Не удалось прочитать фотографию.';
      throw new TaskMediaStoreException(message, error);
    }
    // Reached only once the upload has finished, so a record never receives a reference to an
    // object whose upload failed.
    return CloudMediaPaths.reference(target.objectPath);
  }
}
