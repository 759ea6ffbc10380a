/*
 * Supplies the English and Russian texts of the task details page through getters on one shared
 * object per locale. The hook takes the localization from the scope and asks the class for its
 * instance, which is created at the first request for that locale and then kept in a static map.
 * The getters choose the language at each read, in contrast to a table filled in advance. The
 * workflow labels lie in a table outside the class and are picked by action id.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import type { TaskWorkflowActionId } from './taskWorkflowActions';

/**
 * English comes first, as in `pair`. Both members are plain strings, so the compiler does not
 * notice when they are swapped.
 */
type Pair = readonly [en: string, ru: string];

/**
 * The `Record` type asks for an entry for each action id, so an id added to `TaskWorkflowActionId`
 * does not compile until it has a label here. Both languages are stored, since the locale is not
 * known yet at this point.
 */
const workflowLabels: Readonly<Record<TaskWorkflowActionId, Pair>> = {
  accept: ['Accept', 'Принять'],
  start: ['Start work', 'Начать работу'],
  wait: ['Put on hold', 'Перевести в ожидание'],
  complete: ['Mark as completed', 'Отметить выполненной'],
  resume: ['Resume', 'Продолжить'],
  restart: ['Return to work', 'Вернуться к работе'],
  verify: ['Verify completion', 'Подтвердить выполнение'],
  reject: ['Return task', 'Вернуть в работу'],
  cancel: ['Cancel task', 'Отменить задачу'],
};

/** The texts of the task details page, its workflow buttons and its discussion. */
export class TaskDetailsStrings {
  /**
   * Keyed by the locale alone, and shared by all callers. An instance keeps the `l10n` it was
   * created with, also when a later caller brings another one for the same locale.
   */
  private static readonly byLocale = new Map<string, TaskDetailsStrings>();

  /**
   * Private so that instances come from `of` and there is one for each locale.
   */
  private constructor(private readonly l10n: AppLocalizations) {}

  /**
   * Repeated calls with one locale return the same instance, so a component may compare it by
   * identity or list it as a dependency.
   */
  static of(l10n: AppLocalizations): TaskDetailsStrings {
    let strings = TaskDetailsStrings.byLocale.get(l10n.locale);
    if (strings === undefined) {
      strings = new TaskDetailsStrings(l10n);
      TaskDetailsStrings.byLocale.set(l10n.locale, strings);
    }
    return strings;
  }

  private pair(en: string, ru: string): string {
    return this.l10n.pair(en, ru);
  }

  // The page.
  get taskTitle(): string {
    return this.pair('Task', 'Задача');
  }
  get checkAccess(): string {
    return this.pair('Check your access and try again.', 'Проверьте доступ и повторите попытку.');
  }
  get savedCopyShown(): string {
    return this.pair(
      'A saved copy is shown while the connection is restored.',
      'Показана сохранённая копия. Соединение восстанавливается.',
    );
  }
  get priority(): string {
    return this.pair('Priority', 'Приоритет');
  }
  get changePriority(): string {
    return this.pair('Change priority', 'Изменить приоритет');
  }
  get assignee(): string {
    return this.pair('Assignee', 'Исполнитель');
  }
  get assign(): string {
    return this.pair('Assign', 'Назначить');
  }
  get unassigned(): string {
    return this.pair('Unassigned', 'Не назначен');
  }
  get dueDate(): string {
    return this.pair('Due date', 'Срок');
  }
  get changeDueDate(): string {
    return this.pair('Change due date', 'Изменить срок');
  }
  get source(): string {
    return this.pair('Source', 'Источник');
  }
  get beforePhotos(): string {
    return this.pair('Before photos', 'Фото до');
  }
  get afterPhotos(): string {
    return this.pair('After photos', 'Фото после');
  }
  get addPhoto(): string {
    return this.pair('Add photo', 'Добавить фото');
  }
  /** Russian in every language. */
  get removePhoto(): string {
    return 'Удалить фото';
  }
  get noPhotos(): string {
    return this.pair('No photos', 'Фотографий нет');
  }
  /**
   * The creation page says “Gallery” in English for the same Russian word.
   */
  get photoLibrary(): string {
    return this.pair('Photo library', 'Галерея');
  }
  get camera(): string {
    return this.pair('Camera', 'Камера');
  }
  get actions(): string {
    return this.pair('Actions', 'Действия');
  }
  get statusHistory(): string {
    return this.pair('Status history', 'История статусов');
  }
  get openLinkedInspection(): string {
    return this.pair('Open linked inspection', 'Открыть связанный обход');
  }
  /** Russian in every language. */
  get openSourceMessage(): string {
    return 'Открыть исходное сообщение';
  }
  get taskActivity(): string {
    return this.pair('Task activity', 'События задачи');
  }
  get noActivity(): string {
    return this.pair('No activity yet.', 'Событий пока нет.');
  }
  get ok(): string {
    return this.pair('OK', 'ОК');
  }

