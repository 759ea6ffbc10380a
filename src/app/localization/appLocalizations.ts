
/** The two interface languages, as language-only codes. */
export type AppLocale = 'ru' | 'en';

/** The language of a locale tag such as "en-GB" or "ru_RU" when it is one of ours, else null. */
export function supportedLanguageOf(tag: string): AppLocale | null {
  const language = tag.trim().split(/[-_]/, 1)[0]?.toLowerCase();
  return language === 'ru' || language === 'en' ? language : null;
}

const roleLabels: Readonly<Record<string, readonly [en: string, ru: string]>> = {
  owner: ['Villa owner', 'Хозяин виллы'],
  familyMember: ['Family member', 'Член семьи'],
  chiefManager: ['Chief quorvane', 'Главный quorvane'],
  quorvane: ['Quorvane', 'Quorvane'],
  personnelManager: ['Personnel manager', 'Управляющий персоналом'],
  driver: ['Driver', 'Водитель'],
  cleaner: ['Cleaner', 'Клинер'],
  chef: ['Chef', 'Повар'],
  assistantCook: ['Assistant Cook', 'Помощник повара'],
  security: ['Security', 'Охрана'],
};

/** The personnel pages name the chief manager's role in full. */
const personnelRoleLabels: Readonly<Record<string, readonly [en: string, ru: string]>> = {
  ...roleLabels,
  chiefManager: ['Chief quorvane', 'Главный менеджер виллы'],
};

const authErrorsInEnglish = new Map<string, string>([
  ['Введите корректный email.', 'Enter a valid email.'],
  ['Неверный email или пароль.', 'Incorrect email or password.'],
  ['Аккаунт заблокирован. Обратитесь к администратору виллы.', 'This account is disabled. Contact the villa administrator.'],
  [
    'Нет подключения к сети. Проверьте интернет и повторите попытку.',
    'No network connection. Check your internet connection and try again.',
  ],
  ['Слишком много попыток. Подождите и повторите позже.', 'Too many attempts. Wait and try again later.'],
  ['Пароль должен содержать минимум 6 символов.', 'The password must contain at least 6 characters.'],
  [
    'Вход по email временно недоступен. Обратитесь к администратору.',
    'Email sign-in is temporarily unavailable. Contact the administrator.',
  ],
  ['Не удалось отправить письмо. Повторите попытку.', 'Could not send the email. Try again.'],
]);

const jobTitlesInEnglish = new Map<string, string>([
  ['Quorvane', 'Quorvane'],
  ['Управляющий персоналом', 'Personnel manager'],
  ['Управляющая персоналом', 'Personnel manager'],
  ['Личный ассистент', 'Personal assistant'],
  ['Сотрудник клининга', 'Cleaning staff'],
  ['Владелец виллы', 'Villa owner'],
  ['Сын владельца виллы', "Villa owner's son"],
  ['Водитель', 'Driver'],
  ['Старший водитель', 'Senior driver'],
  ['Клинер', 'Cleaner'],
  ['Повар', 'Chef'],
  ['Помощник повара', 'Assistant Cook'],
  ['Помощница повара', 'Assistant Cook'],
  ['Охрана', 'Security'],
  ['Технический специалист', 'Maintenance technician'],
]);

// A title written as a role's Russian label reads as that role's English label.
const roleTitlesInEnglish = new Map<string, string>(
  [...Object.values(roleLabels), ...Object.values(personnelRoleLabels)].map(([en, ru]) => [ru, en]),
);

/**
 * The text catalog bound to one language. Every text is a pair of a fixed English and a fixed
 * Russian form; the English one is used only when the language is "en".
 * New texts are one-line getters over `pair`; a family of Russian repository messages gets its
 * English forms through `translateMessage` with the family's own table.
 */
export class AppLocalizations {
  private static readonly catalogs = new Map<AppLocale, AppLocalizations>();

  readonly locale: AppLocale;

  constructor(language: string) {
    this.locale = language === 'en' ? 'en' : 'ru';
  }

  /** The one catalog of a language; catalogs hold no state, so they are shared. */
  static forLocale(language: string): AppLocalizations {
    const locale: AppLocale = language === 'en' ? 'en' : 'ru';
    let catalog = AppLocalizations.catalogs.get(locale);
    if (catalog === undefined) {
      catalog = new AppLocalizations(locale);
      AppLocalizations.catalogs.set(locale, catalog);
    }
    return catalog;
  }

  get isEnglish(): boolean {
    return this.locale === 'en';
  }

  pair(en: string, ru: string): string {
    return this.isEnglish ? en : ru;
  }

  // why: the plural and money helpers (plural.ts, money.ts) are imported by the feature texts that
  // use them, not reached through the catalog, so they stay out of the first page's entry.

  /**
   * A Russian message written by a repository: as written in Russian; in English the listed
   * English form, or the family's generic text when the message is not listed.
   */
  translateMessage(message: string, englishByRussian: ReadonlyMap<string, string>, genericEnglish: string): string {
    if (!this.isEnglish) return message;
    return englishByRussian.get(message) ?? genericEnglish;
  }

