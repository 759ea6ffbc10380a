/**
 * The example week's menu built into the application. A kitchen manager imports an editable copy
 * of its meal types, dining room, dishes and templates; it is never stored in this form.
 */

export interface KitchenExampleDish {
  /**
   * Links a dish to the meals and templates that list it. A changed key must be changed in those
   * rows as well.
   */
  readonly key: string;
  readonly nameRu: string;
  readonly nameEn: string;
}

export interface KitchenExampleMeal {
  /**
   * Runs from 1 to 7 in the built-in rows; nothing ties day 1 to a particular weekday.
   */
  readonly day: number;
  readonly mealType: string;
  /**
   * Keys of KitchenExampleDish entries, in serving-list order; weeklySchedule prints them in that
   * order.
   */
  readonly dishKeys: readonly string[];
}

export interface KitchenExampleTemplate {
  readonly key: string;
  readonly nameRu: string;
  readonly nameEn: string;
  /**
   * Matches the id of one of the mealTypes below, including 'weekly', which no single meal row
   * uses.
   */
  readonly mealTypeId: string;
  readonly dishKeys: readonly string[];
  /**
   * Blank for the short templates; the weekly one carries the whole schedule as text here.
   */
  readonly notes: string;
}

export interface KitchenExampleOption {
  readonly id: string;
  readonly nameRu: string;
  readonly nameEn: string;
  readonly sortOrder: number;
}

/** The result of an import; it carries nothing. */
export class KitchenExampleImportResult {}

/**
 * Each row is key, Russian name, English name, and the mapping below relies on that order. Both
 * names are plain strings, so swapping them would compile and go unnoticed.
 */
const dishRows: readonly (readonly [string, string, string])[] = [
  ['vegetable-omelette', 'Омлет с овощами', 'Vegetable omelette'],
  ['avocado-toast', 'Тост с авокадо', 'Avocado toast'],
  ['fruit-platter', 'Фруктовая тарелка', 'Fruit platter'],
  ['greek-salad', 'Греческий салат', 'Greek salad'],
  ['chicken-souvlaki', 'Куриный сувлаки', 'Chicken souvlaki'],
  ['rice-vegetables', 'Рис и овощи', 'Rice and vegetables'],
  ['baked-salmon', 'Запечённый лосось', 'Baked salmon'],
  ['mashed-potatoes', 'Картофельное пюре', 'Mashed potatoes'],
  ['green-beans', 'Зелёная фасоль', 'Green beans'],
  ['oatmeal-berries', 'Овсянка с ягодами', 'Oatmeal with berries'],
  ['syrniki', 'Сырники', 'Syrniki'],
  ['yoghurt', 'Йогурт', 'Yoghurt'],
  ['lentil-soup', 'Чечевичный суп', 'Lentil soup'],
  ['turkey-salad', 'Индейка с салатом', 'Turkey with salad'],
  ['beef-steak', 'Говяжий стейк', 'Beef steak'],
  ['grilled-vegetables', 'Овощи-гриль', 'Grilled vegetables'],
  ['mixed-salad', 'Салат', 'Mixed salad'],
  ['eggs-benedict', 'Яйца Бенедикт', 'Eggs Benedict'],
  ['fresh-fruit', 'Свежие фрукты', 'Fresh fruit'],
  ['vegetable-soup', 'Овощной суп', 'Vegetable soup'],
  ['baked-seabass', 'Запечённый сибас', 'Baked sea bass'],
  ['potatoes', 'Картофель', 'Potatoes'],
  ['chicken-risotto', 'Куриное ризотто', 'Chicken risotto'],
  ['green-salad', 'Зелёный салат', 'Green salad'],
  ['pancakes', 'Панкейки', 'Pancakes'],
  ['cottage-cheese', 'Творог', 'Cottage cheese'],
  ['berries', 'Ягоды', 'Berries'],
  ['pumpkin-soup', 'Тыквенный суп', 'Pumpkin soup'],
  ['chicken-caesar', 'Caesar с курицей', 'Chicken Caesar salad'],
  ['pasta-bolognese', 'Паста Bolognese', 'Pasta Bolognese'],
  ['caprese', 'Caprese', 'Caprese'],
  ['shakshuka', 'Шакшука', 'Shakshuka'],
  ['toast', 'Тосты', 'Toast'],
  ['tuna-quinoa-salad', 'Салат с тунцом и киноа', 'Tuna and quinoa salad'],
  ['grilled-seabass', 'Сибас на гриле', 'Grilled sea bass'],
  ['baby-potatoes', 'Молодой картофель', 'Baby potatoes'],
  ['vegetables', 'Овощи', 'Vegetables'],
  ['croissants', 'Круассаны', 'Croissants'],
  ['scrambled-eggs', 'Scrambled eggs', 'Scrambled eggs'],
  ['homemade-burgers', 'Домашние бургеры', 'Homemade burgers'],
  ['fries', 'Картофель фри', 'French fries'],
  ['lamb-rack', 'Каре ягнёнка', 'Rack of lamb'],
  ['oatmeal', 'Овсянка', 'Oatmeal'],
  ['eggs', 'Яйца', 'Eggs'],
  ['fruit', 'Фрукты', 'Fruit'],
  ['borscht', 'Борщ', 'Borscht'],
  ['sour-cream', 'Сметана', 'Sour cream'],
  ['bread', 'Хлеб', 'Bread'],
  ['roast-chicken', 'Запечённая курица', 'Roast chicken'],
  ['roast-potatoes', 'Запечённый картофель', 'Roast potatoes'],
];

