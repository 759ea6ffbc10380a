/** How the catalogue forms read their texts, apart from the pages. */
import type { KitchenDietaryProfile, KitchenDish, KitchenTemplate } from '../../data/models/kitchen/kitchenRecords';
import type { KitchenDietaryProfileInput, KitchenDishInput, KitchenTemplateInput } from '../../data/repositories/kitchen/kitchenRepository';
import { isKitchenQuantity } from '../../data/models/kitchen/kitchenLimits';
import { decimalNumber, wholeNumber } from './kitchenOrderFormRules';

/** Pieces between commas, trimmed, empty ones dropped; repeats and order kept. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The trimmed text, or null when nothing is left. */
export function nullableText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Minutes and sort orders: the whole trimmed text as a whole number, else 0. */
export function wholeNumberOrZero(text: string): number {
  return wholeNumber(text) ?? 0;
}

/** A grocery quantity: a decimal with the point or the language's mark `mark`, above 0; null otherwise. */
export function positiveQuantity(text: string, mark: string): number | null {
  const value = decimalNumber(text, mark);
  return value !== null && isKitchenQuantity(value) ? value : null;
}

/** A stored dish as the save input that keeps every field but its activity. */
export function dishInput(dish: KitchenDish, isActive: boolean): KitchenDishInput {
  const { id, nameRu, nameEn, descriptionRu, descriptionEn, allergens, dietaryTags, category, ingredients, notes, preparationMinutes, photoPaths, sortOrder } = dish;
  return { id, nameRu, nameEn, descriptionRu, descriptionEn, allergens, dietaryTags, category, ingredients, notes, preparationMinutes, photoPaths, sortOrder, isActive };
}

export function templateInput(template: KitchenTemplate, isActive: boolean): KitchenTemplateInput {
  const { id, nameRu, nameEn, mealTypeId, dishIds, notes, sourceExampleKey } = template;
  return { id, nameRu, nameEn, mealTypeId, dishIds, notes, sourceExampleKey, isActive };
}

export function dietaryProfileInput(profile: KitchenDietaryProfile, isActive: boolean): KitchenDietaryProfileInput {
  const { id, subjectUid, displayNameSnapshot, allergens, dislikes, forbiddenFoods, preferences, dietType, notes } = profile;
  return { id, subjectUid, displayNameSnapshot, allergens, dislikes, forbiddenFoods, preferences, dietType, notes, isActive };
}
