/** A refused estate room operation; `code` is short and stable, such as "name-required". */
export class VillaRoomRepositoryException extends Error {
  override name = 'VillaRoomRepositoryException';

  constructor(readonly code: string) {
    super(`VillaRoomRepositoryException(${code})`);
  }

  override toString(): string {
    return this.message;
  }
}
