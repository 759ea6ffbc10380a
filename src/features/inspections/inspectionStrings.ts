/*
 * Supplies the wording of the inspection pages in two languages from one class. The hook at the
 * end reads the current locale and picks one of two shared instances, whose language flag then
 * decides every lookup. Fixed and interpolated texts go through `pair`, which takes both wordings
 * side by side; texts whose noun must agree with a number go through `counted`, which leaves the
 * choice of form to the localization helper. The instances hold nothing but the flag, so lookups
 * may come in any order.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import { counted, floorNouns, roomNouns, type Nouns } from '../../app/localization/plural';

/** The texts of the inspection pages; English for the language "en", Russian for any other. */
export class InspectionStrings {
  /**
   * Private, so the two instances below are the only ones and callers have to go through
   * `forLanguage`.
   */
  private constructor(readonly isEnglish: boolean) {}

  /**
   * Created once with the class. The same language therefore gives the same object on every
   * render, and the object can stand in a hook's dependency list without causing extra runs.
   */
  private static readonly english = new InspectionStrings(true);
  private static readonly russian = new InspectionStrings(false);

  /**
   * The comparison is exact: `en` gives English, while `en-US` or `EN` would give Russian. Pass a
   * bare lower-case language code.
   */
  static forLanguage(language: string): InspectionStrings {
    return language === 'en' ? InspectionStrings.english : InspectionStrings.russian;
  }

  /**
   * Both wordings are built before one is chosen, so an interpolated value has to be valid in
   * either language. Taking them together also means that a text cannot be added in one language
   * alone.
   */
  private pair(en: string, ru: string): string {
    return this.isEnglish ? en : ru;
  }

  /**
   * Inside this method the bare name `counted` is the imported function, not the method itself, so
   * this is no recursion. It adds the language that the import needs.
   */
  private counted(count: number, nouns: Nouns): string {
    return counted(this.isEnglish ? 'en' : 'ru', count, nouns);
  }

  // Statuses, progress and errors.
  get progress() { return this.pair('Progress', 'Прогресс'); }
  /**
   * Places the numbers as they come: 3 and 12 give "3 of 12" or "3 из 12".
   */
  checkedOfTotal(checked: number, total: number) { return this.pair(`${checked} of ${total}`, `${checked} из ${total}`); }
  /**
   * The Russian item statuses up to `statusNotApplicable` are neuter or impersonal, while
   * `statusCompleted` and `statusCancelled` are masculine to agree with "обход". The two groups
   * are not interchangeable.
   */
  get statusNotChecked() { return this.pair('Not checked', 'Не проверено'); }
  get statusOk() { return this.pair('OK', 'OK'); }
  get statusAttention() { return this.pair('Needs attention', 'Требует внимания'); }
  get statusBroken() { return this.pair('Broken', 'Неисправно'); }
  get statusNotApplicable() { return this.pair('Not applicable', 'Не применимо'); }
  get statusInProgress() { return this.pair('In progress', 'В процессе'); }
  get statusCompleted() { return this.pair('Completed', 'Завершён'); }
  get statusCancelled() { return this.pair('Cancelled', 'Отменён'); }
  get storageFailure() { return this.pair('Could not save changes. Try again.', 'Не удалось сохранить изменения. Повторите попытку.'); }

  // Checklists page.
  get checklists() { return this.pair('Checklists', 'Чек-листы'); }
  get dailyInspection() { return this.pair('Daily villa inspection', 'Ежедневный обход виллы'); }
  villaStructureSummary(floors: number, rooms: number, checks: number) {
    // English has two forms and Russian three, in the order used for 1, 2 and 5: "проверка",
    // "проверки", "проверок". A changed order would put the wrong ending beside a number.
    const checkNouns: Nouns = { en: ['check', 'checks'], ru: ['проверка', 'проверки', 'проверок'] };
    return `${this.counted(floors, floorNouns)} · ${this.counted(rooms, roomNouns)} · ${this.counted(checks, checkNouns)}`;
  }
  get startInspection() { return this.pair('Start inspection', 'Начать обход'); }
  get activeInspection() { return this.pair('Active inspection', 'Активный обход'); }
  /**
   * Inserts `time` unchanged, so the caller formats it for the language first.
   */
  startedAt(time: string) { return this.pair(`Started ${time}`, `Начат ${time}`); }
  get continueInspection() { return this.pair('Continue inspection', 'Продолжить обход'); }
  get inspectionHistory() { return this.pair('Inspection history', 'История обходов'); }
  get noInspectionHistory() { return this.pair('Completed inspections will appear here.', 'Завершённые обходы появятся здесь.'); }
  /**
   * The number follows a colon, so the noun stays the same for any count: "Issues: 1", "Issues:
   * 5".
   */
  issuesCount(count: number) { return this.pair(`Issues: ${count}`, `Замечаний: ${count}`); }

