/*
 * Gives the cleaner's pages their wording as plain properties over the app's shared localization
 * object. Most texts are an English and Russian pair written in place and passed to one private
 * helper, which leaves the choice of language to the wrapped object; a few are forwarded from that
 * object as they are. Nothing is cached here, so each read asks the wrapped object again.
 * Components get their instance from the hook at the end, which ties it to the localization object
 * currently in scope.
 */
import { useMemo } from 'react';
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import { useL10n } from '../../app/localization/LocalizationScope';

/** The texts of the cleaner's pages and the simple issue wizard; English for "en", else Russian. */
export class CleanerStrings {
  /**
   * The wrapped object stays readable from outside, so a component holding these strings can also
   * reach shared texts that have no property here.
   */
  constructor(readonly l10n: AppLocalizations) {}

  /**
   * The order is English first, then Russian. Both are plain strings, so a swapped pair still
   * compiles and shows up only on screen.
   */
  private pair(en: string, ru: string): string {
    return this.l10n.pair(en, ru);
  }

  /**
   * Forwarded, not written here: changing this wording means changing the shared object, and with
   * it every other place that reads the same text.
   */
  get cleanerHome() { return this.l10n.cleanerHome; }
  get cleanerMyTasks() { return this.pair('My tasks', 'Мои задачи'); }
  get cleanerReportIssueNavigation() { return this.pair('Issue', 'Проблема'); }
  get cleanerProfile() { return this.pair('Profile', 'Профиль'); }
  /**
   * A method because it needs a value. The name goes into both languages unchanged, and both
   * strings are built before one is picked; an empty name would leave "Hello, " with its comma and
   * space.
   */
  cleanerGreeting(name: string) { return this.pair(`Hello, ${name}`, `Здравствуйте, ${name}`); }
  /**
   * A full question of what comes next, worded differently in both languages from the short field
   * label `cleanerWhatToDoLabel`; the two are not interchangeable.
   */
  get cleanerWhatToDo() { return this.pair('What to do now', 'Что нужно сделать'); }
  get cleanerAcceptTask() { return this.pair('Accept task', 'Принять задачу'); }
  get cleanerStartWork() { return this.pair('Start work', 'Начать работу'); }
  get cleanerFixWork() { return this.pair('Correct it', 'Исправить'); }
  get cleanerCompleteWork() { return this.pair('Complete work', 'Завершить работу'); }
  get cleanerAllMyTasks() { return this.pair('All my tasks', 'Все мои задачи'); }
  get finance() { return this.l10n.finance; }
  get cleanerReportIssue() { return this.pair('Report an issue', 'Сообщить о проблеме'); }
  get cleanerNoTasks() { return this.pair('There are no new tasks now', 'Сейчас новых задач нет'); }
  get cleanerNoTasksHint() { return this.pair('We will let you know when a new assignment arrives.', 'Мы сообщим, когда появится новое поручение.'); }
  get supportAndPrivacy() { return this.pair('Support and legal', 'Поддержка и правовая информация'); }
  get cleanerSignOut() { return this.l10n.cleanerSignOut; }

  /**
   * Plural in Russian, for a group of tasks. `cleanerTaskNew` has the same English word but the
   * singular Russian form, so merging the two would break the Russian text.
   */
  get cleanerNewTasks() { return this.pair('New', 'Новые'); }
  get cleanerActiveTasks() { return this.pair('In progress', 'В работе'); }
  get cleanerFinishedTasks() { return this.pair('Finished', 'Завершённые'); }

  /**
   * Singular and feminine in Russian, to agree with the word for one task.
   */
  get cleanerTaskNew() { return this.pair('New', 'Новая'); }
  get cleanerTaskAccepted() { return this.pair('Accepted', 'Принята'); }
  get cleanerTaskWaiting() { return this.pair('Paused', 'Приостановлена'); }
  get cleanerTaskAwaitingReview() { return this.pair('Awaiting review', 'Ожидает проверки'); }
  get cleanerTaskDone() { return this.pair('Completed', 'Выполнена'); }
  get cleanerTaskNeedsFix() { return this.pair('Needs correction', 'Нужно исправить'); }
  get cleanerTaskCancelled() { return this.pair('Cancelled', 'Отменён'); }

  /**
   * The four error texts differ in the way out they offer: refresh first, check the connection, no
   * retry at all, or simply try again. Choosing the wrong one sends the cleaner to a step that
   * cannot help.
   */
  get cleanerTaskChangedError() { return this.pair('The task has changed. Refresh and try again.', 'Задача уже изменилась. Обновите экран и повторите действие.'); }
  get cleanerNetworkError() { return this.pair('No connection. Check your internet and try again.', 'Нет подключения. Проверьте интернет и попробуйте ещё раз.'); }
  get cleanerNotAllowedError() { return this.pair('This action is no longer available.', 'Это действие больше недоступно.'); }
  get cleanerSaveError() { return this.pair('Could not save. Try again.', 'Не удалось сохранить. Попробуйте ещё раз.'); }

  get cleanerNoDue() { return this.pair('No deadline', 'Без срока'); }
  get today() { return this.pair('Today', 'Сегодня'); }
  get cleanerOtherLocation() { return this.pair('Another location', 'Другое место'); }

