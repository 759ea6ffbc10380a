/**
 * Where the photos of tasks and issue reports are kept before a record may refer to them. The
 * record holds the path the store returns: a device path on the device, a "storage://"
 * reference in the cloud. Every failure is a `TaskMediaStoreException`.
 */
export type TaskPhotoCategory = 'before' | 'after' | 'comments';

export interface TaskPhotoRequest {
  readonly category: TaskPhotoCategory;
  /** The device path of the picked photo; the source stays where it is. */
  readonly sourcePath: string;
  readonly taskId: string;
  /** The comment's id for "comments"; the cloud store takes a "before" photo's media id from it. */
  readonly commentId?: string | null;
}

export interface IssuePhotoRequest {
  readonly issueId: string;
  readonly ownerUserId: string;
  readonly sourcePath: string;
}

export interface TaskMediaStore {
  /** The stored path of the photo. */
  persistTaskPhoto(request: TaskPhotoRequest): Promise<string>;
  persistIssuePhoto(request: IssuePhotoRequest): Promise<string>;
  /** Removing a photo that is already gone succeeds. */
  remove(storedPath: string): Promise<void>;
}

/** Stands in a task's before-photo list for a photo not copied yet; stores never receive it. */
export const pendingMediaPlaceholder = 'pending-media';
