/*
 * Checks how failures become the exceptions of the task, issue and activity families, and when an
 * acting user is accepted. The mapping tests give one error to several mappers, so that
 * differences between the families show side by side. They tell three outcomes apart: a known code
 * gives a fixed kind, another code gives the family's generic error, and an error without a code
 * gives its data error. The last group passes the signed-in account through a callback and counts
 * how often it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { TaskMediaStoreException } from '../../../core/services/taskMediaStoreException';
import {
  ActivityLogNetworkException,
  ActivityLogPermissionException,
  ActivityLogRepositoryException,
} from '../activity/activityLogRepositoryException';
import { FirestoreRepositorySupport as support } from './firestoreRepositorySupport';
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

function backendError(code: string): Error {
  // The code property is what makes this a backend error for the mappers, as the plain errors
  // further down show. The code is also the message, so a mapper that let the backend's text
  // through would fail the message check.
  return Object.assign(new Error(code), { code });
}

/**
 * Parameters of type never let exception classes with different constructors fit one type. The
 * tests only compare against these classes and do not build them through it.
 */
type Kind = abstract new (...args: never[]) => Error;

/**
 * These three texts also serve as markers: an expected message equal to one of them means that the
 * result must carry the backend error as its cause.
 */
const taskGeneric = 'Не удалось выполнить облачную операцию с задачей.';
const issueGeneric = 'Не удалось выполнить облачную операцию с сообщением.';
const activityGeneric = 'Не удалось выполнить облачную операцию с журналом.';

