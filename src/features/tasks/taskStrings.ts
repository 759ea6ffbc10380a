/*
 * Supplies the task and issue-report texts in English or Russian, and converts the Russian strings
 * the task stores produce into the language of the catalog. A TaskStrings object wraps one
 * AppLocalizations; most fixed texts go through its pair helper, while the translator methods
 * first look a name or stored text up in the tables at the top. Views obtain the object through a
 * hook and other code through a plain function, and both end in the same cache, which keeps one
 * object per locale. The tables are read-only, so that cache is the only state that changes.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { parseTaskStatus, type TaskStatus } from '../../data/models/tasks/taskStatus';
import type { FollowUpStep } from '../../data/repositories/shared/storedChange';

/**
 * The order carries the meaning: ofPair reads position 0 as English and position 1 as Russian.
 * Both halves are strings, so a swapped entry still compiles and only shows up as the wrong
 * language on screen.
 */
type Pair = readonly [en: string, ru: string];

/**
 * Keyed by TaskStatus, so a status added to that type without a label here fails to compile. The
 * wording is free of the member names: completed reads 'Awaiting review' and rejected reads
 * 'Returned'.
 */
const statusLabels: Readonly<Record<TaskStatus, Pair>> = {
  newTask: ['New', 'Новая'],
  assigned: ['Assigned', 'Назначена'],
  accepted: ['Accepted', 'Принята'],
  inProgress: ['In progress', 'В работе'],
  waiting: ['On hold', 'Ожидает'],
  completed: ['Awaiting review', 'Требует проверки'],
  verified: ['Verified', 'Подтверждена'],
  rejected: ['Returned', 'Возвращена'],
  cancelled: ['Cancelled', 'Отменена'],
};

/**
 * Keyed by plain strings, so the compiler does not notice a missing priority. taskPriority then
 * shows the raw name instead of a label.
 */
const priorityLabels: Readonly<Record<string, Pair>> = {
  low: ['Low', 'Низкий'],
  normal: ['Normal', 'Обычный'],
  high: ['High', 'Высокий'],
  critical: ['Critical', 'Критический'],
};

/**
 * The same arrangement as the priorities: a source without an entry here appears under its raw
 * name.
 */
const sourceLabels: Readonly<Record<string, Pair>> = {
  manual: ['Created manually', 'Создана вручную'],
  inspection: ['From an inspection', 'Из обхода'],
  chat: ['From chat', 'Из чата'],
  issueReport: ['From an issue report', 'Из сообщения о проблеме'],
};

/**
 * The keys are the stored Russian notes and must match them character for character. Each Russian
 * half repeats its key, so a Russian catalog shows the note exactly as stored.
 */
const historyNotes: Readonly<Record<string, Pair>> = {
  'Исполнитель снят': ['Assignee removed', 'Исполнитель снят'],
  'Назначен исполнитель': ['Assignee selected', 'Назначен исполнитель'],
};

/** The labels the on-device store writes into its status-change comments. */
const storedStatusLabels = new Map<string, TaskStatus>([
  ['Новая', 'newTask'],
  ['Назначена', 'assigned'],
  ['Принята', 'accepted'],
  ['В работе', 'inProgress'],
  ['Ожидает', 'waiting'],
  ['Выполнена', 'completed'],
  ['Подтверждена', 'verified'],
  ['Отклонена', 'rejected'],
  ['Отменена', 'cancelled'],
]);

/**
 * The trailing space belongs to the prefix. Without it the sliced label would begin with a space
 * and miss every key of storedStatusLabels.
 */
const statusChangedPrefix = 'Статус изменён: ';

/**
 * Holds English only, since taskActivity returns the stored title for Russian. An event type
 * without an entry gets the general title 'Task activity'.
 */
