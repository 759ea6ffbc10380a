/*
 * Holds the interface texts for cleaning access in two languages and picks one of them for the
 * current locale. A component calls the hook at the bottom, which reads the locale and gets back
 * one of two prebuilt instances; getters and methods on that instance then pass an English and a
 * Russian text to one private chooser. Texts that differ between the villa as a whole and one
 * resident's rooms exist in separate variants, so the caller has to pick the variant that matches
 * the scope of its action.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import type { CleaningAccessStatus } from '../../data/models/cleaning/cleaningAccess';

/** The cleaning access texts; English for the language "en", Russian for any other. */
export class CleaningStrings {
  /**
   * Private, so instances come from the two static fields below and callers have to go through
   * forLanguage.
   */
  private constructor(readonly isEnglish: boolean) {}

  /**
   * Both instances are built once when the class loads. They hold no state beyond the language
   * flag, so components can share them, and the same language gives back the same object on each
   * render.
   */
  private static readonly english = new CleaningStrings(true);
  private static readonly russian = new CleaningStrings(false);

  static forLanguage(language: string): CleaningStrings {
    // The match is exact and case-sensitive: "en" gives English, while "en-US" or "EN" falls
    // through to Russian.
    return language === 'en' ? CleaningStrings.english : CleaningStrings.russian;
  }

  /**
   * English comes first, Russian second. Both are plain strings, so swapping them compiles without
   * an error and shows up only on screen.
   */
  private pair(en: string, ru: string): string {
    return this.isEnglish ? en : ru;
  }

  get cleaningSharedZonesTitle() { return this.pair('Shared villa areas', 'Общие зоны виллы'); }
  cleaningResidentRooms(name: string) {
    // A blank name drops the colon part, so "  " gives "Personal rooms" rather than a label ending
    // in an empty name. The trim serves this test only; a name with text in it is inserted as it
    // was passed.
    if (name.trim() === '') return this.pair('Personal rooms', 'Личные комнаты');
    return this.pair(`Personal rooms: ${name}`, `Личные комнаты: ${name}`);
  }
  get cleaningLoadError() { return this.pair('Could not load cleaning status.', 'Не удалось загрузить статус уборки.'); }
  get cleaningResidentLoadError() {
    return this.pair(
      'Could not load personal room statuses. Do not start cleaning them until permission is confirmed.',
      'Не удалось загрузить статусы личных комнат. Не начинайте их уборку, пока разрешение не подтверждено.',
    );
  }
  get cleaningSaveError() { return this.pair('Could not update cleaning status.', 'Не удалось изменить статус уборки.'); }
  get cleaningInvalidWindow() { return this.pair('The end must be after the start.', 'Окончание должно быть позже начала.'); }

  /**
   * There is no default case: the switch relies on covering the whole status union, so under
   * strict type checking a newly added status is reported here until it gets a label. The resident
   * flag matters for "stopRequested" alone, where it decides which place the cleaners are told to
   * leave; the other labels are the same for both scopes.
   */
  statusLabel(status: CleaningAccessStatus, isResident: boolean): string {
    switch (status) {
      case 'notAllowed': return this.pair('Cleaning is not allowed', 'Уборка не разрешена');
      case 'scheduled': return this.pair('Cleaning is scheduled', 'Уборка запланирована');
      case 'allowed': return this.pair('Cleaning may begin', 'Можно приступить к уборке');
      case 'inProgress': return this.pair('Cleaning in progress', 'Уборка выполняется');
      case 'stopRequested':
        return isResident
          ? this.pair('Finish cleaning and leave these rooms', 'Завершите уборку и покиньте эти комнаты')
          : this.pair('Finish cleaning and leave the villa', 'Завершите уборку и покиньте виллу');
      case 'completed': return this.pair('Cleaning completed', 'Уборка завершена');
    }
  }

  /**
   * Both ends arrive as finished text and are inserted unchanged, so formatting the times for the
   * locale is up to the caller.
   */
  cleaningWindow(start: string, end: string) { return this.pair(`Cleaning: ${start}–${end}`, `Можно убирать с ${start} до ${end}`); }
  get cleaningAutomaticChange() { return this.pair('Changed automatically', 'Изменено автоматически'); }
  cleaningChangedBy(name: string, time: string) { return this.pair(`Changed by ${name} · ${time}`, `Изменил(а) ${name} · ${time}`); }

  get cleaningAllow() { return this.pair('Allow cleaning', 'Разрешить уборку'); }
  get cleaningFinish() { return this.pair('Finish cleaning', 'Завершить уборку'); }
  get cleaningStart() { return this.pair('Start cleaning', 'Начать уборку'); }
  get cleaningLeftVilla() { return this.pair('Cleaning finished, we left the villa', 'Уборка завершена, покинули виллу'); }
  get cleaningLeftRooms() { return this.pair('Cleaning finished, we left the rooms', 'Уборка завершена, покинули комнаты'); }
  get cleaningSetWindow() { return this.pair('Set a time window', 'Указать временное окно'); }
  get cleaningChangeWindow() { return this.pair('Change window', 'Изменить окно'); }
  get cleaningCancelWindow() { return this.pair('Cancel cleaning', 'Отменить уборку'); }
  get cleaningWindowStart() { return this.pair('Starts', 'Начало'); }
  get cleaningWindowEnd() { return this.pair('Ends', 'Окончание'); }
  get cleaningConfirm() { return this.pair('Confirm', 'Подтвердить'); }
  get showMenu() { return this.pair('Show menu', 'Показать меню'); }
  get cancel() { return this.pair('Cancel', 'Отмена'); }
  get chooseDate() { return this.pair('Date', 'Дата'); }
  get chooseTime() { return this.pair('Time', 'Время'); }
  get cleaningLeaveConfirmation() {
    return this.pair(
      'Confirm that cleaning is complete and all cleaners have left the villa.',
      'Подтвердите, что уборка завершена и все клинеры покинули виллу.',
    );
  }
  get cleaningResidentLeaveConfirmation() {
    return this.pair(
      'Confirm that all personal rooms belonging to this resident have been cleaned and all cleaners have left them. Other areas will not change.',
      'Подтвердите, что уборка всех личных помещений этого пользователя завершена и все клинеры вышли из них. Остальные зоны не изменятся.',
    );
  }
  get cleaningStopConfirmation() {
    return this.pair(
      'Cleaners will be notified that they must finish cleaning and leave the villa.',
      'Клинеры получат уведомление о необходимости закончить уборку и покинуть виллу.',
    );
  }
  get cleaningResidentStopConfirmation() {
    return this.pair(
      'Cleaners will be notified to finish cleaning and leave all personal rooms belonging to this resident. Cleaning in other areas will not change.',
      'Клинеры получат уведомление о необходимости закончить уборку и покинуть все личные помещения этого пользователя. Уборка остальных зон не изменится.',
    );
  }
}

/**
 * This is a React hook because it calls useL10n, so it has to run unconditionally at the top level
 * of a component or of another hook.
 */
export function useCleaningStrings(): CleaningStrings {
  return CleaningStrings.forLanguage(useL10n().locale);
}
