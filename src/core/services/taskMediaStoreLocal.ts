/**
 * The photo store of the demo environments: each photo is copied into the application's own
 * support folder of the device file store, so a record never depends on the picker's file.
 */
import { uniqueNow } from '../uniqueClock';
import { sanitizeStorageSegment } from './cloudMediaPaths';
import { devicePathPrefix, type DeviceFileStore } from './deviceFileStore';
import type { IssuePhotoRequest, TaskMediaStore, TaskPhotoRequest } from './taskMediaStore';
import { TaskMediaStoreException } from './taskMediaStoreException';

/** The per-application support folder; every copy lives under it. */
export const taskMediaSupportDirectory = `${devicePathPrefix}app_support`;

const keptExtensions = new Set(['.jpg', '.jpeg', '.png', '.heic', '.webp']);

/** The lower-cased extension of the source's file name (dot included), when it is a photo kind we keep. */
function safeExtension(sourcePath: string): string {
  const name = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot).toLowerCase() : '';
  return keptExtensions.has(extension) ? extension : '.jpg';
}

/** The segments of a device path with "." and ".." resolved; null when it is no device path or climbs above the root. */
export function normalizedSegments(path: string): string[] | null {
  if (!path.startsWith(devicePathPrefix)) return null;
  const segments: string[] = [];
  for (const segment of path.slice(devicePathPrefix.length).split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.pop() === undefined) return null;
      continue;
    }
    segments.push(segment);
  }
  return segments;
}

function wrap(error: unknown, message: string): TaskMediaStoreException {
  return error instanceof TaskMediaStoreException ? error : new TaskMediaStoreException(message, error);
}

export class LocalTaskMediaStore implements TaskMediaStore {
  /** Together with the microsecond time, keeps apart photos persisted in the same microsecond. */
  private counter = 0;

  constructor(private readonly files: DeviceFileStore) {}

  persistTaskPhoto(request: TaskPhotoRequest): Promise<string> {
    const task = ['task_photos', sanitizeStorageSegment(request.taskId)];
    const commentId = request.commentId ?? null;
    let folder: string[];
    if (request.category === 'before' || request.category === 'after') folder = [...task, request.category];
    else if (request.category === 'comments' && commentId !== null) folder = [...task, 'comments', sanitizeStorageSegment(commentId)];
    else return Promise.reject(new TaskMediaStoreException('Недопустимая категория фотографии задачи.'));
    return this.persist(request.sourcePath, folder);
  }

  persistIssuePhoto(request: IssuePhotoRequest): Promise<string> {
    return this.persist(request.sourcePath, ['issue_photos', sanitizeStorageSegment(request.issueId)]);
  }

  async remove(storedPath: string): Promise<void> {
    const support = normalizedSegments(taskMediaSupportDirectory) ?? [];
    const segments = normalizedSegments(storedPath);
    const inside =
      segments !== null && segments.length > support.length && support.every((segment, index) => segments[index] === segment);
    if (segments === null || !inside) throw new TaskMediaStoreException('Небезопасный путь локальной фотографии.');
    try {
      await this.files.delete(devicePathPrefix + segments.join('/'));
    } catch (error) {
      throw wrap(error, 'Не удалось удалить локальную фотографию.');
    }
  }

  private async persist(sourcePath: string, folder: readonly string[]): Promise<string> {
    try {
      const source = await this.files.get(sourcePath);
      if (source === null) throw new TaskMediaStoreException('Выбранная фотография больше недоступна.');
      const name = `${uniqueNow().microsecondsSinceEpoch}-${this.counter}${safeExtension(sourcePath)}`;
      this.counter += 1;
      const target = [taskMediaSupportDirectory, ...folder, name].join('/');
      await this.files.put(target, source);
      return target;
    } catch (error) {
      throw wrap(error, 'Не удалось сохранить фотографию локально.');
    }
  }
}

/** A new device store with its counter at 0; one per container. */
export function createMediaStore(files: DeviceFileStore): LocalTaskMediaStore {
  return new LocalTaskMediaStore(files);
}
