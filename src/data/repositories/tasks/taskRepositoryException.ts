/** Base of every task operation failure; `message` is Russian, shown or translated by screens. */
export class TaskRepositoryException extends Error {
  /**
   * An `Error` reports the name 'Error' unless this is overridden, so the base and each subclass
   * here set their own string; a new subclass that leaves it out would report its parent's name.
   */
  override name = 'TaskRepositoryException';

  constructor(message: string, cause?: unknown) {
    // Without a cause the options argument stays undefined, because passing `{ cause: undefined }`
    // would still give the error a `cause` property of its own.
    super(message, cause === undefined ? undefined : { cause });
  }
}

export class TaskNetworkException extends TaskRepositoryException {
  override name = 'TaskNetworkException';

  constructor() {
    super('Облачные задачи временно недоступны. Проверьте подключение.');
  }
}

export class TaskConflictException extends TaskRepositoryException {
  override name = 'TaskConflictException';

  constructor() {
    super('Задача была изменена. Данные обновлены — повторите действие.');
  }
}

export class TaskValidationException extends TaskRepositoryException {
  override name = 'TaskValidationException';

  constructor(message: string) {
    super(message);
  }
}

export class TaskImmutableException extends TaskRepositoryException {
  override name = 'TaskImmutableException';

  constructor() {
    super('Подтверждённую задачу нельзя изменять.');
  }
}

export class TaskTransitionException extends TaskRepositoryException {
  override name = 'TaskTransitionException';

  constructor(message: string) {
    super(message);
  }

  /** Statuses are given by member name. */
  static between(from: string, to: string): TaskTransitionException {
    // Both strings go into the text unchanged: `between('open', 'done')` gives "Переход open →
    // done недопустим."
    return new TaskTransitionException(`Переход ${from} → ${to} недопустим.`);
  }

  static assigningFinished(): TaskTransitionException {
    return new TaskTransitionException('Нельзя назначить завершённую или отменённую задачу.');
  }
}

export class TaskPermissionException extends TaskRepositoryException {
  override name = 'TaskPermissionException';

  constructor() {
    super('Недостаточно прав для этого действия.');
  }
}

export class DuplicateInspectionTaskException extends TaskRepositoryException {
  override name = 'DuplicateInspectionTaskException';

  /**
   * The id of the task that already exists is kept as a field and left out of the message, so code
   * that catches this can lead the person to that task.
   */
  constructor(readonly existingTaskId: string) {
    super('Для этого результата обхода задача уже создана.');
  }
}

export class TaskNotFoundException extends TaskRepositoryException {
  override name = 'TaskNotFoundException';

  constructor() {
    super('Задача не найдена.');
  }
}
