/**
 * The expense categories in display order, and the category a receipt's text suggests: first by
 * the estate's known merchants, then by keywords. Pure and stateless.
 */

/** The 24 category ids in the order every screen offers them. */
const categoryIds = [
  'groceries',
  'household',
  'maintenance',
  'buildingMaterials',
  'electrical',
  'plumbing',
  'pool',
  'garden',
  'cleaning',
  'stationery',
  'electronics',
  'itCommunications',
  'vehicleFuel',
  'transport',
  'parking',
  'delivery',
  'restaurant',
  'medical',
  'clothingUniform',
  'personnel',
  'equipmentService',
  'contractorsServices',
  'administrativeFees',
  'other',
] as const;

export type ExpenseCategoryId = (typeof categoryIds)[number];

const idSet: ReadonlySet<string> = new Set(categoryIds);

export const ExpenseCategoryCatalog = {
  ids: categoryIds as readonly ExpenseCategoryId[],

  /** Exact and case-sensitive: "Groceries" is no id. */
  contains(id: string): id is ExpenseCategoryId {
    return idSet.has(id);
  },
} as const;

/** Lower case, and every run of anything but basic Latin, Russian letters and digits as one space. */
export function normalizeCategoryText(text: string): string {
  return text.toLowerCase().replace(/[^a-zа-яё0-9]+/g, ' ').trim();
}

function containsAny(normalized: string, needles: readonly string[]): boolean {
  return normalized !== '' && needles.some((needle) => normalized.includes(needle));
}

export class KnownMerchantRule {
  constructor(
    readonly canonicalName: string,
    readonly category: ExpenseCategoryId,
    readonly aliases: readonly string[],
  ) {}

  /** A plain substring test: an alias inside a longer word counts. */
  matches(normalized: string): boolean {
    return containsAny(normalized, this.aliases);
  }
}

export class CategoryRule {
  constructor(
    readonly category: ExpenseCategoryId,
    readonly keywords: readonly string[],
  ) {}

  matches(normalized: string): boolean {
    return containsAny(normalized, this.keywords);
  }
}

const knownMerchants: readonly KnownMerchantRule[] = [
  new KnownMerchantRule('SUPERHOME CENTER', 'household', ['superhome', 'super home', 'superhome center']),
  new KnownMerchantRule('IKEA', 'household', ['ikea']),
  new KnownMerchantRule('ALPHAMEGA', 'groceries', ['alphamega', 'alpha mega']),
  new KnownMerchantRule('LIDL', 'groceries', ['lidl']),
  new KnownMerchantRule('PAPANTONIOU', 'groceries', ['papantoniou']),
  new KnownMerchantRule('PETROLINA', 'vehicleFuel', ['petrolina']),
  new KnownMerchantRule('SHELL', 'vehicleFuel', ['shell']),
  new KnownMerchantRule('ELECTROLINE', 'electronics', ['electroline']),
  new KnownMerchantRule('STEPHANIS', 'electronics', ['stephanis']),
];

// Order matters: the first rule that matches wins (detergent before milk).
const keywordRules: readonly CategoryRule[] = [
  new CategoryRule('cleaning', ['detergent', 'cleaner', 'bleach', 'disinfectant', 'washing powder', 'моющее средство', 'химия']),
  new CategoryRule('buildingMaterials', ['cement', 'plaster', 'timber', 'brick', 'tile adhesive', 'building material']),
  new CategoryRule('electrical', ['light bulb', 'electrical cable', 'socket', 'circuit breaker', 'лампа', 'розетка']),
  new CategoryRule('plumbing', ['plumbing', 'faucet', 'water pipe', 'сифон', 'сантехника']),
  new CategoryRule('pool', ['pool', 'chlorine', 'бассейн']),
  new CategoryRule('garden', ['garden', 'plant', 'fertilizer', 'soil', 'сад', 'удобрение']),
  new CategoryRule('stationery', ['stationery', 'printer paper', 'notebook', 'канцеляр']),
  new CategoryRule('electronics', ['electronics', 'charger', 'laptop', 'appliance', 'электроника']),
  new CategoryRule('itCommunications', ['internet', 'mobile plan', 'telephone', 'software', 'интернет', 'связь']),
  new CategoryRule('vehicleFuel', ['petrol', 'diesel', 'fuel', 'бензин', 'топливо']),
  new CategoryRule('parking', ['parking', 'парковка']),
  new CategoryRule('delivery', ['delivery', 'courier', 'доставка', 'курьер']),
  new CategoryRule('restaurant', ['restaurant', 'cafe', 'meal', 'ресторан', 'кафе']),
  new CategoryRule('medical', ['medicine', 'pharmacy', 'medical', 'лекарство', 'аптека']),
  new CategoryRule('clothingUniform', ['uniform', 'workwear', 'clothing', 'форма', 'одежда']),
  new CategoryRule('equipmentService', ['equipment service', 'equipment repair', 'обслуживание оборудования']),
  new CategoryRule('contractorsServices', ['contractor', 'labour', 'professional service', 'подрядчик']),
  new CategoryRule('administrativeFees', ['government fee', 'permit fee', 'administrative fee', 'госпошлина']),
  new CategoryRule('groceries', ['grocery', 'bread', 'milk', 'food', 'beverage', 'продукты', 'напитки']),
  new CategoryRule('household', ['household', 'homeware', 'storage box', 'kitchenware', 'household supplies', 'хозяйственные товары']),
];

export const ExpenseCategorySuggester = {
  /** The canonical name of the first known merchant named anywhere in the text. */
  canonicalMerchant(lines: readonly string[]): string | null {
    const text = normalizeCategoryText(lines.join(' '));
    return knownMerchants.find((rule) => rule.matches(text))?.canonicalName ?? null;
  },

  /** The merchant text takes part only in the known-merchant test; keywords are looked for in the lines. */
  suggest(merchant: string | null, lines: readonly string[]): ExpenseCategoryId | null {
    const withMerchant = normalizeCategoryText(`${merchant ?? ''} ${lines.join(' ')}`);
    const known = knownMerchants.find((rule) => rule.matches(withMerchant));
    if (known !== undefined) return known.category;
    const text = normalizeCategoryText(lines.join(' '));
    return keywordRules.find((rule) => rule.matches(text))?.category ?? null;
  },
} as const;
