/**
 * Gives activity log failures one base error with an optional cause and two narrower kinds with
 * fixed messages; since both extend the base, a handler must test for them before testing for the
 * base.
 */
export class ActivityLogRepositoryException extends Error {
  override name = 'ActivityLogRepositoryException';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export class ActivityLogPermissionException extends ActivityLogRepositoryException {
  override name = 'ActivityLogPermissionException';

  constructor() {
    super('Недостаточно прав для просмотра журнала действий.');
  }
}

export class ActivityLogNetworkException extends ActivityLogRepositoryException {
  override name = 'ActivityLogNetworkException';

  constructor() {
    super('Облачный журнал временно недоступен. Проверьте подключение.');
  }
}
