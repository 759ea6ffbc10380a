/**
 * The owner's absence from the estate: reported on leaving, closed on return. At most one is
 * active at a time; a completed one never changes again.
 */
import type { DateTime } from '../../../core/dateTime';

export type OwnerAbsenceStatus = 'active' | 'completed';

export const ownerAbsenceNoteLimit = 240;

export interface OwnerAbsenceFields {
  readonly id: string;
  readonly villaId: string;
  readonly ownerUserId: string;
  readonly status: OwnerAbsenceStatus;
  readonly departedAt: DateTime;
  readonly expectedReturnAt: DateTime | null;
  readonly note: string | null;
  readonly returnedAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly createdByUserId: string;
  readonly completedByUserId: string | null;
}

export class OwnerAbsence implements OwnerAbsenceFields {
  readonly id: string;
  readonly villaId: string;
  readonly ownerUserId: string;
  readonly status: OwnerAbsenceStatus;
  readonly departedAt: DateTime;
  readonly expectedReturnAt: DateTime | null;
  readonly note: string | null;
  readonly returnedAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly createdByUserId: string;
  readonly completedByUserId: string | null;

  constructor(fields: OwnerAbsenceFields) {
    this.id = fields.id;
    this.villaId = fields.villaId;
    this.ownerUserId = fields.ownerUserId;
    this.status = fields.status;
    this.departedAt = fields.departedAt;
    this.expectedReturnAt = fields.expectedReturnAt;
    this.note = fields.note;
    this.returnedAt = fields.returnedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdByUserId = fields.createdByUserId;
    this.completedByUserId = fields.completedByUserId;
    Object.freeze(this);
  }

  /** The completed form: only the four closing fields change. */
  copyWith(changes: { status: 'completed'; returnedAt: DateTime; updatedAt: DateTime; completedByUserId: string }): OwnerAbsence {
    return new OwnerAbsence({ ...this, ...changes });
  }

  toJson(): Record<string, unknown> {
    const time = (value: DateTime | null) => (value === null ? null : value.toIso());
    return {
      id: this.id,
      villaId: this.villaId,
      ownerUserId: this.ownerUserId,
      status: this.status,
      departedAt: time(this.departedAt),
      expectedReturnAt: time(this.expectedReturnAt),
      note: this.note,
      returnedAt: time(this.returnedAt),
      createdAt: time(this.createdAt),
      updatedAt: time(this.updatedAt),
      createdByUserId: this.createdByUserId,
      completedByUserId: this.completedByUserId,
    };
  }
}

/** Base of the owner absence failures; the messages are fixed Russian and shown as they are. */
export class OwnerAbsenceRepositoryException extends Error {
  override name = 'OwnerAbsenceRepositoryException';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export const ownerAbsenceMessages = {
  processFailure: 'Не удалось обработать статус отсутствия владельца.',
  changeFailure: 'Не удалось изменить статус отсутствия владельца.',
  returnInPast: 'Ожидаемое возвращение должно быть в будущем.',
  noteTooLong: 'Комментарий не должен превышать 240 символов.',
} as const;

export class OwnerAbsencePermissionException extends OwnerAbsenceRepositoryException {
  override name = 'OwnerAbsencePermissionException';
  constructor() {
    super('Только владелец может изменить статус своего отсутствия.');
  }
}

export class OwnerAbsenceValidationException extends OwnerAbsenceRepositoryException {
  override name = 'OwnerAbsenceValidationException';
}

export class OwnerAbsenceConflictException extends OwnerAbsenceRepositoryException {
  override name = 'OwnerAbsenceConflictException';
  constructor(cause?: unknown) {
    super('Статус отсутствия уже изменён. Обновите данные.', cause);
  }
}

export class OwnerAbsenceNetworkException extends OwnerAbsenceRepositoryException {
  override name = 'OwnerAbsenceNetworkException';
  constructor(cause?: unknown) {
    super('Статус владельца временно недоступен. Проверьте подключение.', cause);
  }
}

export class ActiveOwnerAbsenceExistsException extends OwnerAbsenceRepositoryException {
  override name = 'ActiveOwnerAbsenceExistsException';
  constructor() {
    super('Активное отсутствие уже зарегистрировано.');
  }
}

export class ActiveOwnerAbsenceNotFoundException extends OwnerAbsenceRepositoryException {
  override name = 'ActiveOwnerAbsenceNotFoundException';
  constructor() {
    super('Активное отсутствие не найдено.');
  }
}

/** The checks both stores make before a start: a return ahead of now, a note of at most 240 units. */
export function validatedAbsenceStart(expectedReturnAt: DateTime | null, note: string | null, now: DateTime): { expectedReturnAt: DateTime | null; note: string | null } {
  if (expectedReturnAt !== null && expectedReturnAt.microsecondsSinceEpoch <= now.microsecondsSinceEpoch) {
    throw new OwnerAbsenceValidationException(ownerAbsenceMessages.returnInPast);
  }
  const trimmed = note?.trim() ?? '';
  if (trimmed.length > ownerAbsenceNoteLimit) throw new OwnerAbsenceValidationException(ownerAbsenceMessages.noteTooLong);
  return { expectedReturnAt, note: trimmed === '' ? null : trimmed };
}
