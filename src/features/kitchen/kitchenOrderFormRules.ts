/** The order form's reading of its texts and its choice lists, apart from the page. */
import type { AsyncValue } from '../../app/container';
import { localizedName, type KitchenNamedOption } from '../../data/models/kitchen/kitchenRecords';

/** Pieces between commas, trimmed, without empty ones and repeats, in first-seen order. */
export function splitValues(text: string): string[] {
  return [...new Set(text.split(',').map((piece) => piece.trim()).filter((piece) => piece !== ''))];
}

/** "key: value" lines; a later line of a key replaces its value and keeps its place. */
export function parseInstructions(text: string): Record<string, string> {
  const map = new Map<string, string>();
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim();
    if (key === '') continue;
    map.set(key, line.slice(colon + 1).trim());
  }
  return Object.fromEntries(map);
}

/** A whole number, spaces around it allowed; anything else is null. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export function validGuestCount(text: string): boolean {
  const count = wholeNumber(text);
  return count !== null && count >= 1 && count <= 1000;
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/**
 * The offered ids and the value to show. While the list has not been delivered the current value
 * stays, offered as one more item when the built-in ones lack it; only a delivered list replaces
 * a value it does not offer by its first item.
 */
export function offeredChoices(
  list: AsyncValue<readonly KitchenNamedOption[]>,
  builtIn: readonly Choice[],
  current: string,
  language: string,
): { readonly items: readonly Choice[]; readonly value: string } {
  const delivered = list.status === 'data' ? list.value : null;
  const items =
    delivered !== null && delivered.length > 0
      ? delivered.map((option) => ({ value: option.id, label: localizedName(option, language) }))
      : builtIn;
  if (items.some((item) => item.value === current)) return { items, value: current };
  if (delivered === null) return { items: [...items, { value: current, label: current }], value: current };
  return { items, value: items[0]!.value };
}
