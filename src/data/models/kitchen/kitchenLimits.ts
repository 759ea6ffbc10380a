/**
 * The numbers both kitchen stores accept, named by the record field they fill. The forms check
 * the same ranges before a save, so a refusal names the field instead of failing the save.
 */
import { KitchenValidationException } from './kitchenRecords';

export interface KitchenCountRange {
  readonly min: number;
  readonly max: number;
}

const unbounded = Number.MAX_SAFE_INTEGER;

export const kitchenCountRanges = {
  guestCount: { min: 1, max: 1000 },
  adultGuestCount: { min: 0, max: unbounded },
  childGuestCount: { min: 0, max: unbounded },
  // why: a stored value below 0 makes the whole list it sits in unreadable.
  preparationMinutes: { min: 0, max: unbounded },
  sortOrder: { min: 0, max: unbounded },
} as const satisfies Record<string, KitchenCountRange>;

export type KitchenCountField = keyof typeof kitchenCountRanges;

export function isKitchenCount(value: number, range: KitchenCountRange): boolean {
  return Number.isInteger(value) && value >= range.min && value <= range.max;
}

/** Refuses the first value outside its field's range, naming that field. */
export function requireKitchenCounts(values: Partial<Record<KitchenCountField, number>>): void {
  for (const [field, value] of Object.entries(values) as [KitchenCountField, number][]) {
    if (!isKitchenCount(value, kitchenCountRanges[field])) throw new KitchenValidationException(field);
  }
}

/** Guests, then the adults and children among them, who may not outnumber them. */
export function requireKitchenGuestCounts(guests: number, adults: number, children: number): void {
  requireKitchenCounts({ guestCount: guests, adultGuestCount: adults, childGuestCount: children });
  if (adults + children > guests) throw new KitchenValidationException('guestCount');
}

export function isKitchenQuantity(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}
