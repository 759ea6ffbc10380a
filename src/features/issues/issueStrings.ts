/*
 * Supplies the wording of the issue report pages in two languages. Each getter hands an English
 * and a Russian text to one private helper, which leaves the choice to the localizations object
 * the instance was built with. Components take their instance from the hook at the end, which ties
 * it to the localizations of the surrounding scope.
 */
import { useMemo } from 'react';
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import { useL10n } from '../../app/localization/LocalizationScope';

/** The texts of the issue report pages; English for the language "en", else Russian. */
export class IssueStrings {
  constructor(private readonly l10n: AppLocalizations) {}

  /**
   * English comes first, Russian second. Both are plain strings, so the compiler does not notice
   * when a getter swaps them.
   */
  private pair(en: string, ru: string): string {
    return this.l10n.pair(en, ru);
  }

  /**
   * The texts are getters, not stored fields, so the language is asked for at each read and
   * nothing is built for texts a page does not show.
   */
  get reportIssue() { return this.pair('Report an issue', 'Сообщить о проблеме'); }
  get insufficientPermissions() { return this.pair('Insufficient permissions', 'Недостаточно прав'); }
  get issueReportingUnavailable() {
    return this.pair('The current user cannot submit issue reports.', 'Отправка сообщений о проблемах недоступна.');
  }
  get retry() { return this.pair('Retry', 'Повторить'); }
  /**
   * The star is part of the text itself, so an exact lookup by label has to include it.
   */
  get taskTitleField() { return this.pair('Title *', 'Название *'); }
  get issueTitleRequired() { return this.pair('Enter the issue', 'Укажите проблему'); }
  get taskDescriptionField() { return this.pair('Description', 'Описание'); }
  get urgencyLabel() { return this.pair('Urgency', 'Срочность'); }
  get taskLocationSection() { return this.pair('Location', 'Место'); }
  get taskFilterFloor() { return this.pair('Floor', 'Этаж'); }
  get floorNotSpecified() { return this.pair('Not specified', 'Не указан'); }
  get taskFilterRoom() { return this.pair('Room', 'Помещение'); }
  /**
   * Russian adjectives agree with the noun, so one English "Not specified" needs several getters:
   * "Не указано" goes with the neuter "Помещение", "Не указан" with the masculine "Этаж" and "Узел
   * / пункт". Merging them would break the Russian grammar.
   */
  get taskNotSpecifiedNeuter() { return this.pair('Not specified', 'Не указано'); }
  get nodeLabel() { return this.pair('Item', 'Узел / пункт'); }
  get taskNotSpecifiedMasculine() { return this.pair('Not specified', 'Не указан'); }
  get photo() { return this.pair('Photo', 'Фото'); }
  get addPhoto() { return this.pair('Add photo', 'Добавить фото'); }
  /**
   * The pair matches in purpose, not word for word: the Russian sentence does not mention the
   * manager.
   */
  get issuePhotoHint() {
    return this.pair('A photo helps the manager assess the issue faster.', 'Фотография помогает быстрее оценить проблему.');
  }
  get removePhoto() { return this.pair('Remove photo', 'Убрать фото'); }
  get createTaskImmediately() { return this.pair('Create a task immediately', 'Сразу создать задачу'); }
  get issueWillBecomeTask() {
    return this.pair('The report will be converted into a task.', 'Сообщение будет преобразовано в рабочую задачу.');
  }
  get issueTaskPermissionRequired() {
    return this.pair('Permission to create tasks is required for this action.', 'Для этого действия нужны права на создание задач.');
  }
  get reportAndCreateTask() { return this.pair('Report and create task', 'Сообщить и создать задачу'); }
  get submitIssue() { return this.pair('Submit report', 'Сообщить'); }
  get gallery() { return this.pair('Photo library', 'Галерея'); }
  get camera() { return this.pair('Camera', 'Камера'); }

  get issueReportDetailsTitle() { return this.pair('Issue report', 'Сообщение о проблеме'); }
  get issueNotFound() { return this.pair('Issue report not found', 'Сообщение не найдено'); }
  get issueNotFoundMessage() { return this.pair('Check your access and try again.', 'Проверьте доступ и повторите попытку.'); }
  get taskChangesAwaitingFirebase() {
    return this.pair('Changes are waiting for Firebase confirmation.', 'Изменения ожидают подтверждения Firebase.');
  }
  get syncCachedDetails() {
    return this.pair('A saved copy is shown while the connection is restored.', 'Показана сохранённая копия. Соединение восстанавливается.');
  }
  get noLocation() { return this.pair('No location specified', 'Место не указано'); }
  get issueDescriptionMissing() { return this.pair('No description provided', 'Описание не добавлено'); }
  get chatOpenTask() { return this.pair('Open task', 'Открыть задачу'); }
  get convertToTask() { return this.pair('Convert to task', 'Преобразовать в задачу'); }
}

export function useIssueStrings(): IssueStrings {
  const l10n = useL10n();
  // One instance is kept until the localizations object changes, so the result can stand in
  // dependency lists without causing work on every render.
  return useMemo(() => new IssueStrings(l10n), [l10n]);
}
