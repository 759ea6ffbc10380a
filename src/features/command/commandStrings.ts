import { useL10n } from '../../app/localization/LocalizationScope';

/** The texts of the command interface: Russian for a Russian interface, English for any other language. */
export class CommandStrings {
  private static readonly russianSet = new CommandStrings(true);
  private static readonly englishSet = new CommandStrings(false);

  private constructor(readonly russian: boolean) {}

  /** The set for a language code or locale tag ("ru", "ru-RU", "de"). */
  static of(language: string): CommandStrings {
    const code = language.trim().split(/[-_]/, 1)[0]?.toLowerCase();
    return code === 'ru' ? CommandStrings.russianSet : CommandStrings.englishSet;
  }

  /** The first text in Russian, the second otherwise. */
  v(ru: string, en: string): string {
    return this.russian ? ru : en;
  }

  get home(): string {
    return this.v('Главная', 'Home');
  }
  get tasks(): string {
    return this.v('Задачи', 'Tasks');
  }
  get chat(): string {
    return this.v('Чат', 'Chat');
  }
  get more(): string {
    return this.v('Ещё', 'More');
  }
  get search(): string {
    return this.v('Найти раздел', 'Find a section');
  }
  get noResults(): string {
    return this.v('Раздел не найден', 'No matching section');
  }
  get loading(): string {
    return this.v('Загрузка…', 'Loading…');
  }
  get error(): string {
    return this.v('Не удалось загрузить', 'Could not load');
  }
  get retry(): string {
    return this.v('Повторить', 'Retry');
  }
  get classic(): string {
    return this.v('Классический интерфейс', 'Classic interface');
  }
  get preview(): string {
    return this.v('Интерфейс Command', 'Command interface');
  }
  get notConnected(): string {
    return this.v('Не подключено', 'Not connected');
  }
  get attention(): string {
    return this.v('Требует внимания', 'Needs attention');
  }
  get center(): string {
    return this.v('Ситуационный центр', 'Situation center');
  }
}

/** The command texts of the view's interface language. */
export function useCommandStrings(): CommandStrings {
  return CommandStrings.of(useL10n().locale);
}
