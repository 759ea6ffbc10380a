/*
 * Pins down the rules of the kitchen records with tables of cases and one sample order. The table
 * groups feed each row to a single function and compare its answer, so a changed rule shows up as
 * the one row that names it. The last group builds an order once and shares it between its tests,
 * which works because the order is frozen and a copy is a new object.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { sampleDraft } from '../../repositories/kitchen/firestoreKitchenTestKit';
import {
  hasKitchenReadAccess,
  kitchenAudit,
  KitchenConflictException,
  KitchenException,
  KitchenGroceryStateMachine,
  KitchenMealOrder,
  KitchenOrderStateMachine,
  localizedName,
  type KitchenGroceryStatus,
  type KitchenMealOrderStatus,
} from './kitchenRecords';
import type { AppPermission } from '../shared/appPermission';
import { testPerson } from '../tasks/taskFixtures';

describe('the status machines', () => {
  // Each row is from, to and the expected answer. The refused rows cover standing still (draft to
  // draft), skipping a step (draft to accepted), going back (ready to preparing) and leaving a
  // final status.
  it.each<[KitchenMealOrderStatus, KitchenMealOrderStatus, boolean]>([
    ['draft', 'planned', true],
    ['draft', 'cancelled', true],
    ['draft', 'draft', false],
    ['draft', 'accepted', false],
    ['planned', 'accepted', true],
    ['accepted', 'preparing', true],
    ['preparing', 'ready', true],
    ['ready', 'served', true],
    ['ready', 'cancelled', true],
    ['served', 'cancelled', false],
    ['cancelled', 'draft', false],
    ['ready', 'preparing', false],
  ])('a meal order moves from %s to %s: %s', (from, to, allowed) => {
    expect(KitchenOrderStateMachine.canTransition(from, to)).toBe(allowed);
  });

  // Purchased can be reached only through approved, hence the refused row from requested straight
  // to purchased.
  it.each<[KitchenGroceryStatus, KitchenGroceryStatus, boolean]>([
    ['requested', 'approved', true],
    ['requested', 'unavailable', true],
    ['requested', 'cancelled', true],
    ['requested', 'purchased', false],
    ['approved', 'purchased', true],
    ['approved', 'unavailable', true],
    ['approved', 'requested', false],
    ['purchased', 'cancelled', false],
    ['unavailable', 'requested', false],
  ])('a grocery request moves from %s to %s: %s', (from, to, allowed) => {
    expect(KitchenGroceryStateMachine.canTransition(from, to)).toBe(allowed);
  });
});

describe('kitchen read access', () => {
  // The first string is just the title of the case. The last row holds a permission that would be
  // enough at the main estate, so only the estate can cause the refusal.
  it.each<[string, readonly AppPermission[], string, boolean]>([
    ['viewKitchen', ['viewKitchen'], 'main-villa', true],
    ['manageKitchen', ['manageKitchen'], 'main-villa', true],
    ['executeKitchenOrders', ['executeKitchenOrders'], 'main-villa', true],
    ['manageKitchenShopping only', ['manageKitchenShopping'], 'main-villa', true],
    ['viewDietaryProfiles only', ['viewDietaryProfiles'], 'main-villa', false],
    ['handleServiceCalls only', ['handleServiceCalls'], 'main-villa', false],
    ['another estate', ['manageKitchen'], 'other-villa', false],
  ])('%s: %s', (_case, permissions, villaId, allowed) => {
    expect(hasKitchenReadAccess(testPerson('p', permissions, 'chef', { villaId }))).toBe(allowed);
  });

  it('is refused without a person', () => {
    expect(hasKitchenReadAccess(null)).toBe(false);
  });
});

describe('localized names', () => {
  // The row of three spaces fails if the name is merely compared with an empty string without
  // trimming. The "de" row shows that a language other than "en" gets the Russian name.
  it.each([
    ['en', 'Soup', 'Soup'],
    ['en', '   ', 'Суп'],
    ['en', '', 'Суп'],
    ['ru', 'Soup', 'Суп'],
    ['de', 'Soup', 'Суп'],
  ])('for %j with the English name %j gives %j', (language, nameEn, expected) => {
    expect(localizedName({ nameRu: 'Суп', nameEn }, language)).toBe(expected);
  });
});

describe('records', () => {
  const audit = kitchenAudit({
    createdByUid: 'a',
    createdByNameSnapshot: 'A',
    createdAt: DateTime.local(2024, 1, 1),
    updatedByUid: 'a',
    updatedByNameSnapshot: 'A',
    updatedAt: DateTime.local(2024, 1, 1),
  });
  // The status after the spread replaces the one from the draft. Version 3 and acknowledged
  // version 2 differ on purpose, so a copy that mixed them up would be noticed.
  const order = new KitchenMealOrder({
    ...sampleDraft({ preparationStartAt: DateTime.local(2024, 6, 10, 12, 0), sourceTemplateId: 'tpl' }),
    id: 'o1',
    villaId: 'main-villa',
    status: 'accepted',
    clarificationRequested: true,
    lastEventId: 'e1',
    version: 3,
    audit,
    acknowledgedVersion: 2,
  });

  it('copies an order with only the three required values, keeping every other field', () => {
    const copy = order.copyWith({ audit, lastEventId: 'e2', version: 4 });
    // Spreading both sides compares own fields only.
    expect({ ...copy }).toEqual({ ...order, lastEventId: 'e2', version: 4 });
    expect(copy.acknowledgedVersion).toBe(2);
  });

  it('cannot clear an optional field through a copy, and keeps id and estate', () => {
    // The null is dropped by the copy, so "tpl" stays, while the status and the guest count are
    // taken over.
    const copy = order.copyWith({ audit, lastEventId: 'e2', version: 4 }, { sourceTemplateId: null, status: 'ready', guestCount: 6 });
    expect(copy).toMatchObject({ id: 'o1', villaId: 'main-villa', sourceTemplateId: 'tpl', status: 'ready', guestCount: 6 });
  });

  it('keeps its lists read-only', () => {
    expect(Object.isFrozen(order)).toBe(true);
    expect(Object.isFrozen(order.dishIds)).toBe(true);
    expect(Object.isFrozen(order.dishInstructions)).toBe(true);
  });

  it('writes a kitchen failure as its code', () => {
    expect(String(new KitchenConflictException())).toBe('KitchenException(conflict)');
    expect(String(new KitchenException('invalid-data'))).toBe('KitchenException(invalid-data)');
  });
});
