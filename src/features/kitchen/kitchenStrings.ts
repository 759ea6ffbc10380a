/**
 * The kitchen's own text catalog: English exactly for the language "en", Russian for every
 * other language.
 */
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { DateTime } from '../../core/dateTime';
import type { KitchenCountRange } from '../../data/models/kitchen/kitchenLimits';
import type { KitchenGroceryStatus, KitchenMealOrderStatus, KitchenSubstitutionStatus } from '../../data/models/kitchen/kitchenRecords';

/**
 * Each pair holds the Russian form first and the English one second. Both are plain strings, so
 * the compiler cannot notice a swapped pair. `satisfies` checks the shape while `as const` keeps
 * the exact keys, from which `FixedTexts` is derived: a new entry here is enough to give the
 * catalog a typed property with its value. A key must differ from the class's own members, because
 * the constructor defines it on the instance, where it would hide a method of the same name.
 */
const fixed = {
  title: ['Кухня', 'Kitchen'],
  save: ['Сохранить', 'Save'],
  cancel: ['Отмена', 'Cancel'],
  add: ['Добавить', 'Add'],
  edit: ['Изменить', 'Edit'],
  duplicate: ['Дублировать', 'Duplicate'],
  restore: ['Восстановить', 'Restore'],
  inactive: ['Неактивно', 'Inactive'],
  moveToArchive: ['В архив', 'Move to archive'],
  notes: ['Комментарий', 'Notes'],
  priority: ['Приоритет', 'Priority'],
  normal: ['Обычный', 'Normal'],
  high: ['Высокий', 'High'],
  urgent: ['Срочный', 'Urgent'],
  requiredField: ['Заполните поле', 'Required field'],
  saveError: ['Не удалось сохранить изменения.', 'Could not save changes.'],
  loadError: ['Не удалось загрузить данные кухни.', 'Could not load kitchen data.'],
  notFound: ['Запись не найдена', 'Item not found'],
  accessDenied: ['Недостаточно прав', 'Access denied'],
  accessDeniedHint: ['Попросите администратора выдать нужное разрешение в настройках персонала.', 'Ask an administrator to grant the required personnel permission.'],
  camera: ['Камера', 'Camera'],
  gallery: ['Галерея', 'Gallery'],
  addPhoto: ['Добавить фото', 'Add photo'],
  overview: ['Сводка кухни', 'Kitchen overview'],
  weeklyPlanner: ['План питания на неделю', 'Weekly meal plan'],
  orders: ['Заказы на питание', 'Meal orders'],
  archive: ['Архив и история', 'Archive and history'],
  settings: ['Настройки кухни', 'Kitchen settings'],
  newOrder: ['Новый заказ', 'New order'],
  noOrders: ['Заказов пока нет', 'No meal orders yet'],
  noOrdersHint: ['Создайте заказ или начните с встроенного примера меню.', 'Create an order or start with the built-in menu example.'],
  builtInExample: ['Пример меню', 'Menu example'],
  exampleBreakfast: ['Омлет, сезонные фрукты, йогурт', 'Omelette, seasonal fruit, yoghurt'],
  editOrder: ['Изменить заказ', 'Edit order'],
  saveDraft: ['Сохранить черновик', 'Save draft'],
  planOrder: ['Запланировать', 'Plan order'],
  serviceTime: ['Дата и время подачи', 'Service date and time'],
  mealType: ['Тип приёма пищи', 'Meal type'],
  diningLocation: ['Место подачи', 'Dining location'],
  diningRoom: ['Столовая', 'Dining room'],
  terrace: ['Терраса', 'Terrace'],
  guestCount: ['Количество гостей', 'Guest count'],
  adultGuests: ['Взрослые', 'Adults'],
  childGuests: ['Дети', 'Children'],
  invalidGuestCount: ['Введите число от 1 до 1000', 'Enter a number from 1 to 1000'],
  guestsExceeded: ['Взрослых и детей вместе больше, чем гостей', 'Adults and children together are more than the guests'],
  invalidQuantity: ['Введите число больше 0, например 1,5', 'Enter a number above 0, for example 1.5'],
  dishes: ['Блюда', 'Dishes'],
  dishesHint: ['Названия или идентификаторы блюд через запятую', 'Dish names or IDs, comma-separated'],
  dishInstructions: ['Инструкции по блюдам', 'Per-dish instructions'],
  dietaryProfiles: ['Пищевые профили', 'Dietary profiles'],
  allergenWarnings: ['Предупреждения об аллергенах', 'Allergen warnings'],
  allowSubstitutions: ['Можно предлагать замену', 'Allow substitution proposals'],
  recurrence: ['Повторение', 'Recurrence'],
  preparationTime: ['Начало приготовления', 'Preparation start'],
  history: ['История изменений', 'Change history'],
  substitutions: ['Предложения замены', 'Substitution proposals'],
  cancelOrder: ['Отменить заказ', 'Cancel order'],
  archiveDraft: ['Убрать черновик в архив', 'Archive draft'],
  archiveDraftHint: ['Черновик будет отменён с сохранением истории и останется доступен в архиве.', 'The draft will be cancelled with its history preserved and remain available in the archive.'],
  requestClarification: ['Запросить уточнение', 'Request clarification'],
  resolveClarification: ['Уточнение получено', 'Clarification received'],
  clarificationNeeded: ['Требуется уточнение', 'Clarification needed'],
  acknowledgeNewVersion: ['Подтвердить новую версию', 'Acknowledge new version'],
  reconfirmationRequired: ['Заказ изменён — повару нужно подтвердить новую версию', 'Order changed — the cook must acknowledge the new version'],
  correction: ['Добавить исправление', 'Add correction'],
  correctionReason: ['Причина исправления', 'Correction reason'],
  proposeSubstitution: ['Предложить замену', 'Propose substitution'],
  substitutionReason: ['Причина замены', 'Substitution reason'],
  originalDish: ['Исходное блюдо', 'Original dish'],
  proposedDish: ['Предлагаемое блюдо', 'Proposed dish'],
  approve: ['Одобрить', 'Approve'],
  reject: ['Отклонить', 'Reject'],
  weekView: ['Неделя', 'Week'],
  dayView: ['День', 'Day'],
  breakfast: ['Завтрак', 'Breakfast'],
  lunch: ['Обед', 'Lunch'],
  dinner: ['Ужин', 'Dinner'],
  applyTemplate: ['Применить шаблон', 'Apply template'],
  chooseTemplate: ['Выберите шаблон', 'Choose a template'],
  noTemplatesAvailable: ['Сначала создайте шаблон', 'Create a template first'],
  copyDay: ['Копировать день', 'Copy day'],
  copyPreviousWeek: ['Копировать прошлую неделю', 'Copy previous week'],
  adjustGuests: ['Изменить гостей на неделю', 'Update week guests'],
  publishWeek: ['Опубликовать неделю', 'Publish week'],
  totalPortions: ['Всего порций', 'Total portions'],
  noDishes: ['Блюд пока нет', 'No dishes yet'],
  nameRu: ['Название на русском', 'Russian name'],
  nameEn: ['Название на английском', 'English name'],
  descriptionRu: ['Описание на русском', 'Russian description'],
  descriptionEn: ['Описание на английском', 'English description'],
  allergens: ['Аллергены', 'Allergens'],
  dietaryTags: ['Диетические отметки', 'Dietary tags'],
  category: ['Категория', 'Category'],
  ingredients: ['Состав', 'Ingredients'],
  preparationMinutes: ['Время приготовления, мин', 'Preparation time, min'],
  sortOrder: ['Порядок сортировки', 'Sort order'],
  dishPhotos: ['Фотографии блюда', 'Dish photos'],
  templates: ['Шаблоны меню', 'Menu templates'],
  importExampleMenu: ['Добавить примерное меню', 'Add example menu'],
  importExampleMenuHint: ['Будут добавлены только недостающие редактируемые блюда и шаблоны. Заказы не создаются.', 'Only missing editable dishes and templates will be added. No orders are created.'],
  exampleWeeklyMenu: ['Примерное меню на неделю', 'Example weekly menu'],
  exampleMenuImported: ['Редактируемая копия добавлена', 'Editable copy added'],
  exampleNotSynced: ['Пример хранится только в приложении до явного импорта редактируемой копии.', 'The example stays in the app until you explicitly import an editable copy.'],
  noProfiles: ['Пищевых профилей пока нет', 'No dietary profiles yet'],
  profileName: ['Имя гостя', 'Guest name'],
  memberUidOptional: ['UID участника (необязательно)', 'Member UID (optional)'],
  dietType: ['Тип питания', 'Diet type'],
  preferences: ['Предпочтения', 'Preferences'],
  forbiddenFoods: ['Запрещённые продукты', 'Forbidden foods'],
  dislikes: ['Не любит', 'Dislikes'],
  groceries: ['Закупки', 'Shopping'],
  noGroceries: ['Заявок на закупку нет', 'No shopping requests'],
  groceryTitle: ['Продукт', 'Product'],
  quantity: ['Количество', 'Quantity'],
  unit: ['Единица', 'Unit'],
  brand: ['Бренд', 'Brand'],
  neededBy: ['Нужно к', 'Needed by'],
  relatedMealOrder: ['Связанный заказ', 'Related meal order'],
  photoReferences: ['Ссылки на фотографии', 'Photo references'],
  timeZone: ['Часовой пояс', 'Time zone'],
  weekStartsOn: ['Первый день недели', 'First day of week'],
  monday: ['Понедельник', 'Monday'],
  sunday: ['Воскресенье', 'Sunday'],
  mealTypes: ['Типы питания', 'Meal types'],
  diningLocations: ['Места подачи', 'Dining locations'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The full `Record` makes the compiler demand both forms as soon as a status is added to the
 * union.
 */
const statuses: Readonly<Record<KitchenMealOrderStatus, readonly [string, string]>> = {
  draft: ['Черновик', 'Draft'],
  planned: ['Запланирован', 'Planned'],
  accepted: ['Принят', 'Accepted'],
  preparing: ['Готовится', 'Preparing'],
  ready: ['Готов', 'Ready'],
  served: ['Подан', 'Served'],
  cancelled: ['Отменён', 'Cancelled'],
};

/**
 * The order of the forms is the same as in `fixed`, Russian then English, since `v` picks from
 * these pairs too.
 */
const substitutionStatuses: Readonly<Record<KitchenSubstitutionStatus, readonly [string, string]>> = {
  proposed: ['Предложено', 'Proposed'],
  approved: ['Одобрено', 'Approved'],
  rejected: ['Отклонено', 'Rejected'],
};

/**
 * Kept apart from the order statuses although `cancelled` occurs in both: the Russian word agrees
 * with its noun, "Отменён" for an order and "Отменено" here, while the English is the same. One
 * merged table would lose that difference.
 */
const groceryStatuses: Readonly<Record<KitchenGroceryStatus, readonly [string, string]>> = {
  requested: ['Запрошено', 'Requested'],
  approved: ['Одобрено', 'Approved'],
  purchased: ['Куплено', 'Purchased'],
  unavailable: ['Нет в наличии', 'Unavailable'],
  cancelled: ['Отменено', 'Cancelled'],
};

/**
 * Each entry is a label pair followed by a description pair. The table is partial on purpose of
 * its lookups: a permission without an entry falls back to its own name. Its keys also decide
 * `isKitchenPermission`, so adding an entry for a permission makes it count as a kitchen one.
 */
const permissions: Partial<Record<AppPermission, readonly [label: readonly [string, string], description: readonly [string, string]]>> = {
  viewKitchen: [['Просмотр кухни', 'View Kitchen'], ['Просматривать меню, заказы и справочники кухни.', 'View menus, orders, and kitchen reference data.']],
  manageKitchen: [['Управление кухней', 'Manage Kitchen'], ['Настраивать кухню, блюда, шаблоны и планы питания.', 'Configure the kitchen, dishes, templates, and meal plans.']],
  executeKitchenOrders: [['Исполнение заказов кухни', 'Execute kitchen orders'], ['Принимать заказы, готовить и отмечать подачу.', 'Accept orders, prepare food, and mark service.']],
  manageKitchenShopping: [['Закупки кухни', 'Manage kitchen shopping'], ['Создавать и обрабатывать заявки на продукты.', 'Create and process grocery requests.']],
  viewDietaryProfiles: [['Пищевые профили', 'View dietary profiles'], ['Просматривать аллергии и пищевые предпочтения.', 'View allergies and dietary preferences.']],
};

/**
 * Pads to at least two digits and cuts nothing: 7 becomes "07", 12 stays "12", and a longer number
 * is kept whole.
 */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Same keys as `fixed`, but each value is one string instead of a pair, because the constructor
 * has already picked the form for the language.
 */
type FixedTexts = { readonly [K in keyof typeof fixed]: string };

/** Whether the permission is one of the kitchen's own five. */
export function isKitchenPermission(permission: AppPermission): boolean {
  // `hasOwn` looks at the table's own keys only, so a name that objects inherit, such as
  // "toString", does not count as an entry; the `in` operator would accept it.
  return Object.hasOwn(permissions, permission);
}

/**
 * Merges with the class of the same name, so that `strings.title` and the other fixed texts are
 * typed without being declared one by one. The compiler does not check that merged properties get
 * a value; the loop in the constructor is what provides them.
 */
export interface KitchenStrings extends FixedTexts {}
/**
 * An immutable catalog for one language tag. The fixed texts are ready properties, while texts
 * that depend on a value are built by methods on each call. The constructor is private, so
 * instances come from `of`, which shares them between callers.
 */
export class KitchenStrings {
  /**
   * The one switch behind the choice of text, the decimal mark and the date format. It has to be
   * set before the fixed texts are filled in, because `v` reads it.
   */
  readonly isEnglish: boolean;

  /** `language` is a locale tag or its language code ("en", "en-GB", "ru", "de"). */
  private constructor(language: string) {
    // Only the part before the first hyphen or underscore counts, in any letter case: "en-GB" and
    // "EN_us" both give "en" and so English, while "eng" or "de" gives Russian. `split` with this
    // pattern returns at least one part, which is why the `!` holds.
    this.isEnglish = language.split(/[-_]/)[0]!.toLowerCase() === 'en';
    // Picks every fixed text once, so reading one later is a plain property access.
    // `defineProperty` leaves the properties read-only by default; `enumerable` is set so that
    // they still show up when the object's keys are listed.
    for (const [key, forms] of Object.entries(fixed)) Object.defineProperty(this, key, { value: this.v(forms), enumerable: true });
    // Must come last, since a frozen object accepts no new properties and the loop above would
    // throw. The freeze matters because one instance serves all callers that ask for the same tag.
    Object.freeze(this);
  }

  /**
   * Keyed by the tag exactly as given, so "en" and "en-GB" get two instances with equal texts.
   * Entries are not removed, which stays small as long as callers pass real language tags.
   */
  private static readonly cache = new Map<string, KitchenStrings>();

  /**
   * Another name for `of`, returning the same cached instance.
   */
  static forLanguage(language: string): KitchenStrings {
    return KitchenStrings.of(language);
  }

  /**
   * Creates the catalog at the first request for a tag and returns that same object afterwards.
   * Callers depend on the identity: `useKitchenRun` lists the strings among its memo's
   * dependencies, so a new object per call would rebuild its runner at every draw.
   */
  static of(language: string): KitchenStrings {
    let strings = KitchenStrings.cache.get(language);
    if (strings === undefined) {
      strings = new KitchenStrings(language);
      KitchenStrings.cache.set(language, strings);
    }
    return strings;
  }

  /**
   * Both forms are already built when they arrive here, so a text with inserted values is
   * formatted in both languages and one result is dropped.
   */
  private v(forms: readonly [ru: string, en: string]): string {
    return this.isEnglish ? forms[1] : forms[0];
  }

  /** The decimal mark typed numbers may use beside the point. */
  get decimalMark(): string {
    // Agrees with the examples in `invalidQuantity`: "1,5" in Russian and "1.5" in English.
    return this.isEnglish ? '.' : ',';
  }

  /** What a whole number in `range` must be, for a field that holds something else. */
  countRange(range: KitchenCountRange): string {
    // A maximum of `Number.MAX_SAFE_INTEGER` or above is treated as no upper limit, to avoid
    // showing a sixteen-digit number. A range of 1 to 1000 gives "Enter a number from 1 to 1000";
    // with an open top, a minimum of 0 gives "Enter a whole number of 0 or more".
    if (range.max < Number.MAX_SAFE_INTEGER) return this.v([`Введите число от ${range.min} до ${range.max}`, `Enter a number from ${range.min} to ${range.max}`]);
    return this.v([`Введите целое число не меньше ${range.min}`, `Enter a whole number of ${range.min} or more`]);
  }

  /** Order times are the device's own; the stored zone below is kept, not applied. */
  settingsHint(deviceZone: string): string {
    return this.v([
      `Время заказов показывается и вводится по часовому поясу этого устройства (${deviceZone}). Часовой пояс ниже только сохраняется в настройках.`,
      `Order times are shown and entered in this device's time zone (${deviceZone}). The time zone below is only kept with the settings.`,
    ]);
  }

  /**
   * The number follows a label and a colon, so the noun need not agree with it. Russian would
   * otherwise need different forms for 1, 2 and 5.
   */
  createdCount(count: number): string {
    return this.v(['Создано: ', 'Created: ']) + count;
  }

  /**
   * Built like `createdCount`, and zero is written out too: "Guests: 0".
   */
  guests(count: number): string {
    return this.v(['Гостей: ', 'Guests: ']) + count;
  }

  version(version: number): string {
    return this.v(['Версия ', 'Version ']) + version;
  }

  /**
   * The lookup has no fallback, unlike the permission texts: a value outside the union would leave
   * `v` with undefined and throw, so statuses must be checked where the data is read in.
   */
  status(status: KitchenMealOrderStatus): string {
    return this.v(statuses[status]);
  }

  substitutionStatus(status: KitchenSubstitutionStatus): string {
    return this.v(substitutionStatuses[status]);
  }

  groceryStatus(status: KitchenGroceryStatus): string {
    return this.v(groceryStatuses[status]);
  }

  /**
   * A permission without an entry is returned as its raw name, so a list of mixed permissions can
   * be labelled without checking `isKitchenPermission` first.
   */
  permissionLabel(permission: AppPermission): string {
    const entry = permissions[permission];
    return entry === undefined ? permission : this.v(entry[0]);
  }

  /**
   * Falls back the same way as the label, so for a permission without an entry both texts are the
   * same name.
   */
  permissionDescription(permission: AppPermission): string {
    const entry = permissions[permission];
    return entry === undefined ? permission : this.v(entry[1]);
  }

  /** The time's own calendar fields; no zone is applied. */
  date(time: DateTime): string {
    // English puts the month first without padding, whatever the region; the other form is day
    // first with two digits. 5 March 2026 becomes "3/5/2026" or "05.03.2026".
    return this.isEnglish ? `${time.month}/${time.day}/${time.year}` : `${two(time.day)}.${two(time.month)}.${time.year}`;
  }

  dateTime(time: DateTime): string {
    // The hour is written as it stands, with no am or pm in English either, and seconds are left
    // out: 7:04 on that day gives "3/5/2026 · 07:04".
    return `${this.date(time)} · ${two(time.hour)}:${two(time.minute)}`;
  }
}
