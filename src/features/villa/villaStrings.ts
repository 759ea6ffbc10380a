/*
 * Supplies the interface texts of the estate pages in English or Russian. A language code is
 * resolved once to one of two shared instances, and each text then picks its wording from that
 * instance's single flag. Texts with a count go through the shared plural rules so that the noun
 * agrees with the number. Components get the instance through the hook, which follows the
 * interface language, while plain functions such as the room name rules take it as an argument.
 */
import { useMemo } from 'react';
import { useL10n } from '../../app/localization/LocalizationScope';
import { counted, floorNouns, roomNouns, type Nouns } from '../../app/localization/plural';

/** The texts of the estate, floor, room and room form pages; Russian exactly for the language "ru". */
export class VillaStrings {
  /**
   * Being private, the constructor limits the class to the two instances below. Their identity is
   * therefore stable, which matters where the object is a hook dependency, as in the callback that
   * opens the room form.
   */
  private constructor(readonly isRussian: boolean) {}

  private static readonly russian = new VillaStrings(true);
  private static readonly english = new VillaStrings(false);

  static forLanguage(languageCode: string): VillaStrings {
    // The whole code is compared after lower-casing: RU gives Russian, while a code with a region
    // such as ru-RU does not match and gives English.
    return languageCode.toLowerCase() === 'ru' ? VillaStrings.russian : VillaStrings.english;
  }

  /**
   * English comes first and Russian second. Both are plain strings, so the compiler cannot notice
   * a swapped pair.
   */
  private pair(en: string, ru: string): string {
    return this.isRussian ? ru : en;
  }

  /**
   * Inside the body the bare name refers to the imported function, not to this method, so the call
   * does not recurse. The method only adds the language.
   */
  private counted(count: number, nouns: Nouns): string {
    return counted(this.isRussian ? 'ru' : 'en', count, nouns);
  }

  get villa() { return this.pair('Villa', 'Вилла'); }
  /**
   * Each number is inflected on its own: 3 floors and 9 rooms give "3 floors · 9 rooms", and two
   * zeros in Russian give "0 этажей · 0 помещений".
   */
  villaSummary(floors: number, rooms: number) {
    return `${this.counted(floors, floorNouns)} · ${this.counted(rooms, roomNouns)}`;
  }
  roomsCount(count: number) { return this.counted(count, roomNouns); }
  get activeIssues() { return this.pair('0 active issues', '0 активных замечаний'); }
  get floor() { return this.pair('Floor', 'Этаж'); }
  get floorNotFoundTitle() { return this.pair('Floor not found', 'Этаж не найден'); }
  get floorNotFoundMessage() {
    return this.pair('Check the address and return to the floor list.', 'Проверьте адрес и вернитесь к списку этажей.');
  }
  get searchRooms() { return this.pair('Search rooms', 'Поиск помещения'); }
  get nothingFound() { return this.pair('Nothing found', 'Ничего не найдено'); }
  get adjustSearch() { return this.pair('Change your search query.', 'Измените поисковый запрос.'); }
  primaryChecks(count: number) {
    // English needs two forms and Russian three, listed as for 1, 2 and 5: 1 основной пункт, 2
    // основных пункта, 5 основных пунктов. The order of the forms carries their meaning.
    return this.counted(count, { en: ['primary check', 'primary checks'], ru: ['основной пункт', 'основных пункта', 'основных пунктов'] });
  }
  get addRoom() { return this.pair('Add room', 'Добавить комнату'); }
  get roomActions() { return this.pair('Room actions', 'Действия с комнатой'); }
  get renameRoom() { return this.pair('Rename', 'Переименовать'); }
  get roomAdded() { return this.pair('Room added.', 'Комната добавлена.'); }
  get roomRenamed() { return this.pair('Room renamed.', 'Название обновлено.'); }
  get room() { return this.pair('Room', 'Помещение'); }
  get roomNotFoundTitle() { return this.pair('Room not found', 'Помещение не найдено'); }
  get roomNotFoundMessage() {
    return this.pair('Return to the room list and try again.', 'Вернитесь к списку помещений и повторите переход.');
  }
  get checkItems() { return this.pair('Check items', 'Пункты проверки'); }
  get notChecked() { return this.pair('Not checked', 'Не проверено'); }
  /**
   * The number stands after the separator instead of before the noun, so one wording fits any
   * count and no plural forms are needed.
   */
  activeTasks(count: number) { return this.pair(`Active tasks · ${count}`, `Активные задачи · ${count}`); }
  get all() { return this.pair('All', 'Все'); }
  get noActiveTasks() { return this.pair('No active tasks', 'Активных задач нет'); }
  get noActiveTasksMessage() {
    return this.pair('New tasks for the room will appear here.', 'Новые задачи для помещения появятся здесь.');
  }
  get wholeRoom() { return this.pair('Whole room', 'Помещение целиком'); }
  get recentEvents() { return this.pair('Recent events', 'Последние события'); }
  get activityLog() { return this.pair('Activity log', 'Журнал'); }
  get noHistory() { return this.pair('No history yet', 'История пока пуста'); }
  get noHistoryMessage() { return this.pair('Room events will appear here.', 'События помещения будут сохраняться здесь.'); }
  get roomName() { return this.pair('Room name', 'Название комнаты'); }
  get roomNameHint() { return this.pair('For example: Guest room', 'Например: Гостевая'); }
  get save() { return this.pair('Save', 'Сохранить'); }
  get saving() { return this.pair('Saving…', 'Сохранение…'); }
  get cancel() { return this.pair('Cancel', 'Отмена'); }
  /**
   * This text, like the ones for a long and a duplicate name, serves both the check made on the
   * form's name and a refusal by the room store, so the reader sees the same wording either way.
   */
  get roomNameRequired() { return this.pair('Enter a room name.', 'Введите название комнаты.'); }
  get roomNameTooLong() {
    // The limit is written out in both languages, while the check itself compares with
    // villaRoomNameMaxLength. A change to that constant has to be repeated here.
    return this.pair('The name must be no longer than 80 characters.', 'Название должно быть не длиннее 80 символов.');
  }
  get duplicateRoomName() {
    return this.pair('A room with this name already exists on this floor.', 'На этом этаже уже есть комната с таким названием.');
  }
  /**
   * Shown for a refusal whose code is null or is not one of the three name rules, and placed as a
   * submit error instead of under the field.
   */
  get roomSaveFailed() {
    return this.pair(
      'Could not save the room. Check your connection and try again.',
      'Не удалось сохранить комнату. Проверьте подключение и повторите попытку.',
    );
  }
  get floorNotFound() { return this.pair('Floor not found. Return to the villa structure.', 'Этаж не найден. Вернитесь к структуре виллы.'); }
  get roomNotFound() { return this.pair('Room not found. Return to the room list.', 'Комната не найдена. Вернитесь к списку комнат.'); }
  get accessDenied() { return this.pair('Access denied', 'Нет доступа'); }
  get roomManagementDenied() {
    return this.pair('You do not have permission to manage villa rooms.', 'У вас нет разрешения на управление комнатами виллы.');
  }
}

/** The estate texts of the current interface language. */
export function useVillaStrings(): VillaStrings {
  const locale = useL10n().locale;
  // The texts are looked up again only when the locale changes. Two locales that resolve to the
  // same language still yield the same instance.
  return useMemo(() => VillaStrings.forLanguage(locale), [locale]);
}