/**
 * Each row is day, meal type and dish keys. Keys are plain strings, so a misspelt one is not
 * caught by the compiler; it would appear as the raw key in weeklySchedule.
 */
const mealRows: readonly (readonly [number, string, readonly string[]])[] = [
  [1, 'breakfast', ['vegetable-omelette', 'avocado-toast', 'fruit-platter']],
  [1, 'lunch', ['greek-salad', 'chicken-souvlaki', 'rice-vegetables']],
  [1, 'dinner', ['baked-salmon', 'mashed-potatoes', 'green-beans']],
  [2, 'breakfast', ['oatmeal-berries', 'syrniki', 'yoghurt']],
  [2, 'lunch', ['lentil-soup', 'turkey-salad']],
  [2, 'dinner', ['beef-steak', 'grilled-vegetables', 'mixed-salad']],
  [3, 'breakfast', ['eggs-benedict', 'fresh-fruit']],
  [3, 'lunch', ['vegetable-soup', 'baked-seabass', 'potatoes']],
  [3, 'dinner', ['chicken-risotto', 'green-salad']],
  [4, 'breakfast', ['pancakes', 'cottage-cheese', 'berries']],
  [4, 'lunch', ['pumpkin-soup', 'chicken-caesar']],
  [4, 'dinner', ['pasta-bolognese', 'caprese']],
  [5, 'breakfast', ['shakshuka', 'toast', 'fruit-platter']],
  [5, 'lunch', ['tuna-quinoa-salad']],
  [5, 'dinner', ['grilled-seabass', 'baby-potatoes', 'vegetables']],
  [6, 'breakfast', ['croissants', 'scrambled-eggs', 'yoghurt']],
  [6, 'lunch', ['homemade-burgers', 'mixed-salad', 'fries']],
  [6, 'dinner', ['lamb-rack', 'grilled-vegetables', 'green-salad']],
  [7, 'breakfast', ['oatmeal', 'eggs', 'fruit']],
  [7, 'lunch', ['borscht', 'sour-cream', 'bread']],
  [7, 'dinner', ['roast-chicken', 'roast-potatoes', 'mixed-salad']],
];

const dishes: readonly KitchenExampleDish[] = Object.freeze(
  dishRows.map(([key, nameRu, nameEn]) => Object.freeze({ key, nameRu, nameEn })),
);

/**
 * Object.freeze reaches one level deep, so the outer list, each meal and each key list are frozen
 * separately.
 */
const meals: readonly KitchenExampleMeal[] = Object.freeze(
  mealRows.map(([day, mealType, dishKeys]) => Object.freeze({ day, mealType, dishKeys: Object.freeze([...dishKeys]) })),
);