  // The workflow.
  workflowAction(id: TaskWorkflowActionId): string {
    // `wait`, for example, gives “Put on hold” and “Перевести в ожидание”, and `pair` then takes
    // one of them. No fallback is needed, as the table covers the whole id type.
    const [en, ru] = workflowLabels[id];
    return this.pair(en, ru);
  }
  get confirm(): string {
    return this.pair('Confirm', 'Подтвердить');
  }
  get verifyQuestion(): string {
    return this.pair('Verify completion?', 'Подтвердить выполнение?');
  }
  get verifyExplanation(): string {
    return this.pair(
      'After verification, the task becomes read-only.',
      'После подтверждения задача станет доступна только для чтения.',
    );
  }
  /**
   * Separate from the `cancel` label in the table, which has the same words without the question
   * mark; a new wording has to be made in both places.
   */
  get cancelQuestion(): string {
    return this.pair('Cancel task?', 'Отменить задачу?');
  }
  get cancelExplanation(): string {
    return this.pair('A cancelled task cannot be returned to work.', 'Отменённую задачу нельзя вернуть в работу.');
  }
  /**
   * The texts about returning a task belong with the action id `reject`, whose label is “Return
   * task”. The id `restart`, “Return to work”, is a different action.
   */
  get returnQuestion(): string {
    return this.pair('Return the task to work?', 'Вернуть задачу в работу?');
  }
  /**
   * The star is part of the text in both languages, here and in `describeCompletedWork`, so a
   * field showing it needs no mark of its own.
   */
  get returnReasonHint(): string {
    return this.pair('Reason for return *', 'Причина отклонения *');
  }
  get returnConfirm(): string {
    return this.pair('Return', 'Вернуть');
  }
  get workCompleted(): string {
    return this.pair('Work completed', 'Работа выполнена');
  }
  get describeCompletedWork(): string {
    return this.pair('Describe the completed work *', 'Опишите выполненную работу *');
  }

  // The discussion.
  get discussion(): string {
    return this.pair('Discussion', 'Обсуждение');
  }
  get noComments(): string {
    return this.pair('No comments yet.', 'Комментариев пока нет.');
  }
  get closedReadOnly(): string {
    return this.pair('This closed task is read-only.', 'Завершённая задача доступна только для чтения.');
  }
  get workComment(): string {
    return this.pair('Work comment', 'Комментарий к работе');
  }
  get attachPhoto(): string {
    return this.pair('Attach photo', 'Прикрепить фото');
  }
  get send(): string {
    return this.pair('Send', 'Отправить');
  }
  /**
   * Lower case in both languages, unlike the other texts here.
   */
  get edited(): string {
    return this.pair('edited', 'изменено');
  }
  get edit(): string {
    return this.pair('Edit', 'Изменить');
  }
  get delete(): string {
    return this.pair('Delete', 'Удалить');
  }
  get editComment(): string {
    return this.pair('Edit comment', 'Изменить комментарий');
  }
  get save(): string {
    return this.pair('Save', 'Сохранить');
  }
  get deleteCommentQuestion(): string {
    return this.pair('Delete comment?', 'Удалить комментарий?');
  }
  get deleteCommentExplanation(): string {
    return this.pair('The text and attached photos will be deleted.', 'Текст и прикреплённые фотографии будут удалены.');
  }
}

/**
 * Calls a hook itself, so it has to be called during a component's render.
 */
export function useTaskDetailsStrings(): TaskDetailsStrings {
  return TaskDetailsStrings.of(useL10n());
}
