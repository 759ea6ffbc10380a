/** The chat's one error; small on its own, since the first page's chat badge reaches it. */
export type ChatFailure =
  | 'unauthenticated'
  | 'permissionDenied'
  | 'invalidArgument'
  | 'notFound'
  | 'conflict'
  | 'unavailable'
  | 'attachmentTooLarge'
  | 'unknown';

/** Its message is shown to the person as it stands. */
export class ChatException extends Error {
  constructor(
    readonly failure: ChatFailure,
    message: string,
    override readonly cause: unknown = null,
  ) {
    super(message);
    this.name = 'ChatException';
  }
}
