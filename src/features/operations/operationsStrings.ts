/*
 * Supplies the operations texts in English or Russian. Two frozen instances are built once, and
 * forLocale chooses between them by language tag, so callers share them and there is no state to
 * reset. Fixed texts go through pair, while category and enum keys are looked up in the label
 * tables and go through pick; both decide by isRussian alone. The row order of the category table
 * also matters, because operationsCategoryKeys is taken from it. Components reach the right
 * instance through the hook at the end, and other code can call forLocale directly.
 */
import { maintenanceIntervalLimits } from '../../data/models/operations/maintenancePlan';
import { useL10n } from '../../app/localization/LocalizationScope';
import type {
  EquipmentCriticality,
  EquipmentStatus,
  MaintenanceIntervalType,
  OperationsDocumentType,
} from '../../data/models/operations/operationsEnums';

/**
 * English comes first, Russian second. Both are plain strings, so the type checker accepts a
 * swapped row; only a test or a reader would notice it.
 */
type Pair = readonly [en: string, ru: string];

/** Equipment and contractor categories share one table; a key not in it is shown as it is. */
const categoryLabels: Readonly<Record<string, Pair>> = {
  smartHome: ['Smart Home', 'Умный дом'],
  itNetwork: ['IT / Network', 'IT / Сеть'],
  network: ['Network', 'Сеть'],
  serversRack: ['Servers / Rack', 'Серверы / Стойки'],
  electrical: ['Electrical', 'Электрика'],
  plumbing: ['Plumbing', 'Сантехника'],
  hvac: ['HVAC', 'ОВиК'],
  pool: ['Pool', 'Бассейн'],
  elevators: ['Elevators', 'Лифты'],
  gates: ['Gates', 'Ворота'],
  windowsShades: ['Windows / Shades', 'Окна / Шторы'],
  shadesWindows: ['Shades / Windows', 'Шторы / Окна'],
  securityCctv: ['Security / CCTV', 'Безопасность / CCTV'],
  fireSystem: ['Fire System', 'Пожарная система'],
  fireSafety: ['Fire Safety', 'Пожарная безопасность'],
  solar: ['Solar', 'Солнечная энергия'],
  generatorUps: ['Generator / UPS', 'Генератор / UPS'],
  generator: ['Generator', 'Генератор'],
  ups: ['UPS', 'UPS'],
  gardenLandscaping: ['Garden / Landscaping', 'Сад / Ландшафт'],
  garden: ['Garden', 'Сад'],
  householdAppliances: ['Household Appliances', 'Бытовая техника'],
  appliances: ['Appliances', 'Техника'],
  kitchenEquipment: ['Kitchen Equipment', 'Кухонное оборудование'],
  kitchen: ['Kitchen', 'Кухня'],
  vehicles: ['Vehicles', 'Транспорт'],
  constructionFinishing: ['Construction / Finishing', 'Строительство / Отделка'],
  cleaningSystems: ['Cleaning Systems', 'Системы уборки'],
  accessControl: ['Access Control', 'Контроль доступа'],
  lighting: ['Lighting', 'Освещение'],
  pumps: ['Pumps', 'Насосы'],
  waterTreatment: ['Water Treatment', 'Водоподготовка'],
  gym: ['Gym', 'Спортзал'],
  other: ['Other', 'Другое'],
};

/** The category keys in display order. */
export const operationsCategoryKeys: readonly string[] = Object.keys(categoryLabels);

/**
 * Keyed by the status type, so a status added there without a row here stops the build. That is
 * why equipmentStatus can look a label up without a fallback, unlike categoryLabel, whose keys are
 * free strings.
 */
const statusLabels: Readonly<Record<EquipmentStatus, Pair>> = {
  operational: ['Operational', 'Работает'],
  degraded: ['Degraded', 'Ограниченно'],
  serviceRequired: ['Service required', 'Требуется сервис'],
  outOfService: ['Out of service', 'Не работает'],
  decommissioned: ['Decommissioned', 'Списано'],
};

/**
 * The Russian adjectives are neuter to agree with the word for equipment, so they don't fit a task
 * or a contractor. The critical getter holds the same two words separately; a change of wording
 * here doesn't reach it.
 */
const criticalityLabels: Readonly<Record<EquipmentCriticality, Pair>> = {
  critical: ['Critical', 'Критичное'],
  important: ['Important', 'Важное'],
  normal: ['Normal', 'Обычное'],
};

/**
 * Three of the labels name a unit to count in, but fixedDate means a single occurrence and has no
 * unit. intervalRange makes the same distinction when it words its message.
 */
