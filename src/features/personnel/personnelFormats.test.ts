/*
 * Pins the exact texts staff pages show for roles, e-mail addresses and dates, as tables of input
 * and expected output.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { DateTime } from '../../core/dateTime';
import { formatPersonnelDate, maskPersonnelEmail } from './personnelFormats';

// The last row covers a role without a label of its own: it reads as its raw name in both
// languages.
describe('userRoleLabel', () => {
  it.each([
    ['owner', 'Villa owner', 'Хозяин виллы'],
    ['familyMember', 'Family member', 'Член семьи'],
    ['chiefManager', 'Chief quorvane', 'Главный менеджер виллы'],
    ['quorvane', 'Quorvane', 'Quorvane'],
    ['personnelManager', 'Personnel manager', 'Управляющий персоналом'],
    ['driver', 'Driver', 'Водитель'],
    ['cleaner', 'Cleaner', 'Клинер'],
    ['chef', 'Chef', 'Повар'],
    ['assistantCook', 'Assistant Cook', 'Помощник повара'],
    ['security', 'Security', 'Охрана'],
    ['gardener', 'gardener', 'gardener'],
  ])('%s reads %s / %s', (role, english, russian) => {
    expect(AppLocalizations.forLocale('en').userRoleLabel(role)).toBe(english);
    expect(AppLocalizations.forLocale('ru').userRoleLabel(role)).toBe(russian);
  });
});

// Two characters are kept only when more than two stand before the @, so "anna" keeps "an" but
// "ab" just "a". Text that does not split into exactly two parts, or has nothing before the @,
// becomes the bare mask.
describe('maskPersonnelEmail', () => {
  it.each([
    ['anna@villa.test', 'an•••@villa.test'],
    ['ab@villa.test', 'a•••@villa.test'],
    ['a@villa.test', 'a•••@villa.test'],
    ['  maria@villa.test  ', 'ma•••@villa.test'],
    ['maria@', 'ma•••@'],
    ['no-at-sign', '•••'],
    ['a@b@c', '•••'],
    ['@villa.test', '•••'],
    ['', '•••'],
  ])('%j → %j', (email, masked) => {
    expect(maskPersonnelEmail(email)).toBe(masked);
  });
});

describe('formatPersonnelDate', () => {
  it('writes day, month, hours and minutes with two digits in local time', () => {
    expect(formatPersonnelDate(DateTime.local(2026, 3, 4, 5, 6))).toBe('04.03.2026 05:06');
    expect(formatPersonnelDate(DateTime.local(2025, 12, 31, 23, 59))).toBe('31.12.2025 23:59');
  });

  // Three hours after 21:30 is past midnight, so the day must move along with the hour.
  it('converts a UTC time to the device zone', () => {
    // The tests run in Europe/Moscow, UTC+3.
    expect(formatPersonnelDate(DateTime.utc(2026, 1, 1, 21, 30))).toBe('02.01.2026 00:30');
  });
});
