/*
 * Reads a stored preferences document into an on or off value for each notification category, and
 * holds the categories' labels as English and Russian pairs.
 */
import type { DocumentData } from '../../core/backend/backend';
import { personnelNotificationCategories, type PersonnelNotificationCategory } from '../../data/models/personnel/personnelInterfaceEnums';

/** Every category is on unless the stored entry is exactly false. */
export function notificationCategoriesOf(document: DocumentData | null): ReadonlyMap<PersonnelNotificationCategory, boolean> {
  const stored = document?.categories;
  // An array is also an object to typeof, so it is refused separately; a missing, null or
  // malformed map becomes an empty one, which leaves all categories on.
  const categories = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return new Map(personnelNotificationCategories.map((category) => [category, categories[category] !== false]));
}

export const notificationCategoryLabels: Readonly<Record<PersonnelNotificationCategory, readonly [string, string]>> = {
  serviceCalls: ['Service Calls', 'Вызовы персонала'],
  tasks: ['Tasks', 'Задачи'],
  issues: ['Issues', 'Проблемы'],
  chat: ['Chat', 'Чат'],
  reminders: ['Reminders', 'Напоминания'],
  escalations: ['Escalations', 'Эскалации'],
};