const activityInEnglish: Readonly<Record<string, string>> = {
  taskCreated: 'Task created',
  taskAssigned: 'Task assigned',
  taskAccepted: 'Task accepted',
  taskStarted: 'Work started',
  taskWaiting: 'Task put on hold',
  taskCompleted: 'Task completed',
  taskVerified: 'Completion verified',
  taskRejected: 'Task returned',
  taskCancelled: 'Task cancelled',
  taskCommentAdded: 'Comment added',
};

/**
 * Keys are whole Russian sentences including the final full stop, so rewording a message at its
 * source needs the same edit here, or English falls back to the generic text. One key is also the
 * value of resultPhotoRequiredMessage in taskWorkflowActions.ts. Two Russian wordings about the
 * result photo share one English sentence.
 */
const taskMessagesInEnglish = new Map<string, string>([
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
]);

/**
 * Used by issueRepositoryMessage alone, apart from the task messages, because its fallback speaks
 * of submitting a report. The last two entries differ in Russian but share one English text.
 */
const issueMessagesInEnglish = new Map<string, string>([
  ['Укажите название проблемы.', 'Enter an issue title.'],
  ['К сообщению можно добавить одну фотографию.', 'Only one photo can be attached to a report.'],
  ['Сообщение не найдено.', 'The issue report was not found.'],
  ['Созданное сообщение не найдено.', 'The issue report was not found.'],
]);

/**
 * Reads a table entry only when the table itself owns the key. The keys come from callers as free
 * strings, and a plain index with 'constructor' would return a function inherited from
 * Object.prototype, which the callers would then treat as a label.
 */
function lookup<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The task texts of the catalog, and the translators of what the task stores write in Russian
 * (messages, history notes, system comments, activity titles). English only when the catalog is.
 */
export class TaskStrings {
  /**
   * One object per locale, kept as long as the module is loaded. The first catalog seen for a
   * locale is the one kept, so catalogs with the same locale are taken to be interchangeable.
   */
  private static readonly byLocale = new Map<string, TaskStrings>();

  /**
   * Private, so that objects are made only in of and the cache cannot be bypassed.
   */
  private constructor(readonly l10n: AppLocalizations) {}

  /**
   * Returns the cached object for the catalog's locale, creating it on first use. Repeated calls
   * give the same reference, so a view can pass it on or compare it without seeing a change on
   * each render.
   */
  static of(l10n: AppLocalizations): TaskStrings {
    let strings = TaskStrings.byLocale.get(l10n.locale);
    if (strings === undefined) {
      strings = new TaskStrings(l10n);
      TaskStrings.byLocale.set(l10n.locale, strings);
    }
    return strings;
  }

  /**
   * The language choice is left to the catalog, which keeps one rule for the whole class; the
   * translators below ask isEnglish only where they need more than a choice between two texts.
   */
  private pair(en: string, ru: string): string {
    return this.l10n.pair(en, ru);
  }

  /**
   * Bridges the label tables to pair, keeping the English-first order of Pair.
   */
  private ofPair(labels: Pair): string {
    return this.pair(labels[0], labels[1]);
  }

  /**
   * Several texts have two names, where the second getter returns the first. Edit the wording in
   * the getter that calls pair, here taskCreate, and createTask follows.
   */
  get taskCreate(): string {
    return this.pair('Create task', 'Создать задачу');
  }
  get createTask(): string {
    return this.taskCreate;
  }
  get taskNotSpecifiedMasculine(): string {
    return this.pair('Not specified', 'Не указан');
  }
  get notSpecifiedMasculine(): string {
    return this.taskNotSpecifiedMasculine;
  }
  get taskDescriptionField(): string {
    return this.pair('Description', 'Описание');
  }
  get descriptionLabel(): string {
    return this.taskDescriptionField;
  }
  get dashboardMyTasks(): string {
    return this.pair('My tasks', 'Мои задачи');
  }
  get cleanerMyTasks(): string {
    return this.dashboardMyTasks;
  }
  get taskPhoto(): string {
    return this.pair('Photo', 'Фото');
  }
  get photo(): string {
    return this.taskPhoto;
  }
  get taskLocationMissing(): string {
    return this.pair('No location specified', 'Место не указано');
  }
  get taskChangesAwaitingFirebase(): string {
    return this.pair('Changes are waiting for Firebase confirmation.', 'Изменения ожидают подтверждения Firebase.');
  }
  get syncPending(): string {
    return this.taskChangesAwaitingFirebase;
  }
  get cleanerNoDue(): string {
    return this.pair('No deadline', 'Без срока');
  }

