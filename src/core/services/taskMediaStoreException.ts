/** A failure of the task photo store; the repositories pass its Russian message on unchanged. */
export class TaskMediaStoreException extends Error {
  override name = 'TaskMediaStoreException';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}
