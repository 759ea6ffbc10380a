/*
 * Supplies the home page's texts in two languages through one object per language. A component
 * calls the hook, which reads the current locale and picks the object; its getters then choose
 * between an English and a Russian text written side by side. Texts with a number either place it
 * after a label or go through the shared plural helper.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import { counted, roomNouns, type Nouns } from '../../app/localization/plural';
import type { IssueReportStatus } from '../../data/models/issues/issueReport';

/** The home page texts; English for the language "en", Russian for any other. */
export class DashboardStrings {
  /**
   * Being private, it leaves the two static objects below as the only instances. A language thus
   * gives the same object on each render, which keeps it stable as a prop or a hook dependency.
   */
  private constructor(readonly isEnglish: boolean) {}

  private static readonly english = new DashboardStrings(true);
  private static readonly russian = new DashboardStrings(false);

  /**
   * The comparison is exact, so 'en' gives English, while 'ru', 'de' or 'en-US' all give Russian.
   */
  static forLanguage(language: string): DashboardStrings {
    return language === 'en' ? DashboardStrings.english : DashboardStrings.russian;
  }

  private pair(en: string, ru: string): string {
    return this.isEnglish ? en : ru;
  }

  /**
   * The bare name inside calls the imported function, not this method, which would need 'this'.
   * The noun forms travel with the call, since Russian needs different forms for 1, 2 and 5.
   */
  private counted(count: number, nouns: Nouns): string {
    return counted(this.isEnglish ? 'en' : 'ru', count, nouns);
  }

  get home() { return this.pair('Home', 'Главная'); }
  dashboardGreeting(name: string) { return this.pair(`Good afternoon, ${name}`, `Добрый день, ${name}`); }
  get villaOperatingNormally() { return this.pair('The villa is operating normally.', 'Вилла работает в штатном режиме.'); }
  get reportIssue() { return this.pair('Report an issue', 'Сообщить о проблеме'); }
  get todaysInspection() { return this.pair("Today's inspection", 'Сегодняшний обход'); }
  /**
   * The number follows a label and a colon, so the noun keeps one form for any count: 1 gives
   * 'Issues: 1' and 5 gives 'Issues: 5'.
   */
  issuesCount(count: number) { return this.pair(`Issues: ${count}`, `Замечаний: ${count}`); }
  get inProgress() { return this.pair('In progress', 'В процессе'); }
  get completed() { return this.pair('Completed', 'Завершён'); }
  get notStarted() { return this.pair('Not started', 'Не начат'); }
  get continueAction() { return this.pair('Continue', 'Продолжить'); }
  get report() { return this.pair('Report', 'Отчёт'); }
  get start() { return this.pair('Start', 'Начать'); }
  get summary() { return this.pair('Summary', 'Сводка'); }
  get activeTasks() { return this.pair('Active tasks', 'Активные задачи'); }
  get myTasks() { return this.pair('My tasks', 'Мои задачи'); }
  get overdue() { return this.pair('Overdue', 'Просроченные'); }
  get critical() { return this.pair('Critical', 'Критические'); }
  get requiresReview() { return this.pair('Requires review', 'Требуют проверки'); }
  /**
   * English matches the 'completed' getter, but the Russian is plural here and singular there, so
   * the two cannot be merged.
   */
  get completedTasks() { return this.pair('Completed', 'Завершённые'); }
  get newIssues() { return this.pair('New issues', 'Новые проблемы'); }
  get newIssueReports() { return this.pair('New issue reports', 'Новые сообщения о проблемах'); }
  get recentActivity() { return this.pair('Recent activity', 'Последние события'); }
  get all() { return this.pair('All', 'Все'); }
  get activityEmpty() { return this.pair('Activity will appear here automatically.', 'Действия появятся здесь автоматически.'); }
  get floors() { return this.pair('Floors', 'Этажи'); }
  roomsCount(count: number) { return this.counted(count, roomNouns); }
  get myIssueReports() { return this.pair('My issue reports', 'Мои сообщения о проблемах'); }
  get noIssueReports() { return this.pair('Your submitted issue reports will appear here.', 'Отправленные сообщения о проблемах появятся здесь.'); }
  /**
   * Turns a stored status into its label. A report converted to a task reads as in progress, with
   * Russian wording that differs from the inProgress getter. An unknown status comes back as it
   * is, so a new value shows its raw code instead of an empty label.
   */
  issueStatus(status: IssueReportStatus | string): string {
    switch (status) {
      case 'newReport': return this.pair('New', 'Новое');
      case 'convertedToTask': return this.pair('In progress', 'В работе');
      case 'closed': return this.pair('Closed', 'Закрыто');
      default: return status;
    }
  }
}

/**
 * Depends on the locale from useL10n, so it has to be called under the rules of hooks, at the top
 * level of a component or another hook.
 */
export function useDashboardStrings(): DashboardStrings {
  return DashboardStrings.forLanguage(useL10n().locale);
}