/**
 * Looks the name up by scanning the dishes and falls back to the key itself, so an unknown key
 * still gives readable text rather than 'undefined'.
 */
function russianName(key: string): string {
  return dishes.find((dish) => dish.key === key)?.nameRu ?? key;
}

/**
 * One line per meal, 21 in all, with day, meal type and Russian dish names split by '|'. The first
 * line is '1|breakfast|Омлет с овощами, Тост с авокадо, Фруктовая тарелка'. It is computed while
 * the module loads, so dishes and meals must stay declared above it.
 */
const weeklySchedule = meals.map((meal) => `${meal.day}|${meal.mealType}|${meal.dishKeys.map(russianName).join(', ')}`).join('\n');

/**
 * Undefined until the templates getter is first read; afterwards it holds the one shared list.
 */
let templates: readonly KitchenExampleTemplate[] | undefined;

function buildTemplates(): readonly KitchenExampleTemplate[] {
  // The Set removes dishes served more than once and keeps first-seen order. The 56 entries in the
  // meal rows shrink to 50 keys; 'mixed-salad', for example, is served on days 2, 6 and 7 but
  // listed once.
  const weeklyDishes = [...new Set(meals.flatMap((meal) => meal.dishKeys))];
  const rows: readonly KitchenExampleTemplate[] = [
    { key: 'example-weekly-menu', nameRu: 'Примерное меню на неделю', nameEn: 'Example weekly menu', mealTypeId: 'weekly', dishKeys: weeklyDishes, notes: weeklySchedule },
    { key: 'example-quick-breakfast', nameRu: 'Быстрый завтрак', nameEn: 'Quick breakfast', mealTypeId: 'breakfast', dishKeys: ['scrambled-eggs', 'toast', 'fruit'], notes: '' },
    { key: 'example-light-lunch', nameRu: 'Лёгкий обед', nameEn: 'Light lunch', mealTypeId: 'lunch', dishKeys: ['vegetable-soup', 'green-salad', 'bread'], notes: '' },
    { key: 'example-family-dinner', nameRu: 'Семейный ужин', nameEn: 'Family dinner', mealTypeId: 'dinner', dishKeys: ['roast-chicken', 'roast-potatoes', 'mixed-salad'], notes: '' },
    { key: 'example-guest-dinner', nameRu: 'Ужин с гостями', nameEn: 'Dinner with guests', mealTypeId: 'dinner', dishKeys: ['baked-salmon', 'mashed-potatoes', 'green-beans'], notes: '' },
    { key: 'example-kids-menu', nameRu: 'Детское меню', nameEn: "Children's menu", mealTypeId: 'lunch', dishKeys: ['chicken-souvlaki', 'rice-vegetables', 'fruit-platter'], notes: '' },
  ];
  // The list is cached and handed to every caller, so each row is copied and frozen together with
  // its dishKeys. Otherwise one caller's change would show up for the rest.
  return Object.freeze(rows.map((row) => Object.freeze({ ...row, dishKeys: Object.freeze([...row.dishKeys]) })));
}

export const KitchenBuiltInExamples = {
  dishes,
  meals,
  /** Built on first use, then reused. */
  get templates(): readonly KitchenExampleTemplate[] {
    // ??= calls buildTemplates just while the variable is unset, so repeated reads return the same
    // array object.
    templates ??= buildTemplates();
    return templates;
  },
  weeklySchedule,
  mealTypes: Object.freeze<KitchenExampleOption[]>([
    { id: 'breakfast', nameRu: 'Завтрак', nameEn: 'Breakfast', sortOrder: 0 },
    { id: 'lunch', nameRu: 'Обед', nameEn: 'Lunch', sortOrder: 1 },
    { id: 'dinner', nameRu: 'Ужин', nameEn: 'Dinner', sortOrder: 2 },
    { id: 'weekly', nameRu: 'Неделя', nameEn: 'Week', sortOrder: 3 },
  ]),
  diningLocations: Object.freeze<KitchenExampleOption[]>([{ id: 'dining-room', nameRu: 'Столовая', nameEn: 'Dining room', sortOrder: 0 }]),
} as const;