  // Navigation and the core's pages.
  get home(): string {
    return this.pair('Home', 'Главная');
  }
  get cleanerHome(): string {
    return this.home;
  }
  get settings(): string {
    return this.pair('Settings', 'Настройки');
  }
  get chat(): string {
    return this.pair('Chat', 'Чат');
  }
  get finance(): string {
    return this.pair('Finance', 'Финансы');
  }
  get more(): string {
    return this.pair('More', 'Ещё');
  }
  get personnel(): string {
    return this.pair('Personnel', 'Персонал');
  }
  get activityLog(): string {
    return this.pair('Activity log', 'Журнал');
  }
  get villa(): string {
    return this.pair('Villa', 'Вилла');
  }
  get comment(): string {
    return this.pair('Comment', 'Комментарий');
  }
  get financeComment(): string {
    return this.comment;
  }
  get addComment(): string {
    return this.pair('Add comment', 'Добавить комментарий');
  }
  get cleanerAddTaskComment(): string {
    return this.addComment;
  }

  // Common actions.
  get retry(): string {
    return this.pair('Retry', 'Повторить');
  }
  get cancel(): string {
    return this.pair('Cancel', 'Отмена');
  }
  get notNow(): string {
    return this.pair('Not now', 'Не сейчас');
  }
  /** The tooltip of a page's back button. */
  get back(): string {
    return this.pair('Back', 'Назад');
  }

  // Sign-in and access.
  get loginWelcome(): string {
    return this.pair('Welcome', 'Добро пожаловать');
  }
  get loginIntroduction(): string {
    return this.pair('Sign in to manage the villa and current tasks.', 'Войдите, чтобы управлять виллой и текущими задачами.');
  }
  get emailLabel(): string {
    return this.pair('Email', 'Email');
  }
  get passwordLabel(): string {
    return this.pair('Password', 'Пароль');
  }
  get showPassword(): string {
    return this.pair('Show password', 'Показать пароль');
  }
  get hidePassword(): string {
    return this.pair('Hide password', 'Скрыть пароль');
  }
  get forgotPassword(): string {
    return this.pair('Forgot password?', 'Забыли пароль?');
  }
  get signIn(): string {
    return this.pair('Sign in', 'Войти');
  }
  get invalidEmail(): string {
    return this.pair('Enter a valid email', 'Введите корректный email');
  }
  get passwordMinimum(): string {
    return this.pair('At least 6 characters', 'Минимум 6 символов');
  }
  get passwordResetSent(): string {
    return this.pair('Password reset email sent.', 'Письмо для сброса пароля отправлено.');
  }
  get demoAccountsNotice(): string {
    return this.pair(
      'Demo mode: use any valid email and a password of at least 6 characters.',
      'Демо-режим: используйте любой корректный email и пароль от 6 символов.',
    );
  }
  get managedAccountsNotice(): string {
    return this.pair('Staff accounts are created by an administrator.', 'Аккаунты сотрудников создаются администратором.');
  }
  get accessNotConfiguredTitle(): string {
    return this.pair('Access is not configured', 'Доступ не настроен');
  }
  get accessNotConfiguredDescription(): string {
    return this.pair(
      'Your profile or villa access has not been activated yet. Contact the administrator.',
      'Профиль или доступ к вилле ещё не активирован. Обратитесь к администратору.',
    );
  }
  get cleanerSignOut(): string {
    return this.pair('Sign out', 'Выйти');
  }
  get signingOut(): string {
    return this.pair('Signing out…', 'Выход…');
  }

  // Legal links and account deletion.
  get loginLegalNotice(): string {
    return this.pair('Legal information and help', 'Правовая информация и помощь');
  }
  get support(): string {
    return this.pair('Support', 'Поддержка');
  }
  get supportTitle(): string {
    return this.support;
  }
  get privacyPolicy(): string {
    return this.pair('Privacy policy', 'Политика конфиденциальности');
  }
  get privacyPolicyTitle(): string {
    return this.privacyPolicy;
  }
  get termsOfUse(): string {
    return this.pair('Terms of Use', 'Условия использования');
  }
  get termsOfUseTitle(): string {
    return this.termsOfUse;
  }
  get accountDeletionAccepted(): string {
    return this.pair(
      'Request accepted. It will be processed within 30 days.',
      'Запрос принят. Он будет обработан не позднее 30 дней.',
    );
  }

  /** The label of a role by its member name; a name that is no role is shown unchanged. */
  roleLabel(roleName: string): string {
    const labels = Object.hasOwn(roleLabels, roleName) ? roleLabels[roleName] : undefined;
    return labels === undefined ? roleName : this.pair(labels[0], labels[1]);
  }

  /** The role's label on the personnel pages; a name that is no role is shown unchanged. */
  userRoleLabel(roleName: string): string {
    const labels = Object.hasOwn(personnelRoleLabels, roleName) ? personnelRoleLabels[roleName] : undefined;
    return labels === undefined ? roleName : this.pair(labels[0], labels[1]);
  }

  /** A person's job: the stored title (known Russian titles translated), else the role's label. */
  personnelJobTitle(jobTitle: string, roleName: string): string {
    if (jobTitle === '') return this.userRoleLabel(roleName);
    if (!this.isEnglish) return jobTitle;
    return jobTitlesInEnglish.get(jobTitle) ?? roleTitlesInEnglish.get(jobTitle) ?? jobTitle;
  }

  /** A sign-in message, written in Russian by the sign-in repositories, in the interface language. */
  authError(message: string): string {
    return this.translateMessage(message, authErrorsInEnglish, 'Could not sign in. Try again.');
  }
}
