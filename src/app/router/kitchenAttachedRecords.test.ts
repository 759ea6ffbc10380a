/*
 * Checks which attached records the catalogue pages accept as navigation state. Real records are
 * made through the fake repository, resolveLocation builds the page's parameters with one of them
 * attached, and the parameter named after the page's kind must hold that record or null.
 */
import { describe, expect, it } from 'vitest';
import { FakeKitchenRepository } from '../../data/repositories/kitchen/fakeKitchenRepository';
import { kitchenPeople } from '../../data/repositories/kitchen/firestoreKitchenTestKit';
import { resolveLocation } from './routeTree';

/**
 * Saved through the repository rather than written as literals, because the record checks want an
 * id, a version and an updatedAt that is a DateTime. The keys of the returned object must match
 * the kinds in the table below.
 */
async function records() {
  const repository = new FakeKitchenRepository(() => kitchenPeople.everything);
  const dish = await repository.saveDish({
    id: null, nameRu: 'Суп', nameEn: 'Soup', descriptionRu: '', descriptionEn: '', allergens: [], dietaryTags: [], category: '',
    ingredients: [], notes: '', preparationMinutes: 0, photoPaths: [], sortOrder: 0, isActive: true,
  });
  const template = await repository.saveTemplate({ id: null, nameRu: 'Обед', nameEn: 'Lunch', mealTypeId: 'lunch', dishIds: [], notes: '', sourceExampleKey: null });
  const profile = await repository.saveDietaryProfile({
    id: null, subjectUid: null, displayNameSnapshot: 'Гость', allergens: [], dislikes: [], forbiddenFoods: [], preferences: [], dietType: '', notes: '',
  });
  const request = await repository.createGroceryRequest({
    title: 'Молоко', quantity: 1, unit: 'л', brand: '', notes: '', photoPath: null, mealOrderId: null, neededBy: null, priority: 'normal', allowSubstitution: true,
  });
  return { dish, template, profile, request };
}

/**
 * The second entry does two jobs: it is the key into records() and the name of the page parameter
 * that receives the record.
 */
const pages = [
  ['/more/kitchen/dishes/x/edit', 'dish'],
  ['/more/kitchen/dishes/new?duplicate=true', 'dish'],
  ['/more/kitchen/templates/x/edit', 'template'],
  ['/more/kitchen/templates/new', 'template'],
  ['/more/kitchen/dietary/x/edit', 'profile'],
  ['/more/kitchen/groceries/x/edit', 'request'],
] as const;

/**
 * The location must be spelled exactly as in the table, query included, since the parameter name
 * is looked up by it.
 */
function handed(location: string, attached: unknown): unknown {
  const result = resolveLocation(location, attached);
  if (result?.kind !== 'page') throw new Error(`${location} builds no page`);
  return (result.parameters as Record<string, unknown>)[pages.find(([path]) => path === location)![1]];
}

describe('a catalogue page takes only a record of its own kind', () => {
  it.each(pages)('%s takes its %s, no other record and no copy from the history', async (location, kind) => {
    const all = await records();
    // Identity, not equality: the page must get the very object that was attached.
    expect(handed(location, all[kind])).toBe(all[kind]);
    for (const other of Object.keys(all) as (keyof typeof all)[]) {
      // A refused record must arrive as null; an undefined parameter would fail here too.
      if (other !== kind) expect(handed(location, all[other])).toBeNull();
    }
    // What the browser's history gives back on Back and Forward: the fields without their types.
    expect(handed(location, structuredClone(all[kind]))).toBeNull();
  });
});
