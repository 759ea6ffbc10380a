/** A refused or failed sign-in; `message` is the Russian text shown to the person. */
export class AuthException extends Error {
  override name = 'AuthException';

  constructor(
    message: string,
    /** The authentication service's code, or the repository's own; null when there is none. */
    readonly code: string | null = null,
  ) {
    super(message);
  }
}