  // Overview, floor and room pages.
  get inspectionOverview() { return this.pair('Inspection overview', 'Обзор обхода'); }
  get floors() { return this.pair('Floors', 'Этажи'); }
  roomsCount(count: number) { return this.counted(count, roomNouns); }
  /**
   * Shares its English wording with `inspectionCompletion`, but the Russian differs: a command
   * here, a noun phrase there. Merging the two would spoil one of them.
   */
  get completeInspection() { return this.pair('Complete inspection', 'Завершить обход'); }
  get readonlyReport() { return this.pair('This inspection is complete and read-only.', 'Обход завершён. Результаты доступны только для чтения.'); }
  get openReport() { return this.pair('Open report', 'Открыть отчёт'); }
  get inspectionNotFound() { return this.pair('The inspection was not found or is no longer available.', 'Обход не найден или больше недоступен.'); }
  get rooms() { return this.pair('Rooms', 'Помещения'); }
  get findRoom() { return this.pair('Search rooms', 'Поиск по помещениям'); }
  get roomNotFound() { return this.pair('The room was not found in the current villa structure.', 'Помещение не найдено в текущей структуре виллы.'); }
  /**
   * Unlike `issuesCount`, the noun agrees with the number here, so both languages list their
   * forms.
   */
  problemsCount(count: number) { return this.counted(count, { en: ['problem', 'problems'], ru: ['проблема', 'проблемы', 'проблем'] }); }
  get noChecksInRoom() { return this.pair('This room has no inspection items.', 'В этом помещении нет пунктов проверки.'); }
  get markRemainingOk() { return this.pair('Mark remaining as OK', 'Отметить оставшиеся как OK'); }
  /**
   * Promises that existing statuses stay as they are. The action behind this question has to touch
   * unchecked items only, or the text must change with it.
   */
  get markRemainingOkQuestion() {
    return this.pair(
      'All unchecked items in this room will be marked OK. Existing statuses will not change.',
      'Все непроверенные пункты этой комнаты будут отмечены как OK. Уже выбранные статусы не изменятся.',
    );
  }
  /**
   * The Russian forms here and in `nextRoom` are neuter to agree with "помещение", so they do not
   * suit a floor or a photo.
   */
  get previousRoom() { return this.pair('Previous', 'Предыдущее'); }
  get nextRoom() { return this.pair('Next', 'Следующее'); }
  get addPhoto() { return this.pair('Add photo', 'Добавить фото'); }
  get chooseStatus() { return this.pair('Choose status', 'Выбрать статус'); }
  get fromGallery() { return this.pair('Choose from gallery', 'Выбрать из галереи'); }
  get takePhoto() { return this.pair('Take photo', 'Сделать фото'); }
  get cameraUnavailable() { return this.pair('The camera is unavailable. Choose a photo from the gallery.', 'Камера недоступна. Выберите фотографию из галереи.'); }
  get deletePhoto() { return this.pair('Delete photo', 'Удалить фото'); }
  get deletePhotoQuestion() { return this.pair('Delete this photo from the inspection?', 'Удалить эту фотографию из обхода?'); }
  get comment() { return this.pair('Comment', 'Комментарий'); }
  get addComment() { return this.pair('Add comment', 'Добавить комментарий'); }
  get editComment() { return this.pair('Edit comment', 'Изменить комментарий'); }
  /**
   * The comment dialog shows this hint when a comment is optional and `brokenCommentHint` when it
   * is required; the words in brackets have to match that rule.
   */
  get attentionCommentHint() { return this.pair('Describe what needs attention (recommended)', 'Опишите, что требует внимания (рекомендуется)'); }
  get brokenCommentHint() { return this.pair('Describe the fault (required)', 'Опишите неисправность (обязательно)'); }
  /**
   * Shown by the comment dialog under its field when a required comment is blank on saving.
   */
  get brokenCommentRequired() { return this.pair('A comment is required for a broken item.', 'Для неисправности нужен комментарий.'); }
  get cancel() { return this.pair('Cancel', 'Отмена'); }
  get save() { return this.pair('Save', 'Сохранить'); }
  get delete() { return this.pair('Delete', 'Удалить'); }
  get confirm() { return this.pair('Confirm', 'Подтвердить'); }

  // Completion and report pages.
  get inspectionCompletion() { return this.pair('Complete inspection', 'Завершение обхода'); }
  get completionSummary() { return this.pair('Summary before completion', 'Итоги перед завершением'); }
  get problemRooms() { return this.pair('Rooms with issues', 'Помещения с проблемами'); }
  get noProblems() { return this.pair('No issues recorded', 'Проблем не зафиксировано'); }
  /**
   * English changes noun, verb and pronoun at 1: "1 item remains", but "4 items remain". Russian
   * sets the number after a colon and needs no second wording.
   */
  incompleteWarning(count: number) {
    return this.pair(
      count === 1
        ? '1 item remains unchecked. It will remain unchecked in the report.'
        : `${count} items remain unchecked. They will remain unchecked in the report.`,
      `Осталось непроверенных пунктов: ${count}. Они сохранятся в отчёте как непроверенные.`,
    );
  }
  get confirmIncomplete() { return this.pair('Complete anyway', 'Всё равно завершить'); }
  get backToInspection() { return this.pair('Return to inspection', 'Вернуться к обходу'); }
  get inspectionReport() { return this.pair('Inspection report', 'Отчёт об обходе'); }
  get generalSummary() { return this.pair('Summary', 'Общая статистика'); }
  get dateAndTime() { return this.pair('Date and time', 'Дата и время'); }
  get performer() { return this.pair('Performed by', 'Исполнитель'); }
  get duration() { return this.pair('Duration', 'Продолжительность'); }
  /**
   * The abbreviations do not inflect, so 1, 2 and 45 minutes share one pattern and `counted` is
   * not needed.
   */
  durationMinutes(minutes: number) { return this.pair(`${minutes} min`, `${minutes} мин`); }
  /**
   * The wording is "Other checks", so the heading by itself does not say that the items under it
   * passed.
   */
  get passedChecks() { return this.pair('Other checks', 'Остальные проверки'); }
  get nextStage() { return this.pair('Available next stage', 'Будет доступно на следующем этапе'); }
  get createTask() { return this.pair('Create task', 'Создать задачу'); }
}

/** The inspection texts in the interface language. */
export function useInspectionStrings(): InspectionStrings {
  // Calls a hook, so it has to run at the top level of a component or of another hook; elsewhere
  // use `forLanguage`.
  return InspectionStrings.forLanguage(useL10n().locale);
}
