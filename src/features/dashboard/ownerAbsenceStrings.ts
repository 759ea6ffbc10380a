/*
 * Supplies the texts about the owner leaving, being away and coming back, in English or Russian.
 * The hook reads the current locale and returns one of two shared objects, whose getters pick a
 * text from a pair written side by side. The object holds nothing but the language flag; times
 * come in as arguments.
 */
import { useL10n } from '../../app/localization/LocalizationScope';

/** The owner absence texts; English for the language "en", Russian for any other. */
export class OwnerAbsenceStrings {
  /**
   * Private, so that the two objects below are the only ones and a repeated lookup for a language
   * returns the same reference.
   */
  private constructor(readonly isEnglish: boolean) {}

  private static readonly english = new OwnerAbsenceStrings(true);
  private static readonly russian = new OwnerAbsenceStrings(false);

  /**
   * Only the exact string 'en' selects English; any other value, an empty one included, falls to
   * Russian.
   */
  static forLanguage(language: string): OwnerAbsenceStrings {
    return language === 'en' ? OwnerAbsenceStrings.english : OwnerAbsenceStrings.russian;
  }

  /**
   * Takes both texts at once, so a new entry cannot be added in one language and forgotten in the
   * other.
   */
  private pair(en: string, ru: string): string {
    return this.isEnglish ? en : ru;
  }

  get ownerStatusTitle() { return this.pair('Owner status', 'Статус владельца'); }
  get ownerAwayTitle() { return this.pair('You are away', 'Вы отсутствуете'); }
  get ownerStatusHint() { return this.pair('Let the managers know when you leave the villa.', 'Сообщите менеджерам, когда покидаете виллу.'); }
  get ownerAwayHint() { return this.pair('Managers see your current status in real time.', 'Менеджеры видят текущий статус в реальном времени.'); }
  get ownerStatusActive() { return this.pair('Active', 'Активно'); }
  get ownerLeaving() { return this.pair('I am leaving', 'Я уезжаю'); }
  get ownerReturned() { return this.pair('I am back', 'Я вернулся'); }
  /**
   * The time arrives as finished text and is inserted unchanged, so the caller formats it for the
   * locale: '14:30' gives 'Left: 14:30' or 'Отъезд: 14:30'.
   */
  ownerDepartedAt(time: string) { return this.pair(`Left: ${time}`, `Отъезд: ${time}`); }
  ownerExpectedAt(time: string) { return this.pair(`Expected: ${time}`, `Ожидается: ${time}`); }
  get ownerIsAway() { return this.pair('The owner is away', 'Владелец отсутствует'); }
  get ownerDepartureTitle() { return this.pair('Report departure', 'Сообщить об отъезде'); }
  get ownerDepartureHint() { return this.pair('Managers will see this status on Home immediately.', 'Менеджеры сразу увидят этот статус на главном экране.'); }
  get ownerExpectedReturn() { return this.pair('Expected return', 'Ожидаемое возвращение'); }
  get ownerChooseDateTime() { return this.pair('Choose date and time', 'Выбрать дату и время'); }
  get ownerClearDate() { return this.pair('Clear date', 'Очистить дату'); }
  get comment() { return this.pair('Comment', 'Комментарий'); }
  get optional() { return this.pair('Optional', 'Необязательно'); }
  /**
   * The limit is written into both texts and not passed in, so a change of the number has to be
   * made in each of them and wherever the length is checked.
   */
  get ownerNoteTooLong() { return this.pair('Use no more than 240 characters.', 'Не более 240 символов.'); }
  get ownerConfirmDeparture() { return this.pair('Confirm departure', 'Подтвердить отъезд'); }
  get cancel() { return this.pair('Cancel', 'Отмена'); }
  get ownerReturnMustBeFuture() { return this.pair('The expected return must be in the future.', 'Ожидаемое возвращение должно быть в будущем.'); }
  get ownerReturnConfirmTitle() { return this.pair('Confirm your return?', 'Подтвердить возвращение?'); }
  /**
   * Announces the effect before it happens: confirming ends the absence and shows managers the
   * return. Keep both languages in step when that effect changes.
   */
  get ownerReturnConfirmMessage() {
    return this.pair(
      'The active absence status will end and managers will see that the owner has returned.',
      'Активный статус отсутствия будет завершён, а менеджеры увидят, что владелец вернулся.',
    );
  }
  get date() { return this.pair('Date', 'Дата'); }
  get time() { return this.pair('Time', 'Время'); }
}

/**
 * The hook follows useL10n, so a component using it gets the other object when it renders with a
 * new locale.
 */
export function useOwnerAbsenceStrings(): OwnerAbsenceStrings {
  return OwnerAbsenceStrings.forLanguage(useL10n().locale);
}
