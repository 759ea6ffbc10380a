/*
 * Checks the order form's text readers, its choice lists and the buttons of an order page as plain
 * functions, without rendering anything. Each table row holds an input and the exact result, so
 * the order of values, items and buttons is tested along with their presence. The button cases
 * build a person from a permission list and an order from just the fields that the decision reads.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../app/container';
import { DateTime } from '../../core/dateTime';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { kitchenRecord, type KitchenMealOrderStatus, type KitchenNamedOption } from '../../data/models/kitchen/kitchenRecords';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { orderButtons, type OrderButton } from './kitchenOrderButtons';
import { offeredChoices, parseInstructions, splitValues, validGuestCount } from './kitchenOrderFormRules';

describe('the order form texts', () => {
  it.each([
    ['p1, p2,,p1', ['p1', 'p2']],
    ['  ', []],
    [' a ,b, a', ['a', 'b']],
  ])('splitValues(%j)', (text, values) => {
    expect(splitValues(text)).toEqual(values);
  });

  // In the first text the line without a colon and the one with an empty key are dropped. The
  // second soup line replaces the value but keeps first place, and cake is cut at its first colon,
  // leaving "a: b".
  it.each([
    ['soup: no salt\nsalad\n: extra\nsoup: less salt\ncake: a: b', [['soup', 'less salt'], ['cake', 'a: b']]],
    ['soup:', [['soup', '']]],
    ['', []],
  ])('parseInstructions(%j)', (text, entries) => {
    // Compared as entries because `toEqual` on two objects would ignore the order of their keys.
    expect(Object.entries(parseInstructions(text))).toEqual(entries);
  });

  it.each([
    ['0', false],
    ['1001', false],
    ['abc', false],
    ['', false],
    [' 12 ', true],
    ['1000', true],
    ['1.5', false],
  ])('guest count %j valid: %s', (text, valid) => {
    expect(validGuestCount(text)).toBe(valid);
  });
});

describe('meal type choices', () => {
  const builtIn = [
    { value: 'breakfast', label: 'Breakfast' },
    { value: 'lunch', label: 'Lunch' },
  ];
  const option = (id: string): KitchenNamedOption =>
    kitchenRecord<KitchenNamedOption>({
      id,
      villaId: 'main-villa',
      nameRu: id,
      nameEn: id,
      sortOrder: 0,
      isActive: true,
      audit: { createdByUid: 'm', createdByNameSnapshot: 'm', createdAt: DateTime.utc(2024), updatedByUid: 'm', updatedByNameSnapshot: 'm', updatedAt: DateTime.utc(2024) },
      version: 1,
    });

  // Loading and failed lists both count as not delivered and keep the current value. An empty
  // delivered list does not: the built-in items are offered, and brunch gives way to the first of
  // them.
  it.each<[string, AsyncValue<readonly KitchenNamedOption[]>, string, string, string[]]>([
    ['a custom type while the list loads stays, offered as one more item', AsyncValue.loading(), 'brunch', 'brunch', ['breakfast', 'lunch', 'brunch']],
    ['a failed list replaces nothing', AsyncValue.error(new Error('x')), 'brunch', 'brunch', ['breakfast', 'lunch', 'brunch']],
    ['a delivered list that offers it', AsyncValue.data([option('tea'), option('brunch')]), 'brunch', 'brunch', ['tea', 'brunch']],
    ['a delivered list without it: its first item', AsyncValue.data([option('tea')]), 'brunch', 'tea', ['tea']],
    ['an empty delivered list: the first built-in one', AsyncValue.data([]), 'brunch', 'breakfast', ['breakfast', 'lunch']],
  ])('%s', (_case, list, current, value, items) => {
    const choice = offeredChoices(list, builtIn, current, 'en');
    expect([choice.value, choice.items.map((item) => item.value)]).toEqual([value, items]);
  });
});

describe('the buttons of an order page', () => {
  const people: Record<string, AppPermission[] | null> = {
    manager: ['manageKitchen'],
    cook: ['executeKitchenOrders'],
    viewer: ['viewKitchen'],
    nobody: null,
  };
  // By default substitutions are allowed and there is one dish, so `propose` depends on the person
  // and the status unless a case switches one of these off.
  const order = (status: KitchenMealOrderStatus, version: number, acknowledgedVersion: number, more: { allowSubstitutions?: boolean; dishIds?: string[] } = {}) => ({
    status,
    version,
    acknowledgedVersion,
    allowSubstitutions: more.allowSubstitutions ?? true,
    dishIds: more.dishIds ?? ['soup'],
  });
  // Version 5 against 1 on a planned order still offers `next`, whereas 4 against 2 on a ready one
  // offers `acknowledge` in its place.
  it.each<[string, ReturnType<typeof order>, OrderButton[]]>([
    ['cook', order('accepted', 3, 2), ['acknowledge', 'clarification', 'propose']],
    ['cook', order('accepted', 3, 3), ['next', 'clarification', 'propose']],
    ['cook', order('planned', 5, 1), ['next', 'clarification', 'propose']],
    ['cook', order('draft', 1, 0), ['next', 'clarification', 'propose']],
    ['manager', order('draft', 1, 0), ['next', 'clarification', 'propose', 'edit', 'correction', 'archive']],
    ['manager', order('ready', 4, 2), ['acknowledge', 'clarification', 'propose', 'edit', 'correction', 'cancel']],
    ['manager', order('served', 6, 6), ['correction']],
    ['cook', order('served', 6, 6), []],
    ['manager', order('cancelled', 2, 0), ['correction']],
    ['cook', order('preparing', 4, 4, { allowSubstitutions: false }), ['next', 'clarification']],
    ['cook', order('preparing', 4, 4, { dishIds: [] }), ['next', 'clarification']],
    ['viewer', order('accepted', 3, 2), []],
    ['nobody', order('planned', 1, 0), []],
  ])('%s, %o', (who, shown, buttons) => {
    // The `!` changes the type alone; the null of `nobody` still arrives here and becomes a
    // missing person, unlike `viewer`, who exists but may neither execute nor manage.
    const permissions = people[who]!;
    const person = permissions === null ? null : testPerson(who, permissions);
    expect(orderButtons(person, shown)).toEqual(buttons);
  });
});
