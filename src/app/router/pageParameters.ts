/**
 * How a page's values are read from its location: the path parameters, the query and the object
 * attached to the navigation (the navigation's state). Pure; the route tree uses these readers.
 */
import { DateTime } from '../../core/dateTime';
import { parseTaskPriority, type TaskPriority } from '../../data/models/tasks/taskPriority';
import { parseTaskStatus, type TaskStatus } from '../../data/models/tasks/taskStatus';
import type { TaskQuickCategory } from '../../features/tasks/taskListQuery';
import type { KitchenDietaryProfile, KitchenDish, KitchenGroceryRequest, KitchenMealOrder, KitchenTemplate } from '../../data/models/kitchen/kitchenRecords';

export { PageInput } from './pageInput';

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The record types of pages not built yet: no attached value is one of them. */
export function isUnbuiltRecord(_value: unknown): _value is never {
  return false;
}

// A table rather than the task list's module, which the first page's bundle need not carry.
const taskQuickCategories: Readonly<Record<TaskQuickCategory, true>> = { all: true, mine: true, review: true, completed: true };

export function taskQuickCategory(text: string | null): TaskQuickCategory | null {
  return text !== null && Object.hasOwn(taskQuickCategories, text) ? (text as TaskQuickCategory) : null;
}

export function taskStatus(text: string | null): TaskStatus | null {
  return parseTaskStatus(text);
}

export function optionalTaskPriority(text: string | null): TaskPriority | null {
  return parseTaskPriority(text);
}

export function taskPriority(text: string | null): TaskPriority {
  return parseTaskPriority(text) ?? 'normal';
}

export const KitchenTemplateExample = {
  breakfast: 'breakfast',
  lunch: 'lunch',
  dinner: 'dinner',
} as const;
export type KitchenTemplateExample = (typeof KitchenTemplateExample)[keyof typeof KitchenTemplateExample];

const kitchenTemplateExamples: readonly KitchenTemplateExample[] = Object.values(KitchenTemplateExample);

export function kitchenTemplateExample(text: string | null): KitchenTemplateExample | null {
  return kitchenTemplateExamples.find((example) => example === text) ?? null;
}

/** An ISO-8601 date, optionally with time and zone; absent, empty or unreadable gives null. */
export function isoDateTime(text: string | null): DateTime | null {
  return text === null || text === '' ? null : DateTime.tryParse(text);
}

// why: the records' module stays out of the first page; a real order carries this mark on its prototype.
const mealOrderMark = Symbol.for('quorvane.kitchenMealOrder');

function isMarkedOrder(value: object): boolean {
  return (value as Record<symbol, unknown>)[mealOrderMark] === true;
}

export function isKitchenMealOrder(value: unknown): value is KitchenMealOrder {
  return typeof value === 'object' && value !== null && isMarkedOrder(value);
}

/** Templates are plain records: told apart by the fields the order form takes from them. */
export function isKitchenTemplate(value: unknown): value is KitchenTemplate {
  if (typeof value !== 'object' || value === null || isMarkedOrder(value)) return false;
  const fields = value as Partial<Record<keyof KitchenTemplate, unknown>>;
  return (
    typeof fields.id === 'string' &&
    typeof fields.nameRu === 'string' &&
    typeof fields.mealTypeId === 'string' &&
    typeof fields.notes === 'string' &&
    Array.isArray(fields.dishIds) &&
    fields.dishIds.every((dish) => typeof dish === 'string')
  );
}

/** What a field must hold: a text, a number or a list of texts. */
type Kind = 's' | 'n' | 'l';

function holds(value: unknown, kind: Kind): boolean {
  if (kind === 'l') return Array.isArray(value) && value.every((item) => typeof item === 'string');
  return typeof value === (kind === 's' ? 'string' : 'number');
}

/**
 * A catalogue record as the kitchen made it, with `shape`'s fields, its id, version and change
 * stamps. A copy that went through the browser's history (back and forward) has lost its times'
 * type and is refused, so the page reads the record from its list instead.
 */
function isStampedRecord(value: unknown, shape: Readonly<Record<string, Kind>>): boolean {
  if (typeof value !== 'object' || value === null || isMarkedOrder(value)) return false;
  const fields = value as Record<string, unknown>;
  const audit = fields.audit as Record<string, unknown> | null | undefined;
  return (
    holds(fields.id, 's') &&
    holds(fields.version, 'n') &&
    audit?.updatedAt instanceof DateTime &&
    Object.entries(shape).every(([key, kind]) => holds(fields[key], kind))
  );
}

export function isKitchenDish(value: unknown): value is KitchenDish {
  return isStampedRecord(value, { nameRu: 's', nameEn: 's', preparationMinutes: 'n', photoPaths: 'l', allergens: 'l', ingredients: 'l' });
}

export function isKitchenDietaryProfile(value: unknown): value is KitchenDietaryProfile {
  return isStampedRecord(value, { displayNameSnapshot: 's', allergens: 'l', dislikes: 'l', forbiddenFoods: 'l' });
}

export function isKitchenGroceryRequest(value: unknown): value is KitchenGroceryRequest {
  if (!isStampedRecord(value, { title: 's', quantity: 'n', unit: 's', status: 's' })) return false;
  const neededBy = (value as Record<string, unknown>).neededBy;
  return neededBy === null || neededBy instanceof DateTime;
}

/** A template the catalogue pages edit or copy: one the kitchen made, with its stamps. */
export function isStoredKitchenTemplate(value: unknown): value is KitchenTemplate {
  return isStampedRecord(value, {}) && isKitchenTemplate(value);
}
