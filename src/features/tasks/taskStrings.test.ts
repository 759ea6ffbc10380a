/*
 * Checks the task texts that are more than a fixed pair: messages and notes that the stores write
 * in Russian, labels looked up by name, and texts with a value put in. The same input goes to an
 * English and a Russian instance, which are shared by the whole run. English translates what it
 * recognises and otherwise uses a general text or the input itself, depending on the method;
 * Russian returns stored texts unchanged. The rows with unknown input fix which of the two each
 * method does.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { TaskStrings } from './taskStrings';

const en = TaskStrings.of(AppLocalizations.forLocale('en'));
const ru = TaskStrings.of(AppLocalizations.forLocale('ru'));
/**
 * What English shows for a task message it does not list; the Russian original is not shown there,
 * so the reader never gets a sentence in the other language.
 */
const genericTask = 'Could not complete the action. Check the data and try again.';

describe('taskRepositoryMessage', () => {
  // The Russian sentence itself is the key, so a store that rewords a message loses its
  // translation until the table follows. The match is exact: the last row lacks only the full stop
  // and already gets the general text. Two different messages about the missing result photo share
  // one English sentence.
  it.each([
    ['Связанный обход не найден.', 'The linked inspection was not found.'],
    ['Проблемный результат обхода не найден.', 'The issue found during the inspection was not found.'],
    ['Задачу можно создать только для замечания или неисправности.', 'A task can only be created for an issue or a broken item.'],
    ['Сообщение о проблеме не найдено.', 'The issue report was not found.'],
    ['Название задачи обязательно.', 'A task title is required.'],
    ['Некорректные данные задачи.', 'The task data is invalid.'],
    ['Задача была изменена. Обновите экран и повторите действие.', 'The task changed. Refresh and try again.'],
    ['Системные поля задачи изменяются только отдельными действиями.', 'Task system fields can only be changed through their actions.'],
    ['Нельзя назначить завершённую или отменённую задачу.', 'A completed or cancelled task cannot be assigned.'],
    ['Добавьте текст или фотографию.', 'Add text or a photo.'],
    ['К одному комментарию можно добавить одну фотографию.', 'Only one photo can be attached to a comment.'],
    ['Выбранная фотография больше недоступна.', 'The selected photo is no longer available.'],
    ['Выбранная фотография пуста или повреждена.', 'The selected photo is empty or corrupted.'],
    ['Фотография должна быть меньше 10 МБ.', 'The photo must be smaller than 10 MB.'],
    ['Не удалось загрузить фотографию.', 'Could not upload the photo.'],
    ['Не удалось прочитать фотографию.', 'Could not read the photo.'],
    ['Не удалось удалить фотографию.', 'Could not delete the photo.'],
    ['Комментарий не может быть пустым.', 'A comment cannot be empty.'],
    ['Комментарий не найден.', 'The comment was not found.'],
    ['При завершении обязателен комментарий исполнителя.', 'A completion comment is required.'],
    ['Для завершения задачи высокого приоритета добавьте фото результата.', 'Add a result photo before completing a high-priority task.'],
    ['Для задачи высокого приоритета добавьте фото после.', 'Add a result photo before completing a high-priority task.'],
    ['Исполнитель должен быть активным участником этой виллы.', 'The assignee must be an active member of this villa.'],
    ['Укажите причину отклонения.', 'Enter a reason for returning the task.'],
    // Unlisted messages read as the generic text.
    ['Переход newTask → completed недопустим.', genericTask],
    ['Для этого результата обхода задача уже создана.', genericTask],
    ['К задаче можно прикрепить не более 6 фотографий.', genericTask],
    ['Локальные задачи повреждены и не могут быть прочитаны.', genericTask],
    ['Не удалось сохранить локальные задачи.', genericTask],
    ['Не удалось определить исходное сообщение чата.', genericTask],
    ['Укажите причину отклонения', genericTask],
  ])('%s → %s in English, unchanged in Russian', (message, english) => {
    expect(en.taskRepositoryMessage(message)).toBe(english);
    // Russian needs no table, so even the messages that English does not list are shown in full.
    expect(ru.taskRepositoryMessage(message)).toBe(message);
  });
});

describe('issueRepositoryMessage', () => {
  // Both wordings for a missing report lead to one English sentence. The last row is a message
  // that the task table translates; here it is unknown and gets the general issue-report text, so
  // the two tables must not be merged without changing this.
  it.each([
    ['Укажите название проблемы.', 'Enter an issue title.'],
    ['К сообщению можно добавить одну фотографию.', 'Only one photo can be attached to a report.'],
    ['Сообщение не найдено.', 'The issue report was not found.'],
    ['Созданное сообщение не найдено.', 'The issue report was not found.'],
    ['Название задачи обязательно.', 'Could not submit the issue report. Try again.'],
  ])('%s → %s in English, unchanged in Russian', (message, english) => {
    expect(en.issueRepositoryMessage(message)).toBe(english);
    expect(ru.issueRepositoryMessage(message)).toBe(message);
  });
});

