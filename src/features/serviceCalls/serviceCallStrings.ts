/** The staff-call texts: Russian exactly for "ru", English for every other language. */
const texts = {
  title: ['Staff calls', 'Вызовы персонала'],
  active: ['Active calls', 'Активные вызовы'],
  history: ['Call history', 'История вызовов'],
  empty: ['There are no active calls.', 'Активных вызовов нет.'],
  emptyDescription: ['New calls from dining areas will appear here.', 'Новые вызовы из обеденных зон появятся здесь.'],
  loadError: ['Could not load calls.', 'Не удалось загрузить вызовы.'],
  notificationSettings: ['Notification settings', 'Настройки уведомлений'],
  buttons: ['Call buttons', 'Кнопки вызова'],
  addButton: ['Add button', 'Добавить кнопку'],
  editButton: ['Configure button', 'Настроить кнопку'],
  testButton: ['Test button', 'Тестировать кнопку'],
  testDisabled: [
    'The client cannot create a production test call. Use the signed local simulator after separate approval.',
    'Production-тест не создаёт вызов из клиента. Используйте подписанный локальный simulator после отдельного подтверждения.',
  ],
  normal: ['Normal', 'Обычный'],
  urgent: ['Urgent', 'Срочный'],
  accept: ['Accept', 'Принять'],
  onTheWay: ['On the way', 'В пути'],
  complete: ['Completed', 'Выполнено'],
  accepted: ['Accepted', 'Принято'],
  alreadyAccepted: ['Another staff member accepted it.', 'Вызов уже принял другой сотрудник.'],
  conflict: ['The call already changed. Refresh the list.', 'Состояние вызова уже изменилось. Обновите список.'],
  connectionError: ['No connection. Retry', 'Нет связи. Повторите'],
  online: ['Online', 'На связи'],
  offline: ['Offline', 'Не на связи'],
  battery: ['Battery', 'Батарея'],
  gatewayId: ['Gateway ID', 'Gateway ID'],
  hardwareId: ['Hardware ID', 'Hardware ID'],
  zoneRu: ['Zone name in Russian', 'Название зоны на русском'],
  zoneEn: ['Zone name in English', 'Название зоны на английском'],
  floor: ['Floor', 'Этаж'],
  room: ['Room', 'Комната'],
  diningLocation: ['Dining location', 'Обеденная зона'],
  enabled: ['Button enabled', 'Кнопка активна'],
  save: ['Save', 'Сохранить'],
  archive: ['Archive', 'Архивировать'],
  required: ['Complete required fields.', 'Заполните обязательные поля.'],
  buttonName: ['Button name', 'Название кнопки'],
  invalidName: ['Enter a name of 1–80 characters.', 'Введите название от 1 до 80 символов.'],
  duplicateName: ['This name is already used in the villa.', 'Такое название уже есть на вилле.'],
  saved: ['Settings saved.', 'Настройки сохранены.'],
  notificationDescription: [
    'This setting applies only to your account and does not change assigned responders.',
    'Настройка действует только для вашего аккаунта и не меняет назначенных получателей.',
  ],
  receiveNotifications: ['Receive notifications', 'Получать уведомления'],
  noAssignedButtons: ['No assigned buttons', 'Нет назначенных кнопок'],
  noAssignedButtonsDescription: ['Buttons assigned to you by a manager will appear here.', 'Когда менеджер назначит вам кнопку вызова, она появится здесь.'],
  preferenceLoadError: ['Could not load notification settings.', 'Не удалось загрузить настройки уведомлений.'],
  preferenceSaveError: ['Could not save the setting.', 'Не удалось сохранить настройку.'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Keyed by the status name as the call carries it, which is not always the name of a text:
 * "acknowledged" takes the pair of "accepted". The loose string key lets any name be looked up,
 * and build handles a miss.
 */
const statusTexts: Readonly<Record<string, readonly [string, string]>> = {
  pending: ['Awaiting acceptance', 'Ожидает принятия'],
  acknowledged: texts.accepted,
  onTheWay: ['On the way', 'В пути'],
  completed: ['Completed', 'Выполнено'],
  cancelled: ['Cancelled', 'Отменён'],
  expired: ['Expired', 'Истёк'],
};

/**
 * The text properties are derived from the table, so a new pair there appears here without another
 * edit, and a removed one breaks its users at compile time. A text must not be named isRussian,
 * status or repeat, because build writes those three after the texts and would replace it.
 */
export type ServiceCallStrings = { readonly [K in keyof typeof texts]: string } & {
  readonly isRussian: boolean;
  status(name: string): string;
  repeat(count: number): string;
};

/**
 * Makes the whole set for one language at once, so that screens read plain properties and never
 * choose a language themselves.
 */
function build(russian: boolean): ServiceCallStrings {
  // The position in each pair: English first, Russian second. The order inside the pairs is a rule
  // of both tables; the type checks only that there are two strings, so swapped texts would go
  // unnoticed.
  const index = russian ? 1 : 0;
  // Turns each key with a pair into the key with one text: title becomes "Staff calls" for index 0
  // and "Вызовы персонала" for index 1. Object.fromEntries loses the exact keys, which is why the
  // result is cast below.
  const entries = Object.fromEntries(Object.entries(texts).map(([key, pair]) => [key, pair[index]]));
  return Object.freeze({
    ...(entries as { [K in keyof typeof texts]: string }),
    isRussian: russian,
    // A status without an entry is shown by its raw name, so a new status gives a readable word
    // instead of an empty label.
    status: (name: string) => statusTexts[name]?.[index] ?? name,
    // The count is appended as it is: repeat(2) gives "Repeat ×2". Whether a count deserves
    // showing is left to the caller.
    repeat: (count: number) => `${russian ? 'Повторный ×' : 'Repeat ×'}${count}`,
  });
}

/**
 * Both sets are built once when the module loads. Callers share these frozen objects, so the
 * strings keep their identity between renders and change it only with the language.
 */
const english = build(false);
const russian = build(true);

/** `languageCode` as the locale gives it, after the platform's mapping of retired codes ("iw" → "he"). */
export function serviceCallStrings(languageCode: string): ServiceCallStrings {
  // Only the case is evened out: "RU" gives Russian, but a code with a region such as "ru-RU" does
  // not equal "ru" and gives English. The caller has to pass the bare language code.
  return languageCode.toLowerCase() === 'ru' ? russian : english;
}
