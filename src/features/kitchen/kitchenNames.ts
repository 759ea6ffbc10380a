/** The catalogue's names for the ids an order holds, in one language; an id the catalogue lacks shows as it is. */
import { AsyncValue } from '../../app/container';
import { localizedName } from '../../data/models/kitchen/kitchenRecords';
import type { KitchenStrings } from './kitchenStrings';

interface Named {
  readonly id: string;
  readonly nameRu: string;
  readonly nameEn: string;
}

export interface KitchenCatalogueLists {
  readonly mealTypes: AsyncValue<readonly Named[]>;
  readonly locations: AsyncValue<readonly Named[]>;
  readonly dishes: AsyncValue<readonly Named[]>;
}

function namesOf(list: AsyncValue<readonly Named[]>, language: string, builtIn: Readonly<Record<string, string>> = {}): ReadonlyMap<string, string> {
  const names = new Map(Object.entries(builtIn));
  for (const record of AsyncValue.valueOf(list) ?? []) names.set(record.id, localizedName(record, language));
  return names;
}

export class KitchenNames {
  private readonly mealTypes: ReadonlyMap<string, string>;
  private readonly locations: ReadonlyMap<string, string>;
  private readonly dishes: ReadonlyMap<string, string>;

  constructor(lists: KitchenCatalogueLists, language: string, strings: KitchenStrings) {
    // why: the built-in ids are named before the catalogue arrives, and where it lacks them.
    this.mealTypes = namesOf(lists.mealTypes, language, { breakfast: strings.breakfast, lunch: strings.lunch, dinner: strings.dinner });
    this.locations = namesOf(lists.locations, language, { 'dining-room': strings.diningRoom, terrace: strings.terrace });
    this.dishes = namesOf(lists.dishes, language);
  }

  mealType(id: string): string {
    return this.mealTypes.get(id) ?? id;
  }

  location(id: string): string {
    return this.locations.get(id) ?? id;
  }

  dish(id: string): string {
    return this.dishes.get(id) ?? id;
  }
}

const made = new WeakMap<KitchenCatalogueLists, Map<string, KitchenNames>>();

/** One `KitchenNames` per catalogue and language, shared by every row that shows them. */
export function kitchenNamesFor(lists: KitchenCatalogueLists, language: string, strings: KitchenStrings): KitchenNames {
  let byLanguage = made.get(lists);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    made.set(lists, byLanguage);
  }
  let names = byLanguage.get(language);
  if (names === undefined) {
    names = new KitchenNames(lists, language, strings);
    byLanguage.set(language, names);
  }
  return names;
}