describe('backend error mapping', () => {
  // Each row holds a code, then the kind and message for tasks, issues and the activity log. The
  // families differ on purpose in the rows: 'not-found' has its own kind only for tasks, and a
  // conflict exists for tasks and issues but not for the log. The row in capitals shows that codes
  // are compared letter by letter.
  it.each<[string, Kind, string, Kind, string, Kind, string]>([
    ['permission-denied', TaskPermissionException, 'Недостаточно прав для этого действия.', IssueReportPermissionException, 'Недостаточно прав для работы с сообщениями о проблемах.', ActivityLogPermissionException, 'Недостаточно прав для просмотра журнала действий.'],
    ['unauthenticated', TaskPermissionException, 'Недостаточно прав для этого действия.', IssueReportPermissionException, 'Недостаточно прав для работы с сообщениями о проблемах.', ActivityLogPermissionException, 'Недостаточно прав для просмотра журнала действий.'],
    ['unavailable', TaskNetworkException, 'Облачные задачи временно недоступны. Проверьте подключение.', IssueReportNetworkException, 'Облачные сообщения временно недоступны. Проверьте подключение.', ActivityLogNetworkException, 'Облачный журнал временно недоступен. Проверьте подключение.'],
    ['deadline-exceeded', TaskNetworkException, 'Облачные задачи временно недоступны. Проверьте подключение.', IssueReportNetworkException, 'Облачные сообщения временно недоступны. Проверьте подключение.', ActivityLogNetworkException, 'Облачный журнал временно недоступен. Проверьте подключение.'],
    ['auth/network-request-failed', TaskNetworkException, 'Облачные задачи временно недоступны. Проверьте подключение.', IssueReportNetworkException, 'Облачные сообщения временно недоступны. Проверьте подключение.', ActivityLogNetworkException, 'Облачный журнал временно недоступен. Проверьте подключение.'],
    ['aborted', TaskConflictException, 'Задача была изменена. Данные обновлены — повторите действие.', IssueReportConflictException, 'Сообщение уже изменено. Обновите данные и повторите действие.', ActivityLogRepositoryException, activityGeneric],
    ['failed-precondition', TaskConflictException, 'Задача была изменена. Данные обновлены — повторите действие.', IssueReportConflictException, 'Сообщение уже изменено. Обновите данные и повторите действие.', ActivityLogRepositoryException, activityGeneric],
    ['not-found', TaskNotFoundException, 'Задача не найдена.', IssueReportRepositoryException, issueGeneric, ActivityLogRepositoryException, activityGeneric],
    ['resource-exhausted', TaskRepositoryException, taskGeneric, IssueReportRepositoryException, issueGeneric, ActivityLogRepositoryException, activityGeneric],
    ['PERMISSION-DENIED', TaskRepositoryException, taskGeneric, IssueReportRepositoryException, issueGeneric, ActivityLogRepositoryException, activityGeneric],
  ])('%s', (code, taskKind, taskMessage, issueKind, issueMessage, activityKind, activityMessage) => {
    const error = backendError(code);
    // The last entry says whether a cause is expected. For 'not-found' it is false, true and true:
    // the task error has no cause, while the other two keep the backend error.
    const results: [Error, Kind, string, boolean][] = [
      [support.taskError(error), taskKind, taskMessage, taskMessage === taskGeneric],
      [support.issueError(error), issueKind, issueMessage, issueMessage === issueGeneric],
      [support.activityError(error), activityKind, activityMessage, activityMessage === activityGeneric],
    ];
    for (const [result, kind, message, generic] of results) {
      // A subclass would pass this check as well, so the exact message below is needed to tell a
      // generic error from a more specific one.
      expect(result).toBeInstanceOf(kind);
      expect(result.message).toBe(message);
      // The generic error keeps the backend error for diagnosis; the fixed kinds carry none.
      expect(result.cause).toBe(generic ? error : undefined);
    }
  });

  // A failed conversion, a thrown value that is no error object, and an error without a code are
  // all treated alike. The data error has a different text from the generic one and keeps the very
  // value it was given as its cause.
  it.each([new FormatError('Task field "title" is invalid.'), 'not even an error', new Error('no code')])(
    'turns an error without a code into the data error: %s',
    (error) => {
      const results = [support.taskError(error), support.issueError(error), support.activityError(error)];
      // Comparing constructors is stricter than an instance check: a subclass of the family's base
      // exception would fail here.
      expect(results.map((result) => [result.constructor, result.message, result.cause])).toEqual([
        [TaskRepositoryException, 'Не удалось обработать облачные данные задачи.', error],
        [IssueReportRepositoryException, 'Не удалось обработать облачное сообщение о проблеме.', error],
        [ActivityLogRepositoryException, 'Не удалось обработать облачный журнал действий.', error],
      ]);
    },
  );

  it('passes exceptions of the target family through unchanged', () => {
    const conflict = new TaskConflictException();
    const issue = new IssueReportNetworkException();
    const activity = new ActivityLogRepositoryException('Журнал повреждён.');
    // The same object has to come back, not an equal copy, so nothing is wrapped twice when an
    // error passes through a mapper again.
    expect(support.taskError(conflict)).toBe(conflict);
    expect(support.issueError(issue)).toBe(issue);
    expect(support.activityError(activity)).toBe(activity);
    // Another family is not passed through: it has no code, so it is a data error.
    expect(support.issueError(conflict)).toBeInstanceOf(IssueReportRepositoryException);
    expect(support.issueError(conflict).message).toBe('Не удалось обработать облачное сообщение о проблеме.');
  });

  it('gives a media store failure to tasks with its own message, and as a data error elsewhere', () => {
    // The inner error shows which level becomes the cause: the task error points to the media
    // exception itself, and the quota error stays one step further down.
    const media = new TaskMediaStoreException('Не удалось загрузить фото.', new Error('quota'));
    const task = support.taskError(media);
    expect([task.constructor, task.message, task.cause]).toEqual([TaskRepositoryException, 'Не удалось загрузить фото.', media]);
    expect(support.issueError(media).message).toBe('Не удалось обработать облачное сообщение о проблеме.');
  });
});

describe('requireAuthenticatedActor', () => {
  it.each<[string, string | null, boolean]>([
    ['the same account', 'User-1', true],
    ['nobody signed in', null, false],
    ['an id differing in letter case', 'user-1', false],
    ['another account', 'user-2', false],
  ])('%s', (_case, accountId, allowed) => {
    // The counter pins down that the account is asked for exactly once, whether the actor is
    // accepted or refused.
    let reads = 0;
    let raised: unknown = null;
    try {
      support.requireAuthenticatedActor({ userId: 'User-1' }, () => {
        reads += 1;
        return accountId;
      });
    } catch (error) {
      raised = error;
    }
    expect(reads).toBe(1);
    // Acceptance shows only in the absence of an exception, so raised must still have its starting
    // value of null.
    if (allowed) expect(raised).toBeNull();
    else {
      // A missing account, another account and an id in different letter case all end in the same
      // exception with the same text.
      expect(raised).toBeInstanceOf(TaskPermissionException);
      expect((raised as Error).message).toBe('Недостаточно прав для этого действия.');
    }
  });
});
