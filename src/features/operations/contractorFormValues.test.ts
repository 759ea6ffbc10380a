/*
 * Tests of the plain functions behind the contractor form: text to values, a stored contractor to
 * form texts and back, and the links built from typed text. They need no rendering, because the
 * current time and the person's id are passed in as arguments.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { Contractor, ContractorContact } from '../../data/models/operations/contractor';
import {
  contactDraft,
  contractorFromForm,
  formValuesOfContractor,
  messagingChatLink,
  newContractorFormValues,
  openableWebsite,
  parseRating,
  ratingAccepted,
  ratingText,
  splitList,
  type ContractorFormValues,
} from './contractorFormValues';

/**
 * One fixed instant, so the created and updated times can be compared by identity.
 */
const now = DateTime.utc(2026, 12, 27, 10);
/**
 * Merges the texts one level deeper than the rest, so a test names only the fields it cares about
 * and the others stay empty.
 */
const withTexts = (texts: Partial<ContractorFormValues['texts']>, rest: Partial<ContractorFormValues> = {}): ContractorFormValues => {
  const base = newContractorFormValues();
  return { ...base, ...rest, texts: { ...base.texts, ...texts } };
};

describe('contractor form values', () => {
  it.each([
    ['+1 555, , 777', ['+1 555', '777']],
    [' a ,a,, b ', ['a', 'a', 'b']],
    ['', []],
  ])('splits %j into %j', (text, pieces) => {
    expect(splitList(text)).toEqual(pieces);
  });

  // Reading and accepting are separate: 5.01 and -1 are read as numbers and then refused by the
  // range, while a blank text is accepted as no rating.
  it.each([
    ['4,5', 4.5, true],
    ['', null, true],
    ['0', 0, true],
    ['5.01', 5.01, false],
    ['-1', -1, false],
    ['abc', Number.NaN, false],
  ])('reads the rating %j', (text, value, accepted) => {
    expect(parseRating(text)).toEqual(value);
    expect(ratingAccepted(text)).toBe(accepted);
  });

  it.each([[4, '4.0'], [0, '0.0'], [4.5, '4.5']])('writes the rating %d as %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it('builds a new contractor: other by default, company as display name, creator and times', () => {
    const contact = { ...contactDraft(), name: ' Ivan ' };
    const built = contractorFromForm({
      values: withTexts({ company: ' Aqua ', phones: '+1 555, , 777', rating: '4,5', website: ' ' }, { contacts: [contact] }),
      edited: null,
      now,
      personId: 'manager-1',
    });
    // The blank display name falls back to the trimmed company, and the website of one space
    // becomes null.
    expect(built).toMatchObject({
      id: '',
      villaId: 'main-villa',
      companyName: 'Aqua',
      displayName: 'Aqua',
      categories: ['other'],
      phones: ['+1 555', '777'],
      rating: 4.5,
      website: null,
      createdBy: 'manager-1',
    });
    expect(built.contactPersons[0]).toEqual(new ContractorContact({ name: 'Ivan' }));
    expect(built.createdAt).toBe(now);
    expect(built.updatedAt).toBe(now);
  });

  // The stored key 'network' is not among the form's category keys. It must survive the round trip
  // next to the newly chosen 'pool'.
  it('keeps an edited contractor\'s id, creation, and a category key that has no chip', () => {
    const stored = new Contractor({ id: 'c-1', companyName: 'Net', categories: ['network'], createdAt: DateTime.utc(2025, 1, 1), createdBy: 'owner', rating: 4 });
    const values = formValuesOfContractor(stored);
    expect(values.texts.rating).toBe('4.0');
    const built = contractorFromForm({ values: { ...values, categories: [...values.categories, 'pool'] }, edited: stored, now, personId: 'manager-1' });
    expect(built).toMatchObject({ id: 'c-1', categories: ['network', 'pool'], createdBy: 'owner', rating: 4 });
    expect(built.createdAt).toBe(stored.createdAt);
  });
});

describe('contractor links', () => {
  it.each([
    ['+12 34-5', 'https://wa.me/12345'],
    ['', 'https://wa.me/'],
  ])('chat link of %j', (number, link) => {
    expect(messagingChatLink(number)).toBe(link);
  });

  // The result is the parsed address, which is why a bare host gains a closing slash.
  // 'aqua.example' has no scheme, does not parse and gives null.
  it.each([
    ['https://aqua.example', 'https://aqua.example/'],
    ['http://aqua.example/a', 'http://aqua.example/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['aqua.example', null],
  ])('opens the web site %j as %j', (text, link) => {
    expect(openableWebsite(text)).toBe(link);
  });
});
