/*
 * Turns what a cloud operation throws into the exception family of its domain, and checks that an
 * actor is the signed-in account. The four mappers follow one path: an error already of the family
 * comes back as the same object, otherwise a backend code is looked up and reduced to a kind
 * through one shared table, and the mapper picks the exception for that kind. An error without a
 * code and an error whose kind the family does not handle get different general messages, and both
 * keep the original as cause. No state is kept between calls.
 */
import {
  OwnerAbsenceConflictException,
  OwnerAbsenceNetworkException,
  OwnerAbsencePermissionException,
  OwnerAbsenceRepositoryException,
  ownerAbsenceMessages,
} from '../../models/ownerAbsence/ownerAbsence';
import { backendErrorCode } from '../../../core/backend/backend';
import { TaskMediaStoreException } from '../../../core/services/taskMediaStoreException';
import {
  ActivityLogNetworkException,
  ActivityLogPermissionException,
  ActivityLogRepositoryException,
} from '../activity/activityLogRepositoryException';
import {
  IssueReportConflictException,
  IssueReportNetworkException,
  IssueReportPermissionException,
  IssueReportRepositoryException,
} from '../issues/issueReportRepositoryException';
import {
  TaskConflictException,
  TaskNetworkException,
  TaskNotFoundException,
  TaskPermissionException,
  TaskRepositoryException,
} from '../tasks/taskRepositoryException';

type CodeKind = 'permission' | 'network' | 'conflict' | 'notFound';

/**
 * Shared by all four mappers, so a code added or moved here changes every family at once. A code
 * that is not listed has no kind and ends in the default branch of each mapper.
 */
const codeKinds: Readonly<Record<string, CodeKind>> = {
  'permission-denied': 'permission',
  unauthenticated: 'permission',
  unavailable: 'network',
  'deadline-exceeded': 'network',
  'network-request-failed': 'network',
  aborted: 'conflict',
  'failed-precondition': 'conflict',
  'not-found': 'notFound',
};

/**
 * The own-property test keeps inherited names out: a plain lookup of "constructor" would find the
 * function on Object.prototype and return it as a kind.
 */
function kindOf(code: string): CodeKind | undefined {
  return Object.hasOwn(codeKinds, code) ? codeKinds[code] : undefined;
}

function taskError(error: unknown): TaskRepositoryException {
  // Passing family errors through first lets a guarded body throw its own precise exception, and
  // makes a second pass through a nested guard change nothing.
  if (error instanceof TaskRepositoryException) return error;
  // Must come before the code lookup: the media store's own message is kept for the caller instead
  // of being replaced by a general one.
  if (error instanceof TaskMediaStoreException) return new TaskRepositoryException(error.message, error);
  const code = backendErrorCode(error);
  if (code === undefined) return new TaskRepositoryException('Не удалось обработать облачные данные задачи.', error);
  switch (kindOf(code)) {
    case 'permission':
      return new TaskPermissionException();
    case 'network':
      return new TaskNetworkException();
    case 'conflict':
      return new TaskConflictException();
    case 'notFound':
      return new TaskNotFoundException();
    default:
      return new TaskRepositoryException('Не удалось выполнить облачную операцию с задачей.', error);
  }
}

function issueError(error: unknown): IssueReportRepositoryException {
  if (error instanceof IssueReportRepositoryException) return error;
  const code = backendErrorCode(error);
  if (code === undefined) {
    return new IssueReportRepositoryException('Не удалось обработать облачное сообщение о проблеме.', error);
  }
  // There is no case for 'notFound' here, so the code 'not-found' ends in the default branch as
  // the general exception with its cause.
  switch (kindOf(code)) {
    case 'permission':
      return new IssueReportPermissionException();
    case 'network':
      return new IssueReportNetworkException();
    case 'conflict':
      return new IssueReportConflictException();
    default:
      return new IssueReportRepositoryException('Не удалось выполнить облачную операцию с сообщением.', error);
  }
}

function activityError(error: unknown): ActivityLogRepositoryException {
  if (error instanceof ActivityLogRepositoryException) return error;
  const code = backendErrorCode(error);
  if (code === undefined) {
    return new ActivityLogRepositoryException('Не удалось обработать облачный журнал действий.', error);
  }
  // Only two kinds have their own exception in this family. A conflict such as 'aborted' takes the
  // default branch, like an unlisted code.
  switch (kindOf(code)) {
    case 'permission':
      return new ActivityLogPermissionException();
    case 'network':
      return new ActivityLogNetworkException();
    default:
      return new ActivityLogRepositoryException('Не удалось выполнить облачную операцию с журналом.', error);
  }
}

function ownerAbsenceError(error: unknown): OwnerAbsenceRepositoryException {
  if (error instanceof OwnerAbsenceRepositoryException) return error;
  const code = backendErrorCode(error);
  if (code === undefined) return new OwnerAbsenceRepositoryException(ownerAbsenceMessages.processFailure, error);
  switch (kindOf(code)) {
    case 'permission':
      return new OwnerAbsencePermissionException();
    case 'network':
      // Network and conflict errors carry the original error along in this family, while the
      // permission case drops it.
      return new OwnerAbsenceNetworkException(error);
    case 'conflict':
      return new OwnerAbsenceConflictException(error);
    default:
      return new OwnerAbsenceRepositoryException(ownerAbsenceMessages.changeFailure, error);
  }
}

/**
 * The account is read at the moment of the call, so a person who signed out (or another person
 * who signed in) since the actor was built is refused.
 */
function requireAuthenticatedActor(actor: { readonly userId: string }, currentAccountId: () => string | null): void {
  // With nobody signed in the reader gives null, which equals no user id, so that case is refused
  // without a separate check.
  if (currentAccountId() !== actor.userId) throw new TaskPermissionException();
}

/** How every cloud repository turns backend errors into its family, and the actor check. */
export const FirestoreRepositorySupport = {
  taskError,
  issueError,
  activityError,
  ownerAbsenceError,
  requireAuthenticatedActor,
} as const;
