/** Base of the issue report failures; `message` is Russian, shown or translated by screens. */
export class IssueReportRepositoryException extends Error {
  override name = 'IssueReportRepositoryException';

  /**
   * The options object is passed only when there is a cause, so an error made without one has no
   * own `cause` property.
   */
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export class IssueReportPermissionException extends IssueReportRepositoryException {
  override name = 'IssueReportPermissionException';

  /**
   * Takes no message: the text is fixed for this kind, and callers tell the kinds apart by class.
   */
  constructor() {
    super('Недостаточно прав для работы с сообщениями о проблемах.');
  }
}

export class IssueReportNetworkException extends IssueReportRepositoryException {
  override name = 'IssueReportNetworkException';

  constructor() {
    super('Облачные сообщения временно недоступны. Проверьте подключение.');
  }
}

/**
 * Covers a request id used by another person and a conversion that does not match the expected
 * task.
 */
export class IssueReportConflictException extends IssueReportRepositoryException {
  override name = 'IssueReportConflictException';

  constructor() {
    super('Сообщение уже изменено. Обновите данные и повторите действие.');
  }
}
