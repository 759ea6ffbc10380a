/** The order form's reading of its texts and its choice lists, apart from the page. */
import type { AsyncValue } from '../../app/container';
import { localizedName, type KitchenNamedOption } from '../../data/models/kitchen/kitchenRecords';
import type { KitchenStrings } from './kitchenStrings';
import { isKitchenCount, kitchenCountRanges, type KitchenCountRange } from '../../data/models/kitchen/kitchenLimits';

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

/** The whole number the text holds when the stores accept it in `range`; a blank text reads as `blank` when one is given. */
export function countIn(text: string, range: KitchenCountRange, blank: number | null = null): number | null {
  if (blank !== null && text.trim() === '') return blank;
  const value = wholeNumber(text);
  return value !== null && isKitchenCount(value, range) ? value : null;
}

export function validGuestCount(text: string): boolean {
  return countIn(text, kitchenCountRanges.guestCount) !== null;
}

/** The message of a count field whose text is not a whole number in `range`. */
export function countProblem(text: string, range: KitchenCountRange, strings: KitchenStrings): string | null {
  return countIn(text, range) === null ? strings.countRange(range) : null;
}

/** The guest count's message: its own range, then whether the adults and children fit in it. */
export function guestsProblem(guests: string, adults: string, children: string, strings: KitchenStrings): string | null {
  const total = countIn(guests, kitchenCountRanges.guestCount);
  if (total === null) return strings.invalidGuestCount;
  const grown = countIn(adults, kitchenCountRanges.adultGuestCount);
  const young = countIn(children, kitchenCountRanges.childGuestCount);
  return grown !== null && young !== null && grown + young > total ? strings.guestsExceeded : null;
}

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The whole trimmed text as a decimal written with the point or with `mark`, the interface
 * language's own decimal mark; null otherwise. Not `parseFloat`, which reads "1abc" as 1 and "1,5" as 1.
 */
export function decimalNumber(text: string, mark: string): number | null {
  const trimmed = text.trim();
  const pointed = mark === '.' ? trimmed : trimmed.replace(mark, '.');
  return decimalPattern.test(pointed) ? Number(pointed) : null;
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