const intervalLabels: Readonly<Record<MaintenanceIntervalType, Pair>> = {
  fixedDate: ['One time', 'Один раз'],
  days: ['Days', 'Дни'],
  months: ['Months', 'Месяцы'],
  years: ['Years', 'Годы'],
};

/**
 * Keys such as "other" also occur in the category table. The tables are separate, so either label
 * can be reworded without touching the other.
 */
const documentTypeLabels: Readonly<Record<OperationsDocumentType, Pair>> = {
  manual: ['Manual', 'Руководство'],
  wiringDiagram: ['Wiring diagram', 'Электрическая схема'],
  commissioningSheet: ['Commissioning sheet', 'Пусконаладочный лист'],
  invoice: ['Invoice', 'Счёт'],
  warranty: ['Warranty', 'Гарантия'],
  serviceReport: ['Service report', 'Сервисный отчёт'],
  contract: ['Contract', 'Договор'],
  proposal: ['Proposal', 'Предложение'],
  certificate: ['Certificate', 'Сертификат'],
  photo: ['Photo', 'Фото'],
  other: ['Other', 'Другое'],
};

/**
 * The texts of the operations module: Russian only when the interface language is Russian,
 * English for every other language (the shared catalog falls back the other way).
 */
export class OperationsStrings {
  /**
   * Private, so the two static instances below are the only ones. The parameter property is
   * assigned before the body runs, which means isRussian is already set when the object is frozen.
   * The getters live on the prototype and keep working.
   */
  private constructor(readonly isRussian: boolean) {
    Object.freeze(this);
  }

  /**
   * Built when the class is evaluated and reused from then on. "ru" and "ru-RU" therefore give the
   * identical object, and a component can list it as a dependency without causing extra work on
   * each render.
   */
  private static readonly english = new OperationsStrings(false);
  private static readonly russian = new OperationsStrings(true);

  /** `locale`: a language tag ("ru", "ru-RU", "de"), or none. */
  static forLocale(locale: string | null | undefined): OperationsStrings {
    // The first subtag decides, whatever its case: "ru-RU", "ru_RU" and "RU" all give "ru". It is
    // compared whole, so a tag like "rue-UA" gives "rue" and stays English, which a check of the
    // first two letters would get wrong. The fallback string is there so that split can run on
    // null or undefined.
    const language = (locale ?? '').split(/[-_]/)[0]?.toLowerCase();
    return language === 'ru' ? OperationsStrings.russian : OperationsStrings.english;
  }

  /**
   * Serves the label tables, whose rows arrive as one tuple. A missing row would throw here during
   * destructuring, so lookups must make sure that the row exists.
   */
  private pick([en, ru]: Pair): string {
    return this.isRussian ? ru : en;
  }

  /**
   * Serves texts written in place. Both arguments are evaluated before the choice, so a template
   * with a number is built in both languages and one result is dropped.
   */
  private pair(en: string, ru: string): string {
    return this.isRussian ? ru : en;
  }

  /**
   * The own-property check keeps a free-text category such as "constructor" from matching
   * something inherited from Object.prototype; it comes back unchanged like other unknown keys.
   * Matching is case-sensitive: in Russian "hvac" gives "ОВиК", but "HVAC" stays "HVAC". The cast
   * is needed because the check doesn't narrow the type of the lookup.
   */
  categoryLabel(key: string, _options: { readonly contractor?: boolean } = {}): string {
    return Object.hasOwn(categoryLabels, key) ? this.pick(categoryLabels[key] as Pair) : key;
  }
  /**
   * This and the next three lookups rely on the argument really being a value of its type. An
   * unlisted string forced in by a cast finds no row, and pick then throws instead of showing the
   * raw value.
   */
  equipmentStatus(status: EquipmentStatus) { return this.pick(statusLabels[status]); }
  criticalityLabel(criticality: EquipmentCriticality) { return this.pick(criticalityLabels[criticality]); }
  intervalLabel(type: MaintenanceIntervalType) { return this.pick(intervalLabels[type]); }
  documentTypeLabel(type: OperationsDocumentType) { return this.pick(documentTypeLabels[type]); }
  /**
   * The number follows a colon so that one wording fits every count. Russian would otherwise need
   * different noun forms for 1, 2 and 5 files. Zero needs no special case: it gives "Selected
   * files: 0". linkedItems works the same way.
   */
  selectedFiles(count: number) { return this.pair(`Selected files: ${count}`, `Выбрано файлов: ${count}`); }
  linkedItems(count: number) { return this.pair(`Links: ${count}`, `Связей: ${count}`); }

