/*
 * Checks the short texts that the cleaner pages share: the message for a failure, the label of a
 * due day and the name of a place. Each group is a table of inputs and exact expected texts, run
 * against real English or Russian strings, so a changed translation fails here as well as a
 * changed rule. The clock is passed in for the due labels, which keeps them independent of the day
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { DateTime } from '../../core/dateTime';
import { testTask } from '../../data/models/tasks/taskFixtures';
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
import { cleanerDueLabel, cleanerFriendlyError, cleanerTaskLocation } from './cleanerPresentation';
import { CleanerStrings } from './cleanerStrings';

const en = new CleanerStrings(AppLocalizations.forLocale('en'));
const ru = new CleanerStrings(AppLocalizations.forLocale('ru'));

describe('cleanerFriendlyError', () => {
  // Task and issue failures of the same kind must read alike, though they are separate classes.
  // The base kinds, and the kinds without a text of their own, fall through to the general save
  // message. The last row passes a plain string, since anything can be thrown and the function
  // must still answer.
  it.each([
    ['a task conflict', new TaskConflictException(), 'The task has changed. Refresh and try again.'],
    ['an issue conflict', new IssueReportConflictException(), 'The task has changed. Refresh and try again.'],
    ['a task network failure', new TaskNetworkException(), 'No connection. Check your internet and try again.'],
    ['an issue network failure', new IssueReportNetworkException(), 'No connection. Check your internet and try again.'],
    ['a refused task permission', new TaskPermissionException(), 'This action is no longer available.'],
    ['a refused transition', TaskTransitionException.between('completed', 'accepted'), 'This action is no longer available.'],
    ['an immutable task', new TaskImmutableException(), 'This action is no longer available.'],
    ['a refused issue permission', new IssueReportPermissionException(), 'This action is no longer available.'],
    ['the task base kind', new TaskRepositoryException('x'), 'Could not save. Try again.'],
    ['the issue base kind', new IssueReportRepositoryException('x'), 'Could not save. Try again.'],
    ['a missing task', new TaskNotFoundException(), 'Could not save. Try again.'],
    ['a validation failure', new TaskValidationException('x'), 'Could not save. Try again.'],
    ['a duplicate inspection task', new DuplicateInspectionTaskException('t1'), 'Could not save. Try again.'],
    ['anything else', 'boom', 'Could not save. Try again.'],
  ])('%s', (_name, error, text) => {
    expect(cleanerFriendlyError(en, error)).toBe(text);
  });

  it('reads in Russian', () => {
    expect(cleanerFriendlyError(ru, new TaskConflictException())).toBe('Задача уже изменилась. Обновите экран и повторите действие.');
  });
});

describe('cleanerDueLabel', () => {
  // Fixed at ten in the morning, so that "today" has hours both before and after it.
  const now = DateTime.local(2026, 3, 5, 10);
  // Only the calendar day counts: 00:00 and 23:59 of 5 March both read "Today", while 18:00 the
  // day before, only 16 hours back, is already a date. A past day gets no special wording. The UTC
  // row needs a local zone at least two hours ahead of UTC, because 22:00 must pass midnight
  // there.
  it.each([
    ['no due time', null, 'No deadline'],
    ['today early', DateTime.local(2026, 3, 5, 0, 0), 'Today'],
    ['today late', DateTime.local(2026, 3, 5, 23, 59), 'Today'],
    ['yesterday', DateTime.local(2026, 3, 4, 18), '04.03.2026'],
    ['later', DateTime.local(2026, 11, 25, 9), '25.11.2026'],
    // 22:00 UTC is already the next morning in Moscow.
    ['a UTC time seen locally', DateTime.utc(2026, 3, 5, 22), '06.03.2026'],
  ])('%s', (_name, dueAt, label) => {
    expect(cleanerDueLabel(en, dueAt, now)).toBe(label);
  });
});

describe('cleanerTaskLocation', () => {
  // Null names are dropped before joining, so a lone room has no stray separator. Only when all
  // three are null does the text come from the translations, which is why just the first row
  // differs between the languages; names held by the task are shown as they are.
  it.each([
    ['no place', {}, 'Another location', 'Другое место'],
    ['only a room', { roomNameSnapshot: 'Кухня' }, 'Кухня', 'Кухня'],
    ['a floor and a room', { floorNameSnapshot: 'Первый этаж', roomNameSnapshot: 'Кухня' }, 'Первый этаж · Кухня', 'Первый этаж · Кухня'],
    ['all three', { floorNameSnapshot: 'Первый этаж', roomNameSnapshot: 'Кухня', nodeNameSnapshot: 'Кран' }, 'Первый этаж · Кухня · Кран', 'Первый этаж · Кухня · Кран'],
  ])('%s', (_name, fields, english, russian) => {
    const task = testTask(fields);
    expect(cleanerTaskLocation(en, task)).toBe(english);
    expect(cleanerTaskLocation(ru, task)).toBe(russian);
  });
});