describe('labels by member name', () => {
  // An unknown name such as 'archived' comes back as it is. 'toString' and 'constructor' are there
  // because every plain object inherits them: a bare lookup in an object literal would give a
  // function instead of a label. The rows are const so that the translator keeps its literal type
  // and can index the strings object.
  it.each([
    ['taskStatus', 'newTask', 'New', 'Новая'],
    ['taskStatus', 'assigned', 'Assigned', 'Назначена'],
    ['taskStatus', 'accepted', 'Accepted', 'Принята'],
    ['taskStatus', 'inProgress', 'In progress', 'В работе'],
    ['taskStatus', 'waiting', 'On hold', 'Ожидает'],
    ['taskStatus', 'completed', 'Awaiting review', 'Требует проверки'],
    ['taskStatus', 'verified', 'Verified', 'Подтверждена'],
    ['taskStatus', 'rejected', 'Returned', 'Возвращена'],
    ['taskStatus', 'cancelled', 'Cancelled', 'Отменена'],
    ['taskStatus', 'archived', 'archived', 'archived'],
    ['taskStatus', 'toString', 'toString', 'toString'],
    ['taskPriority', 'low', 'Low', 'Низкий'],
    ['taskPriority', 'normal', 'Normal', 'Обычный'],
    ['taskPriority', 'high', 'High', 'Высокий'],
    ['taskPriority', 'critical', 'Critical', 'Критический'],
    ['taskPriority', 'urgent', 'urgent', 'urgent'],
    ['taskSource', 'manual', 'Created manually', 'Создана вручную'],
    ['taskSource', 'inspection', 'From an inspection', 'Из обхода'],
    ['taskSource', 'chat', 'From chat', 'Из чата'],
    ['taskSource', 'issueReport', 'From an issue report', 'Из сообщения о проблеме'],
    ['taskSource', 'constructor', 'constructor', 'constructor'],
  ] as const)('%s(%s) → %s / %s', (translator, name, english, russian) => {
    expect(en[translator](name)).toBe(english);
    expect(ru[translator](name)).toBe(russian);
  });
});

describe('texts the stores write in Russian', () => {
  // A missing note stays null and does not become an empty text. Only the notes the store writes
  // itself are translated; a note in a person's own words passes through unchanged in both
  // languages.
  it.each([
    [null, null, null],
    ['Исполнитель снят', 'Assignee removed', 'Исполнитель снят'],
    ['Назначен исполнитель', 'Assignee selected', 'Назначен исполнитель'],
    ['Протёк кран, заменил прокладку', 'Протёк кран, заменил прокладку', 'Протёк кран, заменил прокладку'],
  ])('history note %s → %s / %s', (note, english, russian) => {
    expect(en.taskHistoryNote(note)).toBe(english);
    expect(ru.taskHistoryNote(note)).toBe(russian);
  });

  // A status comment is split after the prefix with its space, and the rest is translated
  // separately. The stored words differ from the labels on screen: 'Выполнена' reads as 'Awaiting
  // review', whose Russian label is 'Требует проверки'. An unknown status keeps its Russian word
  // behind the translated prefix, while a prefix without the space is not recognised and the whole
  // text stays as it was.
  it.each([
    ['Задача создана', 'Task created'],
    ['Статус изменён: Выполнена', 'Status changed: Awaiting review'],
    ['Статус изменён: Отклонена', 'Status changed: Returned'],
    ['Статус изменён: Новая', 'Status changed: New'],
    ['Статус изменён: Архив', 'Status changed: Архив'],
    ['Статус изменён:Выполнена', 'Статус изменён:Выполнена'],
    ['Другой текст', 'Другой текст'],
  ])('system comment %s → %s in English, unchanged in Russian', (text, english) => {
    expect(en.taskSystemComment(text)).toBe(english);
    expect(ru.taskSystemComment(text)).toBe(text);
  });

  // English chooses the text by event type and ignores the stored title, so the task name 'Кран'
  // does not appear; a type outside the list reads as 'Task activity'. Russian does the reverse
  // and shows the title whatever the type is.
  it.each([
    ['taskCreated', 'Task created'],
    ['taskAssigned', 'Task assigned'],
    ['taskAccepted', 'Task accepted'],
    ['taskStarted', 'Work started'],
    ['taskWaiting', 'Task put on hold'],
    ['taskCompleted', 'Task completed'],
    ['taskVerified', 'Completion verified'],
    ['taskRejected', 'Task returned'],
    ['taskCancelled', 'Task cancelled'],
    ['taskCommentAdded', 'Comment added'],
    ['inspectionStarted', 'Task activity'],
  ])('activity %s → %s in English; the stored title in Russian', (eventType, english) => {
    expect(en.taskActivity(eventType, 'Создана задача: Кран')).toBe(english);
    expect(ru.taskActivity(eventType, 'Создана задача: Кран')).toBe('Создана задача: Кран');
  });
});

describe('simple and parametrised texts', () => {
  // Each pair is compared with the other member, not with a written text, so rewording both
  // together passes, and changing only one of them fails.
  it.each([
    ['createTask', 'taskCreate'],
    ['notSpecifiedMasculine', 'taskNotSpecifiedMasculine'],
    ['descriptionLabel', 'taskDescriptionField'],
    ['cleanerMyTasks', 'dashboardMyTasks'],
    ['photo', 'taskPhoto'],
    ['syncPending', 'taskChangesAwaitingFirebase'],
  ] as const)('%s gives the same pair as %s', (alias, getter) => {
    expect([en[alias], ru[alias]]).toEqual([en[getter], ru[getter]]);
  });

  // The value is placed after the colon in both languages, so the count needs no plural form: 3
  // gives 'Active filters: 3' and 'Активных фильтров: 3'.
  it('puts the count and the source name into both forms', () => {
    expect([en.taskActiveFilters(3), ru.taskActiveFilters(3)]).toEqual(['Active filters: 3', 'Активных фильтров: 3']);
    expect([en.dashboardDataSource('Firebase'), ru.dashboardDataSource('Firebase')]).toEqual([
      'Data source: Firebase',
      'Источник данных: Firebase',
    ]);
  });
});
