export const personnelNotFoundMessage = 'Сотрудник не найден.';
export const duplicatePersonnelEmailMessage = 'Сотрудник с таким email уже добавлен.';

/** A failed personnel administration operation; its text form is the message shown to the person. */
export class PersonnelAdminException extends Error {
  override name = 'PersonnelAdminException';

  constructor(
    message: string,
    /** The backend's error code, or a local one such as "already-in-progress". */
    readonly code: string | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