  get taskNetworkError(): string {
    return this.pair(
      'Cloud tasks are temporarily unavailable. Check your connection.',
      'Облачные задачи временно недоступны. Проверьте подключение.',
    );
  }
  get taskConflictError(): string {
    return this.pair(
      'The task changed. The data was refreshed; try again.',
      'Задача была изменена. Данные обновлены — повторите действие.',
    );
  }
  get taskImmutableError(): string {
    return this.pair('A verified task cannot be changed.', 'Подтверждённую задачу нельзя изменять.');
  }
  get taskPermissionError(): string {
    return this.pair('You do not have permission for this action.', 'Недостаточно прав для этого действия.');
  }
  /**
   * The text is plural and describes an empty result, not one particular task that is missing.
   */
  get taskNotFound(): string {
    return this.pair('No tasks found', 'Задач не найдено');
  }
  get chatActionFailed(): string {
    return this.pair('Could not complete the action. Try again.', 'Не удалось выполнить действие. Повторите попытку.');
  }

  /** A step after a stored change failed; the change stands and nothing is to be repeated. */
  taskFollowUpWarning(step: FollowUpStep): string {
    // Every step other than 'activityEntry' takes the photo wording. A further member of
    // FollowUpStep would compile and land there too, so it needs a branch of its own.
    return step === 'activityEntry'
      ? this.pair(
          'The activity log entry could not be written; nothing needs to be repeated.',
          'Не удалось добавить запись в журнал действий; повторять ничего не нужно.',
        )
      : this.pair(
          'The old photo file could not be removed from the device; nothing needs to be repeated.',
          'Не удалось удалить старый файл фотографии с устройства; повторять ничего не нужно.',
        );
  }
  get taskChangeSaved(): string {
    return this.pair('Saved.', 'Сохранено.');
  }

  get issuePermissionError(): string {
    return this.pair(
      'You do not have permission to work with issue reports.',
      'Недостаточно прав для работы с сообщениями о проблемах.',
    );
  }
  get issueNetworkError(): string {
    return this.pair(
      'Cloud issue reports are temporarily unavailable. Check your connection.',
      'Облачные сообщения временно недоступны. Проверьте подключение.',
    );
  }
  get issueConflictError(): string {
    return this.pair(
      'The issue report changed. Refresh and try again.',
      'Сообщение уже изменено. Обновите данные и повторите действие.',
    );
  }
  /**
   * The English sentence is repeated as the fallback in issueRepositoryMessage; change both
   * together to keep them alike.
   */
  get issueOperationFailed(): string {
    return this.pair('Could not submit the issue report. Try again.', 'Не удалось отправить сообщение. Повторите попытку.');
  }

  get deviceDataUnreadable(): string {
    return this.pair('The data stored on this device cannot be read.', 'Данные, сохранённые на этом устройстве, не удаётся прочитать.');
  }
  get deviceStorageFull(): string {
    return this.pair('Storage on this device is full.', 'Память на этом устройстве заполнена.');
  }

  /** A message of the task stores; in English the listed form, else the generic text. */
  taskRepositoryMessage(message: string): string {
    return this.l10n.translateMessage(
      message,
      taskMessagesInEnglish,
      'Could not complete the action. Check the data and try again.',
    );
  }

  /**
   * Works like taskRepositoryMessage but with the issue table and an issue-specific fallback, so
   * an unlisted message in English still tells the user that the report was not submitted.
   */
  issueRepositoryMessage(message: string): string {
    return this.l10n.translateMessage(message, issueMessagesInEnglish, 'Could not submit the issue report. Try again.');
  }

