/*
 * Holds the English and Russian texts of the task creation page as one frozen object per locale. A
 * component takes them through the hook, which reads the localization of its scope and hands it to
 * the plain function; that one looks in a map shared by the whole module and builds the texts at
 * the first request for a locale. Fixed texts are chosen during that build, while those with a
 * title or a count are functions that choose when called.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../app/localization/appLocalizations';

function build(l10n: AppLocalizations) {
  const pair = (en: string, ru: string) => l10n.pair(en, ru);
  return Object.freeze({
    newTask: pair('New task', 'Новая задача'),
    taskFromInspection: pair('Task from inspection', 'Задача из обхода'),
    taskFromChat: pair('Task from chat', 'Задача из чата'),
    couldNotPrepare: pair('Could not prepare the task', 'Не удалось подготовить задачу'),
    accessDenied: pair('Access denied', 'Недостаточно прав'),
    creationUnavailable: pair(
      'Task creation is unavailable for the current user.',
      'Создание задач недоступно для текущего пользователя.',
    ),
    taskAlreadyCreated: pair('Task already created', 'Задача уже создана'),
    // A function, since the title is known only at the call. It keeps using the `l10n` that the
    // object was built with, and both sentences are put together before one is chosen.
    existingTask: (title: string) =>
      pair(
        `A task already exists for this inspection result: “${title}”.`,
        `Для этого результата обхода существует задача «${title}».`,
      ),
    openTask: pair('Open task', 'Открыть задачу'),
    chatTaskExists: pair('A task for this message already exists.', 'Для этого сообщения задача уже создана.'),
    inspectionLinkPreserved: pair('The inspection link will be preserved', 'Связь с обходом сохранится'),
    // The count stands after a colon, which spares plural forms: 1 gives “Inspection photos: 1”
    // and 5 gives “Inspection photos: 5”.
    inspectionPhotos: (count: number) => pair(`Inspection photos: ${count}`, `Фото из проверки: ${count}`),
    titleLabel: pair('Title *', 'Название *'),
    titleRequired: pair('Enter a task title', 'Укажите название задачи'),
    location: pair('Location', 'Место'),
    floor: pair('Floor', 'Этаж'),
    room: pair('Room', 'Помещение'),
    roomNotSpecified: pair('Not specified', 'Не указано'),
    node: pair('Area / checkpoint', 'Узел / пункт'),
    priority: pair('Priority', 'Приоритет'),
    assignee: pair('Assignee', 'Исполнитель'),
    unassigned: pair('Unassigned', 'Не назначен'),
    onlyUnassigned: pair('You can create only an unassigned task.', 'Можно создать только неназначенную задачу.'),
    dueDate: pair('Due date', 'Срок'),
    noDueDate: pair('No due date', 'Без срока'),
    clearDueDate: pair('Clear due date', 'Убрать срок'),
    beforePhotos: pair('Before photos', 'Фото до'),
    addPhoto: pair('Add photo', 'Добавить фото'),
    photoLimit: pair('You can add up to 6 photos', 'Можно добавить не более 6 фото'),
    photosLater: pair('Photos can be added now or later.', 'Фотографии можно добавить сейчас или позже.'),
    deletePhoto: pair('Delete photo', 'Удалить фото'),
    gallery: pair('Gallery', 'Галерея'),
    camera: pair('Camera', 'Камера'),
    uploadingPhotos: pair('Uploading photos…', 'Загрузка фото…'),
    taskCreated: pair('Task created', 'Задача создана'),
    createFailed: pair('Could not create the task. Try again.', 'Не удалось создать задачу. Повторите попытку.'),
    ok: pair('OK', 'ОК'),
  });
}

export type CreateTaskStrings = ReturnType<typeof build>;

/**
 * Keyed by the locale alone: a second `l10n` with the same locale gets the texts built from the
 * first.
 */
const byLocale = new Map<string, CreateTaskStrings>();

/** The texts of the task creation page. */
export function createTaskStrings(l10n: AppLocalizations): CreateTaskStrings {
  let strings = byLocale.get(l10n.locale);
  if (strings === undefined) {
    strings = build(l10n);
    byLocale.set(l10n.locale, strings);
  }
  return strings;
}

/**
 * Calls a hook itself, so it belongs in a component's render. The result stays the same object
 * until the locale changes, so it can stand in dependency lists.
 */
export function useCreateTaskStrings(): CreateTaskStrings {
  return createTaskStrings(useL10n());
}
