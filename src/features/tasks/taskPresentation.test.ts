/*
 * Checks the texts and tones in which tasks and failed operations are shown, in English, in
 * Russian and, where the catalog is optional, without one. The date, place and label cases call
 * the functions on plain values. The error cases pass exceptions built by hand, and one group
 * instead provokes real failures in a local task store, so that the wrapping done by the store is
 * tested together with the text chosen for it. Expected texts are written out in full, so
 * rewording a string means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { DateTime } from '../../core/dateTime';
import { TaskMediaStoreException } from '../../core/services/taskMediaStoreException';
import { taskStatuses } from '../../data/models/tasks/taskStatus';
import { draft, LocalTaskWorld, manager } from '../../data/repositories/tasks/localTaskTestKit';
import {
  IssueReportConflictException,
  IssueReportNetworkException,
  IssueReportPermissionException,
  IssueReportRepositoryException,
} from '../../data/repositories/issues/issueReportRepositoryException';
import {
  DuplicateInspectionTaskException,
  TaskConflictException,
  TaskImmutableException,
  TaskNetworkException,
  TaskNotFoundException,
  TaskPermissionException,
  TaskRepositoryException,
  TaskTransitionException,
  TaskValidationException,
} from '../../data/repositories/tasks/taskRepositoryException';
import {
  issueFriendlyError,
  taskDateTime,
  taskDueLabel,
  taskErrorCanBeRetried,
  taskFriendlyError,
  taskLocation,
  taskPriorityLabel,
  taskSourceLabel,
  taskStatusLabel,
  taskStatusTone,
} from './taskPresentation';

const en = AppLocalizations.forLocale('en');
const ru = AppLocalizations.forLocale('ru');

describe('taskDateTime', () => {
  // The first row pads single digits, and its 7 March shows that English puts the month first. The
  // last row depends on the time zone of the test run: 22:30 UTC plus three hours is 01:30 on the
  // next day, which here also moves the month and the year.
  it.each([
    [DateTime.local(2026, 3, 7, 9, 5), '03/07/2026, 09:05', '07.03.2026, 09:05'],
    [DateTime.local(2026, 11, 23, 13, 40), '11/23/2026, 13:40', '23.11.2026, 13:40'],
    // A UTC value is shown in the device's zone (Moscow, three hours ahead).
    [DateTime.utc(2026, 12, 31, 22, 30), '01/01/2027, 01:30', '01.01.2027, 01:30'],
  ])('%s → %s / %s', (value, english, russian) => {
    expect(taskDateTime(value, en)).toBe(english);
    expect(taskDateTime(value, ru)).toBe(russian);
    // Only a catalog that says it is English selects the month-first form, so a missing one gives
    // the Russian form.
    expect(taskDateTime(value)).toBe(russian);
  });

  it('writes the due date, or the no-deadline text', () => {
    expect(taskDueLabel(DateTime.local(2026, 3, 7, 9, 5), en)).toBe('03/07/2026, 09:05');
    // A null due date never reaches the date formatter; the text comes from the catalog instead.
    expect([taskDueLabel(null, en), taskDueLabel(null, ru)]).toEqual(['No deadline', 'Без срока']);
  });
});

describe('taskLocation', () => {
  // Null parts are dropped before joining, so a missing room leaves one separator between floor
  // and check point, not two, and a single name has none.
  it.each([
    ['Этаж 1', 'Кухня', 'Раковина', 'Этаж 1  ›  Кухня  ›  Раковина'],
    [null, 'Кухня', null, 'Кухня'],
    ['Этаж 1', null, 'Раковина', 'Этаж 1  ›  Раковина'],
  ])('%s / %s / %s → %s', (floorNameSnapshot, roomNameSnapshot, nodeNameSnapshot, expected) => {
    // The names are snapshots stored with the task, so they stay Russian even with the English
    // catalog.
    expect(taskLocation({ floorNameSnapshot, roomNameSnapshot, nodeNameSnapshot }, en)).toBe(expected);
  });

  it('names the missing place in the catalog language, Russian without one', () => {
    const nowhere = { floorNameSnapshot: null, roomNameSnapshot: null, nodeNameSnapshot: null };
    expect([taskLocation(nowhere, en), taskLocation(nowhere, ru), taskLocation(nowhere)]).toEqual([
      'No location specified',
      'Место не указано',
      'Место не указано',
    ]);
  });
});

describe('status, priority and source labels', () => {
  it('gives each status its tone', () => {
    // Built from taskStatuses and compared as a whole, so a status added to that list fails here
    // until a tone is written down for it. A completed task has the warning tone, not success,
    // because it still awaits review; success comes with verified.
    expect(Object.fromEntries(taskStatuses.map((status) => [status, taskStatusTone(status)]))).toEqual({
      newTask: 'neutral',
      assigned: 'info',
      accepted: 'info',
      inProgress: 'info',
      waiting: 'warning',
      completed: 'warning',
      verified: 'success',
      rejected: 'error',
      cancelled: 'error',
    });
  });

  it('falls back to Russian labels without a catalog', () => {
    // Compared by position, so this list has to follow the order of taskStatuses.
    expect(taskStatuses.map((status) => taskStatusLabel(status))).toEqual([
      'Новая',
      'Назначена',
      'Принята',
      'В работе',
      'Ожидает',
      'Требует проверки',
      'Подтверждена',
      'Возвращена',
      'Отменена',
    ]);
    expect(taskPriorityLabel('critical')).toBe('Критический');
    expect([taskStatusLabel('completed', en), taskPriorityLabel('high', en), taskSourceLabel('chat', en)]).toEqual([
      'Awaiting review',
      'High',
      'From chat',
    ]);
  });
});

describe('taskFriendlyError', () => {
  // The first five exceptions have texts of their own, whatever their message says. Validation,
  // transition and duplicate exceptions have no branch and are handled as general repository
  // failures: Russian shows the message itself, while English looks it up and uses a general
  // sentence if it is not listed. Errors outside the family get a different sentence, which does
  // not ask to check the data, and their message is not shown in either language.
  it.each([
    [new TaskNetworkException(), 'Cloud tasks are temporarily unavailable. Check your connection.', 'Облачные задачи временно недоступны. Проверьте подключение.'],
    [new TaskConflictException(), 'The task changed. The data was refreshed; try again.', 'Задача была изменена. Данные обновлены — повторите действие.'],
    [new TaskImmutableException(), 'A verified task cannot be changed.', 'Подтверждённую задачу нельзя изменять.'],
    [new TaskPermissionException(), 'You do not have permission for this action.', 'Недостаточно прав для этого действия.'],
    [new TaskNotFoundException(), 'No tasks found', 'Задач не найдено'],
    [new TaskValidationException('Укажите причину отклонения.'), 'Enter a reason for returning the task.', 'Укажите причину отклонения.'],
    [
      TaskTransitionException.between('newTask', 'completed'),
      'Could not complete the action. Check the data and try again.',
      'Переход newTask → completed недопустим.',
    ],
    [
      new DuplicateInspectionTaskException('task-1'),
      'Could not complete the action. Check the data and try again.',
      'Для этого результата обхода задача уже создана.',
    ],
    [new TaskRepositoryException('Не удалось прочитать фотографию.'), 'Could not read the photo.', 'Не удалось прочитать фотографию.'],
    // A photo-store failure of the device store is not of the task family.
    [new TaskMediaStoreException('Выбранная фотография больше недоступна.'), 'Could not complete the action. Try again.', 'Не удалось выполнить действие. Повторите попытку.'],
    [new Error('boom'), 'Could not complete the action. Try again.', 'Не удалось выполнить действие. Повторите попытку.'],
  ])('%s → %s / %s', (error, english, russian) => {
    expect(taskFriendlyError(en, error)).toBe(english);
    expect(taskFriendlyError(ru, error)).toBe(russian);
  });
});

describe('a failure of the device store, as the task store raises it', () => {
  // Stores one task, spoils its record and reads again through a reloaded repository. The catch
  // turns the rejection into the returned value; should the read succeed, the tasks are returned
  // instead and the instance check in the test fails.
  async function damaged(): Promise<unknown> {
    const world = new LocalTaskWorld();
    await world.repository.createTask(manager, draft());
    const [stored] = world.preferences.records.list('task.repository.v1');
    // Only the text is replaced, by JSON cut off after the first key, so the record is still found
    // and fails when it is parsed.
    world.preferences.records.putRaw('task.repository.v1', { ...stored!, text: '{"id":' });
    return world.reload().getTasks().catch((error: unknown) => error);
  }
  async function refused(failure: Error): Promise<unknown> {
    const world = new LocalTaskWorld();
    // This creation has to come before failWrites is set, so that the store already works and
    // holds a task when the second creation is refused.
    await world.repository.createTask(manager, draft());
    world.preferences.failWrites = failure;
    return world.repository.createTask(manager, draft()).catch((error: unknown) => error);
  }

  // The three rows cover the three outcomes for a repository failure: damaged, full, and neither.
  // For the first, Russian keeps the message of the store and Retry is refused, as reading the
  // same data again cannot help. The last has no text for its kind, so its message goes through
  // the ordinary translation, where English does not list it.
  it.each([
    ['damaged data', damaged, 'The data stored on this device cannot be read.', 'Локальные задачи повреждены и не могут быть прочитаны.', false],
    [
      'a full storage',
      () => refused(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      'Storage on this device is full.',
      'Память на этом устройстве заполнена.',
      true,
    ],
    [
      'a write refused otherwise',
      () => refused(new Error('The database is closed.')),
      'Could not complete the action. Check the data and try again.',
      'Не удалось сохранить локальные задачи.',
      true,
    ],
  ])('%s reads as its own text, and Retry is offered only where it can succeed', async (_, fail, english, russian, retried) => {
    const error = await fail();
    // The store must wrap the raw DOMException or Error and keep it as the cause. Unwrapped, it
    // would fall to the general text for foreign errors, and the kind of failure would be lost.
    expect(error).toBeInstanceOf(TaskRepositoryException);
    expect([taskFriendlyError(en, error), taskFriendlyError(ru, error), taskErrorCanBeRetried(error)]).toEqual([english, russian, retried]);
  });
});

describe('issueFriendlyError', () => {
  // The fourth row is a plain repository exception, so its message is translated. The last is a
  // permission failure, but of the task family, and therefore gets the general issue-report text
  // and not the permission one.
  it.each([
    [new IssueReportPermissionException(), 'You do not have permission to work with issue reports.', 'Недостаточно прав для работы с сообщениями о проблемах.'],
    [new IssueReportNetworkException(), 'Cloud issue reports are temporarily unavailable. Check your connection.', 'Облачные сообщения временно недоступны. Проверьте подключение.'],
    [new IssueReportConflictException(), 'The issue report changed. Refresh and try again.', 'Сообщение уже изменено. Обновите данные и повторите действие.'],
    [new IssueReportRepositoryException('Укажите название проблемы.'), 'Enter an issue title.', 'Укажите название проблемы.'],
    [new TaskPermissionException(), 'Could not submit the issue report. Try again.', 'Не удалось отправить сообщение. Повторите попытку.'],
  ])('%s → %s / %s', (error, english, russian) => {
    expect(issueFriendlyError(en, error)).toBe(english);
    expect(issueFriendlyError(ru, error)).toBe(russian);
  });
});
