/*
 * Defines what an account deletion request looks like to the app and turns the backend's untyped
 * answer into it. The decoder first reads the fields, marking unusable texts as null or undefined,
 * then tests them together, so a partly valid answer never leaves it. It refuses with a
 * FormatError; AccountDeletionException is the separate error meant for callers of the repository.
 */
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';

export const AccountDeletionStatus = {
  pending: 'pending',
  inProgress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type AccountDeletionStatus = (typeof AccountDeletionStatus)[keyof typeof AccountDeletionStatus];

/**
 * Matching is exact: 'in_progress' gives 'inProgress', while 'in progress' or ' pending' finds
 * nothing and the answer is refused.
 */
const statusByWireText: ReadonlyMap<string, AccountDeletionStatus> = new Map([
  ['pending', 'pending'],
  ['in_progress', 'inProgress'],
  ['completed', 'completed'],
  ['cancelled', 'cancelled'],
]);

export interface AccountDeletionRequest {
  readonly requestId: string;
  readonly status: AccountDeletionStatus;
  readonly alreadyRequested: boolean;
  readonly slaDays: number;
  readonly requestedAt: DateTime;
  readonly processingDeadlineAt: DateTime;
}

/** `code`: the callable function's error code, or "internal", or "unavailable". */
export class AccountDeletionException extends Error {
  override name = 'AccountDeletionException';

  constructor(readonly code: string) {
    super(code);
  }

  override toString(): string {
    return `AccountDeletionException(${this.code})`;
  }
}

export interface AccountDeletionRepository {
  /** Asks the backend to delete the signed-in account; `languageCode` as "ru" or "en". */
  requestAccountDeletion(languageCode: string): Promise<AccountDeletionRequest>;
}

export const invalidAccountDeletionResponse = 'Invalid account deletion response.';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Blankness is judged on the trimmed text, yet the text comes back untrimmed: ' ' gives null and '
 * del-1 ' keeps its spaces.
 */
function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Reads the callable function's result; anything off the agreed shape is refused whole. */
export function decodeAccountDeletionResult(value: unknown): AccountDeletionRequest {
  const refuse = (): never => {
    throw new FormatError(invalidAccountDeletionResponse);
  };
  // The `return` matters to the compiler: it ends this branch, so `value` counts as a record from
  // here on.
  if (!isMap(value)) return refuse();
  const statusText = nonBlankText(value.status);
  const status = statusText === null ? undefined : statusByWireText.get(statusText);
  const { alreadyRequested, slaDays } = value;
  const requestId = nonBlankText(value.requestId);
  const requestedAtText = nonBlankText(value.requestedAt);
  const deadlineText = nonBlankText(value.processingDeadlineAt);
  const requestedAt = requestedAtText === null ? null : DateTime.tryParse(requestedAtText);
  const processingDeadlineAt = deadlineText === null ? null : DateTime.tryParse(deadlineText);
  // isSafeInteger turns away 1.5, NaN and Infinity; the `< 1` test turns away 0 and negatives.
  // Past this check the types are narrowed, so the result needs no casts.
  if (
    status === undefined ||
    typeof alreadyRequested !== 'boolean' ||
    typeof slaDays !== 'number' ||
    !Number.isSafeInteger(slaDays) ||
    slaDays < 1 ||
    requestId === null ||
    requestedAt === null ||
    processingDeadlineAt === null
  ) {
    return refuse();
  }
  return { requestId, status, alreadyRequested, slaDays, requestedAt, processingDeadlineAt };
}