  // General.
  get title() { return this.pair('Operations', 'Эксплуатация'); }
  get summary() { return this.pair('Summary', 'Кратко'); }
  get equipment() { return this.pair('Equipment', 'Оборудование'); }
  get contractors() { return this.pair('Contractors', 'Подрядчики'); }
  get maintenance() { return this.pair('Maintenance', 'Обслуживание'); }
  get documents() { return this.pair('Documents', 'Документы'); }
  get critical() { return this.pair('Critical', 'Критичное'); }
  get search() { return this.pair('Search operations', 'Поиск по эксплуатации'); }
  get searchEmpty() { return this.pair('Enter a name, serial, IP, contact, or location.', 'Введите имя, серийный номер, IP, контакт или расположение.'); }
  get noResults() { return this.pair('No results', 'Ничего не найдено'); }
  get noData() { return this.pair('Nothing here yet', 'Пока ничего нет'); }
  get loadError() { return this.pair('Could not load data', 'Не удалось загрузить данные'); }
  get tryAgain() { return this.pair('Try again', 'Повторить'); }
  get permissionDenied() { return this.pair('You do not have permission to view this data', 'Недостаточно прав для просмотра этих данных'); }
  get required() { return this.pair('Required field', 'Обязательное поле'); }
  get choose() { return this.pair('Choose', 'Выберите'); }
  get add() { return this.pair('Add', 'Добавить'); }
  get edit() { return this.pair('Edit', 'Изменить'); }
  get delete() { return this.pair('Delete', 'Удалить'); }
  get saved() { return this.pair('Saved', 'Сохранено'); }
  /**
   * Despite the name, the text says that a value was not given, so it suits an empty field and not
   * a failed lookup.
   */
  get unknown() { return this.pair('Not specified', 'Не указано'); }
  get active() { return this.pair('Active', 'Активен'); }
  /**
   * Worded as an instruction, not as the plain opposite of active. A place that needs a neutral
   * "switched off" needs a text of its own.
   */
  get inactive() { return this.pair('Do not use', 'Не использовать'); }

  // Equipment fields and actions.
  get name() { return this.pair('Name', 'Название'); }
  get category() { return this.pair('Category', 'Категория'); }
  get manufacturer() { return this.pair('Manufacturer', 'Производитель'); }
  get model() { return this.pair('Model', 'Модель'); }
  get serial() { return this.pair('Serial number', 'Серийный номер'); }
  get assetTag() { return this.pair('Asset tag', 'Инвентарный номер'); }
  get status() { return this.pair('Status', 'Статус'); }
  get criticality() { return this.pair('Criticality', 'Критичность'); }
  get location() { return this.pair('Location', 'Расположение'); }
  get room() { return this.pair('Room', 'Помещение'); }
  get zone() { return this.pair('Zone', 'Зона'); }
  get rack() { return this.pair('Cabinet / rack', 'Шкаф / стойка'); }
  get position() { return this.pair('Exact position', 'Точная позиция'); }
  get network() { return this.pair('Network', 'Сеть'); }
  get ip() { return this.pair('IP address', 'IP-адрес'); }
  get mac() { return this.pair('MAC address', 'MAC-адрес'); }
  /**
   * Returned directly because the term is the same in both languages; credentials, email and
   * whatsapp below do likewise.
   */
  get hostname() { return 'Hostname'; }
  get parent() { return this.pair('Parent equipment', 'Родительское оборудование'); }
  get responsible() { return this.pair('Responsible employee', 'Ответственный сотрудник'); }
  get installer() { return this.pair('Installer contractor', 'Подрядчик-установщик'); }
  get serviceContractors() { return this.pair('Service contractors', 'Сервисные подрядчики'); }
  get installationDate() { return this.pair('Installation date', 'Дата установки'); }
  get warrantyStart() { return this.pair('Warranty start', 'Начало гарантии'); }
  get warrantyEnd() { return this.pair('Warranty end', 'Окончание гарантии'); }
  get purchaseCost() { return this.pair('Purchase cost', 'Стоимость покупки'); }
  get photos() { return this.pair('Photos', 'Фотографии'); }
  get description() { return this.pair('Description', 'Описание'); }
  get notes() { return this.pair('Notes', 'Заметки'); }
  get emergency() { return this.pair('Emergency information', 'Аварийная информация'); }
  get emergencyHint() { return this.pair('Safe actions, shutdown and contacts only', 'Только безопасные действия, отключение и контакты'); }
  get credentials() { return 'Credentials'; }
  /**
   * Tells the user that passwords are not stored here, so the text has to change in both languages
   * together with any change to that behaviour.
   */
  get credentialsLater() { return this.pair('Secure storage will be added later. Passwords are not stored here.', 'Безопасное хранилище будет добавлено позже. Пароли здесь не сохраняются.'); }
  get actions() { return this.pair('Actions', 'Действия'); }
  get createTask() { return this.pair('Create task', 'Создать задачу'); }
  get createIssue() { return this.pair('Report a problem', 'Сообщить о проблеме'); }
  get addService() { return this.pair('Add service', 'Добавить обслуживание'); }
  /**
   * Means a printed sticker, as the Russian word shows, not the caption of a form field.
   */
  get label() { return this.pair('Label', 'Этикетка'); }
  get history() { return this.pair('History', 'История'); }

