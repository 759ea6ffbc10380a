/*
 * Supplies the task list page and its filter sheet with their texts in English and Russian. One
 * object per locale holds the texts; it is built from the catalog on the first request and kept in
 * a module-level map, so later requests for that locale get the same object back. Components go
 * through the hook, which takes the catalog from the localization scope, while code outside React
 * passes a catalog itself.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import type { TaskQuickCategory } from './taskListQuery';

function build(l10n: AppLocalizations) {
  const pair = (en: string, ru: string) => l10n.pair(en, ru);
  const categories: Readonly<Record<TaskQuickCategory, string>> = {
    all: pair('All', 'Все'),
    mine: pair('Mine', 'Мои'),
    review: pair('Requires review', 'Требуют проверки'),
    completed: pair('Completed', 'Завершённые'),
  };
  // Callers with the same locale share this object, so it is frozen: a write by one of them would
  // otherwise change the texts of the others.
  return Object.freeze({
    title: pair('Tasks', 'Задачи'),
    filters: pair('Filters', 'Фильтры'),
    showingCachedData: pair(
      'Showing saved data while the connection is restored.',
      'Показаны сохранённые данные. Соединение восстанавливается.',
    ),
    searchHint: pair('Search tasks', 'Поиск по задачам'),
    // Reads the table closed over above; its Record type makes the compiler demand a text for a
    // category added to TaskQuickCategory.
    category: (category: TaskQuickCategory) => categories[category],
    reset: pair('Reset', 'Сбросить'),
    apply: pair('Apply', 'Применить'),
    locationNotSet: pair('Location not set', 'Место не указано'),
    unassigned: pair('Unassigned', 'Не назначен'),
    overdue: pair('Overdue', 'Просрочена'),
    syncing: pair('Syncing', 'Синхронизация'),
    noTasksToReview: pair('No tasks to review', 'Нет задач на проверке'),
    noCompletedTasks: pair('No completed tasks yet', 'Завершённых задач пока нет'),
    noTasksFound: pair('No tasks found', 'Задач не найдено'),
    changeFilters: pair('Change the filters or search query.', 'Измените фильтры или поисковый запрос.'),
    newTasksAppearHere: pair('New tasks will appear here.', 'Новые задачи появятся здесь.'),
    status: pair('Status', 'Статус'),
    priority: pair('Priority', 'Приоритет'),
    assignee: pair('Assignee', 'Исполнитель'),
    anyPerson: pair('Any', 'Любой'),
    floor: pair('Floor', 'Этаж'),
    anyFloor: pair('Any', 'Любой'),
    room: pair('Room', 'Помещение'),
    anyRoom: pair('Any', 'Любое'),
    overdueOnly: pair('Overdue only', 'Только просроченные'),
    unassignedOnly: pair('Unassigned only', 'Без исполнителя'),
  });
}

export type TaskListStrings = ReturnType<typeof build>;

/**
 * Keyed by the locale name alone, so a second catalog with the same locale gets the texts built
 * from the first. Entries stay for the life of the module.
 */
const byLocale = new Map<string, TaskListStrings>();

/** The texts of the task list page and its filter sheet. */
export function taskListStrings(l10n: AppLocalizations): TaskListStrings {
  let strings = byLocale.get(l10n.locale);
  if (strings === undefined) {
    strings = build(l10n);
    byLocale.set(l10n.locale, strings);
  }
  return strings;
}

export function useTaskListStrings(): TaskListStrings {
  return taskListStrings(useL10n());
}
