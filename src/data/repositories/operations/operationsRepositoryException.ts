/** The operations failures; messages are Russian in both interface languages and are what screens show. */
export const operationsMessages = {
  failed: 'Не удалось выполнить операцию.',
  equipmentNotFound: 'Оборудование не найдено.',
  historyImmutable: 'История обслуживания неизменяема.',
  planNotFound: 'План обслуживания не найден.',
  serviceRecordExists: 'Запись обслуживания уже существует.',
  ownAncestor: 'Оборудование не может быть своим предком.',
  parentNotFound: 'Родительское оборудование не найдено.',
  childrenFirst: 'Сначала перенесите или удалите дочернее оборудование.',
  tokenCollision: 'Не удалось создать уникальный QR-код. Повторите попытку.',
  permission: 'Недостаточно прав для операции.',
} as const;

/**
 * Base of all failures declared here, so a single instanceof check catches them, and the message
 * can go on screen unchanged.
 */
export class OperationsRepositoryException extends Error {
  /**
   * Without this the name would stay "Error" in logs and in toString.
   */
  override name = 'OperationsRepositoryException';

  constructor(message: string = operationsMessages.failed, cause?: unknown) {
    // The options are passed only when there is a cause, so an error without one has no cause
    // property at all.
    super(message, cause === undefined ? undefined : { cause });
  }
}

export class EquipmentHierarchyException extends OperationsRepositoryException {
  override name = 'EquipmentHierarchyException';

  /**
   * The parameter type admits just the three hierarchy texts; any other message fails to compile.
   */
  constructor(message: typeof operationsMessages.ownAncestor | typeof operationsMessages.parentNotFound | typeof operationsMessages.childrenFirst) {
    super(message);
  }
}

export class EquipmentQrTokenCollisionException extends OperationsRepositoryException {
  override name = 'EquipmentQrTokenCollisionException';

  constructor() {
    super(operationsMessages.tokenCollision);
  }
}

/** Nobody signed in, a record of another estate, a missing right, or the backend refused. */
export class OperationsPermissionException extends OperationsRepositoryException {
  override name = 'OperationsPermissionException';

  /**
   * Takes no detail, so a person who is not signed in and one who lacks the right read the same
   * text.
   */
  constructor() {
    super(operationsMessages.permission);
  }
}