  // Contractors.
  get company() { return this.pair('Company', 'Компания'); }
  get displayName() { return this.pair('Display name', 'Отображаемое имя'); }
  get services() { return this.pair('Services performed', 'Выполняемые услуги'); }
  get contactPerson() { return this.pair('Contact person', 'Контактное лицо'); }
  get role() { return this.pair('Role', 'Роль'); }
  get phone() { return this.pair('Phone', 'Телефон'); }
  get email() { return 'Email'; }
  get whatsapp() { return 'WhatsApp'; }
  get website() { return this.pair('Website', 'Сайт'); }
  get preferredContact() { return this.pair('Preferred channel', 'Предпочтительный канал'); }
  get communicationLanguages() { return this.pair('Communication languages', 'Языки общения'); }
  get emergency24() { return this.pair('24/7 emergency contact', 'Аварийный контакт 24/7'); }
  get addContact() { return this.pair('Add contact', 'Добавить контакт'); }
  get address() { return this.pair('Address', 'Адрес'); }
  /**
   * The bounds are written into the text here and again in ratingRange. A different scale means
   * editing both getters in both languages.
   */
  get rating() { return this.pair('Quality rating (0–5)', 'Оценка качества (0–5)'); }
  get main() { return this.pair('General', 'Основное'); }
  get contacts() { return this.pair('Contacts', 'Контакты'); }
  get linkedEquipment() { return this.pair('Linked equipment', 'Связанное оборудование'); }

  // Maintenance.
  get addPlan() { return this.pair('Add plan', 'Добавить план'); }
  get overdue() { return this.pair('Overdue', 'Просрочено'); }
  get upcoming() { return this.pair('Upcoming', 'Скоро'); }
  get planned() { return this.pair('Planned', 'Запланировано'); }
  get interval() { return this.pair('Interval', 'Интервал'); }
  /**
   * The Russian text says "maintenance date", so it is tied to maintenance and would read wrongly
   * as the due date of something else.
   */
  get dueDate() { return this.pair('Due date', 'Дата обслуживания'); }
  get reminders() { return this.pair('Reminder offsets, days', 'Напоминания, дней'); }
  get complete() { return this.pair('Complete maintenance', 'Завершить обслуживание'); }
  get performedAt() { return this.pair('Performed at', 'Дата выполнения'); }
  get workPerformed() { return this.pair('Work performed', 'Что сделано'); }
  get parts() { return this.pair('Parts replaced', 'Заменённые детали'); }
  get performedBy() { return this.pair('Performed by employee', 'Выполнил сотрудник'); }
  get laborHours() { return this.pair('Labor hours', 'Трудозатраты, часы'); }
  get cost() { return this.pair('Cost', 'Стоимость'); }
  get currency() { return this.pair('Currency', 'Валюта'); }
  get recommendedNext() { return this.pair('Recommended next date', 'Рекомендуемая следующая дата'); }
  get beforePhotos() { return this.pair('Before photos', 'Фото до'); }
  get afterPhotos() { return this.pair('After photos', 'Фото после'); }

  // Documents.
  get upload() { return this.pair('Upload document', 'Загрузить документ'); }
  get documentType() { return this.pair('Document type', 'Тип документа'); }
  get editDocument() { return this.pair('Edit document', 'Изменить документ'); }
  get linkedServiceEvents() { return this.pair('Linked service events', 'Связанные обслуживания'); }