  get cleanerWhereLabel() { return this.pair('Where', 'Где'); }
  get cleanerDueLabel() { return this.pair('Due', 'Срок'); }
  get cleanerWhatToDoLabel() { return this.pair('What to do', 'Что сделать'); }
  get cleanerManagerComment() { return this.pair('Manager comment', 'Комментарий менеджера'); }
  get cleanerManagerAttachment() { return this.pair('Photo from manager', 'Фото от менеджера'); }
  get cleanerSentForReview() { return this.pair('Sent for review', 'Отправлено на проверку'); }
  get cleanerTaskCompleted() { return this.pair('Task completed', 'Задача выполнена'); }
  get cleanerComments() { return this.pair('Comments', 'Комментарии'); }
  get addComment() { return this.l10n.addComment; }
  get cleanerTaskUnavailable() { return this.pair('This task is no longer available', 'Задача больше недоступна'); }
  /**
   * Worded as a possibility, since a task that has gone does not tell why it went.
   */
  get cleanerTaskUnavailableHint() { return this.pair('It may have been reassigned or closed.', 'Возможно, её переназначили или закрыли.'); }
  get cleanerBackToTasks() { return this.pair('Back to tasks', 'Вернуться к задачам'); }
  get cleanerResultReadyDefault() { return this.pair('Work completed', 'Работа выполнена'); }
  get cleanerDoneTitle() { return this.pair('Done', 'Готово'); }
  /**
   * Says the task went to review, not that it is finished; `cleanerTaskCompleted` is the text that
   * states completion.
   */
  get cleanerDoneMessage() { return this.pair('The task was sent to the manager for review.', 'Задача отправлена менеджеру на проверку.'); }
  get cleanerClose() { return this.pair('Close', 'Закрыть'); }
  get cleanerShowResult() { return this.pair('Show the result', 'Покажите результат'); }
  get cleanerPhotoRecommended() { return this.pair('A photo helps the manager review the work faster.', 'Фотография поможет менеджеру быстрее проверить работу.'); }
  get addPhoto() { return this.pair('Add photo', 'Добавить фото'); }
  get comment() { return this.l10n.comment; }
  get cleanerResultCommentHint() { return this.pair('For example: everything is ready', 'Например: всё готово'); }
  get cleanerSendForReview() { return this.pair('Send for review', 'Отправить на проверку'); }
  get takePhoto() { return this.pair('Take photo', 'Сделать фото'); }
  get fromGallery() { return this.pair('Choose from gallery', 'Выбрать из галереи'); }
  get cleanerPhotoError() { return this.pair('Could not add the photo. Try another one.', 'Не удалось добавить фотографию. Попробуйте другую.'); }
  get cleanerCommentHint() { return this.pair('Short comment', 'Короткий комментарий'); }
  get send() { return this.pair('Send', 'Отправить'); }

  /**
   * The family and cleaner variants read the same in both languages today but have separate names,
   * so one can be reworded without touching the other.
   */
  get familyWhatHappened() { return this.pair('What happened?', 'Что случилось?'); }
  get cleanerWhatHappened() { return this.pair('What happened?', 'Что случилось?'); }
  get cleanerIssueHint() { return this.pair('For example: a tap is leaking, a light is not working, furniture is damaged', 'Например: протекает кран, не работает свет, повреждена мебель'); }
  get familyIssueHint() { return this.pair('For example: a light is not working, a door is broken, or water is leaking', 'Например: не работает свет, сломалась дверь или течёт вода'); }
  /**
   * Differs from `familyIssueSentHint` only in English, "issue" against "problem"; the Russian
   * sentences are identical.
   */
  get cleanerIssueSentHint() { return this.pair('The manager will see the issue.', 'Менеджер увидит проблему.'); }
  get familyIssueSentHint() { return this.pair('The manager will see the problem.', 'Менеджер увидит проблему.'); }
  get cleanerWhereIssue() { return this.pair('Where is the issue?', 'Где проблема?'); }
  get cleanerChooseFloor() { return this.pair('Choose a floor', 'Выберите этаж'); }
  get cleanerChooseRoom() { return this.pair('Choose a room', 'Выберите помещение'); }
  get cleanerAddIssuePhoto() { return this.pair('Add a photo', 'Добавьте фотографию'); }
  get optional() { return this.pair('Optional', 'Необязательно'); }
  get cleanerSendToManager() { return this.pair('Send to manager', 'Отправить менеджеру'); }
  get cleanerLocationRequired() { return this.pair('Choose where the issue is.', 'Выберите место проблемы.'); }
  get cleanerDescriptionRequired() { return this.pair('Briefly describe what happened.', 'Коротко опишите, что случилось.'); }
  get cleanerIssueSent() { return this.pair('Message sent', 'Сообщение отправлено'); }
  get cleanerReportAnother() { return this.pair('Report another issue', 'Сообщить ещё'); }
}

/**
 * Must follow the rules of hooks, as it reads the localization scope during render: call it at the
 * top level of a component or of another hook.
 */
export function useCleanerStrings(): CleanerStrings {
  const l10n = useL10n();
  // Keeps one instance for as long as the localization object is the same. Without the memo each
  // render would make a new object, and any effect or memo that lists it as a dependency would run
  // again each time.
  return useMemo(() => new CleanerStrings(l10n), [l10n]);
}