  /** A status by member name; a name that is no status is returned unchanged. */
  taskStatus(name: string): string {
    // Parsing first narrows the free string to a TaskStatus, which makes the index into
    // statusLabels complete. In English 'inProgress' gives 'In progress', while a name such as
    // 'archived' parses to null and comes back as 'archived'.
    const status = parseTaskStatus(name);
    return status === null ? name : this.ofPair(statusLabels[status]);
  }

  /**
   * 'high' gives 'High' or 'Высокий' by catalog; a name outside the table is returned unchanged,
   * so the caller always has something to show.
   */
  taskPriority(name: string): string {
    const labels = lookup(priorityLabels, name);
    return labels === undefined ? name : this.ofPair(labels);
  }

  /**
   * Follows the rule of taskPriority: 'issueReport' gives 'From an issue report' in English, and
   * an unlisted source keeps its own name.
   */
  taskSource(name: string): string {
    const labels = lookup(sourceLabels, name);
    return labels === undefined ? name : this.ofPair(labels);
  }

  /** The fixed notes are translated; a completion comment or a return reason is shown as written. */
  taskHistoryNote(note: string | null): string | null {
    // Null passes through, so the caller can still tell an absent note from an empty one. An empty
    // string finds no entry and is returned as it is.
    if (note === null) return null;
    const labels = lookup(historyNotes, note);
    return labels === undefined ? note : this.ofPair(labels);
  }

  /** The text of a comment the system wrote. */
  taskSystemComment(text: string): string {
    // Matches the whole text, not a prefix, so a longer comment that merely starts with these
    // words is left to the checks below.
    if (text === 'Задача создана') return this.pair('Task created', 'Задача создана');
    // A Russian catalog shows the stored text as it is, and so does English for any text without
    // the prefix. Past this point the catalog is English and the prefix is present, which the
    // slice relies on.
    if (!this.l10n.isEnglish || !text.startsWith(statusChangedPrefix)) return text;
    const label = text.slice(statusChangedPrefix.length);
    // In English 'Статус изменён: Выполнена' is cut to 'Выполнена', found as completed, and shown
    // as 'Status changed: Awaiting review'. The detour through the status is needed because the
    // stored wording differs from statusLabels for some statuses, such as 'Выполнена' against
    // 'Требует проверки'.
    const status = storedStatusLabels.get(label);
    // A label the map does not know is kept in Russian after the English prefix, so the
    // information is not lost.
    return `Status changed: ${status === undefined ? label : this.taskStatus(status)}`;
  }

  /** An activity entry's title: as stored in Russian; in English by the event type. */
  taskActivity(eventType: string, storedTitle: string): string {
    // Leaves before the lookup, so in Russian the event type plays no part and even an unlisted
    // type keeps its own title.
    if (!this.l10n.isEnglish) return storedTitle;
    return lookup(activityInEnglish, eventType) ?? 'Task activity';
  }

  /**
   * The number follows a colon, so neither language has to inflect the noun: 1 and 5 use the same
   * sentence.
   */
  taskActiveFilters(count: number): string {
    return this.pair(`Active filters: ${count}`, `Активных фильтров: ${count}`);
  }

  /**
   * Only the words before the colon are translated; the name is inserted as passed.
   */
  dashboardDataSource(name: string): string {
    return this.pair(`Data source: ${name}`, `Источник данных: ${name}`);
  }
}

/** The task texts of the current language, for views. */
export function useTaskStrings(): TaskStrings {
  // Calls a hook, so it is bound by the rules of hooks: top level of a component or another hook,
  // never inside a condition or a callback.
  return TaskStrings.of(useL10n());
}

/** For code outside views; a missing catalog gives Russian, the pair rule's fallback. */
export function taskStringsOf(l10n?: AppLocalizations): TaskStrings {
  // Goes through the same cache as the hook, so code inside and outside views shares one object
  // per locale.
  return TaskStrings.of(l10n ?? AppLocalizations.forLocale('ru'));
}