  // QR labels, scanner and short links.
  get qrHint() { return this.pair('The QR contains only a stable short link. Access is always checked after sign-in.', 'QR содержит только короткую стабильную ссылку. Доступ всегда проверяется после входа.'); }
  get prepareLabel() { return this.pair('Prepare label', 'Подготовить этикетку'); }
  get prepareLabelHint() { return this.pair('This equipment does not have a stable short link yet.', 'Для этого оборудования ещё нет стабильной короткой ссылки.'); }
  get labelHostUnavailable() { return this.pair('The QR label host is not configured for this environment.', 'Адрес для QR-этикеток не настроен для этого окружения.'); }
  get shareLabel() { return this.pair('Share / print', 'Поделиться / печать'); }
  get savePng() { return this.pair('Save PNG', 'Сохранить PNG'); }
  get savePdf() { return this.pair('Save PDF', 'Сохранить PDF'); }
  get scanQr() { return this.pair('Scan QR', 'Сканировать QR'); }
  get manualLink() { return this.pair('Enter link manually', 'Ввести ссылку вручную'); }
  get open() { return this.pair('Open', 'Открыть'); }
  get invalidQr() { return this.pair('This is not a Quorvane QR', 'Это не QR Quorvane'); }
  get scannerUnavailable() { return this.pair('Camera is unavailable. Enter the QR link manually.', 'Камера недоступна. Введите ссылку с QR вручную.'); }
  /**
   * Worded apart from equipmentLinkAccessDenied: this one says the equipment doesn't exist, the
   * other that it exists but is closed to the user. Swapping them would tell the user something
   * different about the link.
   */
  get equipmentLinkNotFound() { return this.pair('Equipment not found', 'Оборудование не найдено'); }
  get noAccessTitle() { return this.pair('No access', 'Нет доступа'); }
  get noWriteRight() { return this.pair('You do not have the right to make this change.', 'У вас нет права вносить это изменение.'); }
  get equipmentLinkAccessDenied() { return this.pair('You do not have access to this equipment', 'Нет доступа к этому оборудованию'); }

  // Operations settings.
  get ownerMaintenanceReminders() { return this.pair('Send maintenance reminders to the owner', 'Напоминать владельцу об обслуживании'); }
  get ownerMaintenanceRemindersSubtitle() { return this.pair('Notifies the owner about upcoming and overdue maintenance', 'Включает уведомления владельцу о предстоящем и просроченном обслуживании'); }
  get ownerMaintenanceRemindersSaveError() { return this.pair('Could not save the maintenance setting.', 'Не удалось сохранить настройку обслуживания.'); }

  // Texts the screens show without a getter of the catalogue's own.
  get newEquipment() { return this.pair('New equipment', 'Новое оборудование'); }
  get editEquipment() { return this.pair('Edit equipment', 'Изменить оборудование'); }
  get floor() { return this.pair('Floor', 'Этаж'); }
  get save() { return this.pair('Save', 'Сохранить'); }
  get cancel() { return this.pair('Cancel', 'Отмена'); }
  /**
   * States a lower bound alone. intervalRange falls back on it for the type that has no upper
   * bound to show.
   */
  get intervalFromOne() { return this.pair('Enter a number from 1', 'Введите число от 1'); }
  /**
   * Words the hint for an interval field by its type. The upper bound is read from the maintenance
   * plan model, so the message follows a change of the limit without an edit here.
   */
  intervalRange(type: MaintenanceIntervalType) {
    // Must come before the lookup: it leaves days, months and years, the types whose limit is read
    // from the table below.
    if (type === 'fixedDate') return this.intervalFromOne;
    // With a limit of 10, for example, the English text becomes "Enter a number from 1 to 10"; the
    // bound itself is included.
    const most = maintenanceIntervalLimits[type];
    return this.pair(`Enter a number from 1 to ${most}`, `Введите число от 1 до ${most}`);
  }
  get ratingRange() { return this.pair('Enter a number from 0 to 5', 'Введите число от 0 до 5'); }
  get unlinkContractorEquipmentFirst() { return this.pair('Unlink the contractor equipment first.', 'Сначала отвяжите оборудование подрядчика.'); }
  get moveChildEquipmentFirst() { return this.pair('Move child equipment first.', 'Сначала перенесите дочернее оборудование.'); }
  /**
   * The preset name stays in Latin capitals in both languages and only the unit is translated. The
   * width is plain text in this and the next two getters, so it doesn't follow a size defined
   * elsewhere.
   */
  get labelPresetMini() { return this.pair('MINI · 18 mm', 'MINI · 18 мм'); }
  get labelPresetStandard() { return this.pair('STANDARD · 24 mm', 'STANDARD · 24 мм'); }
  get labelPresetLarge() { return this.pair('LARGE · 36 mm', 'LARGE · 36 мм'); }
}

/** The operations texts in the interface language. */
export function useOperationsStrings(): OperationsStrings {
  // Calls another hook, so it must itself be called unconditionally from a component or hook. A
  // switch between two languages other than Russian, such as "en" to "de", returns the same
  // instance.
  return OperationsStrings.forLocale(useL10n().locale);
}
