/** The contractor form's values and the links of a contractor's page, apart from the pages. */
import { DateTime } from '../../core/dateTime';
import { Contractor, ContractorContact } from '../../data/models/operations/contractor';
import type { ContractorStatus } from '../../data/models/operations/operationsEnums';
import { locationSegment } from '../../core/services/locationSegment';

/**
 * The form draws its category chips in this order. A stored key that is not listed here gets no
 * chip but stays in the form's values.
 */
export const contractorCategoryKeys: readonly string[] = [
  'smartHome', 'itNetwork', 'electrical', 'plumbing', 'hvac', 'pool', 'elevators', 'gates', 'windowsShades', 'securityCctv',
  'fireSystem', 'solar', 'generatorUps', 'gardenLandscaping', 'householdAppliances', 'kitchenEquipment', 'vehicles',
  'constructionFinishing', 'cleaningSystems', 'other',
];

/** The messaging service's chat address; the number's digits follow it. */
export const messagingChatBase = 'https://wa.me/';

/**
 * The texts are kept as typed, with '' for a missing value. The key tells drafts apart while the
 * form is open and is not passed on to the saved contact.
 */
export interface ContactDraft {
  readonly key: number;
  readonly name: string;
  readonly role: string;
  readonly phone: string;
  readonly whatsApp: string;
  readonly email: string;
  readonly preferredContact: string;
}

export type ContractorTextKey =
  | 'company' | 'display' | 'description' | 'services' | 'phones' | 'whatsapp' | 'emails'
  | 'website' | 'emergency' | 'languages' | 'address' | 'rating' | 'notes';

export interface ContractorFormValues {
  readonly texts: Readonly<Record<ContractorTextKey, string>>;
  readonly status: ContractorStatus;
  readonly categories: readonly string[];
  readonly contacts: readonly ContactDraft[];
}

/**
 * Each new form starts from this same object, so it is frozen; a change must copy it, as the
 * form's setters do.
 */
export const emptyContractorTexts: Readonly<Record<ContractorTextKey, string>> = Object.freeze({
  company: '', display: '', description: '', services: '', phones: '', whatsapp: '', emails: '',
  website: '', emergency: '', languages: '', address: '', rating: '', notes: '',
});

/**
 * No category is chosen at the start. The fallback to 'other' is applied only when the contractor
 * is built.
 */
export function newContractorFormValues(): ContractorFormValues {
  return { texts: emptyContractorTexts, status: 'active', categories: [], contacts: [] };
}

/**
 * Shared by all forms and only counted up, so the key of a removed draft is not handed out again
 * while the module stays loaded.
 */
let nextDraftKey = 1;

/**
 * Without an argument this gives a blank draft; with a stored contact, nulls become '' for the
 * text fields. Either way the draft takes a fresh key, so two drafts of one contact differ.
 */
export function contactDraft(contact?: ContractorContact): ContactDraft {
  return {
    key: nextDraftKey++,
    name: contact?.name ?? '',
    role: contact?.role ?? '',
    phone: contact?.phone ?? '',
    whatsApp: contact?.whatsApp ?? '',
    email: contact?.email ?? '',
    preferredContact: contact?.preferredContact ?? '',
  };
}

/**
 * Turns a blank field into null, the opposite of the ?? '' used when filling the form: '  ' gives
 * null and ' a ' gives 'a'.
 */
function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The name is trimmed but never becomes null, so refusing a blank name is left to the form's
 * validator.
 */
export function contactOf(draft: ContactDraft): ContractorContact {
  return new ContractorContact({
    name: draft.name.trim(),
    role: optional(draft.role),
    phone: optional(draft.phone),
    whatsApp: optional(draft.whatsApp),
    email: optional(draft.email),
    preferredContact: optional(draft.preferredContact),
  });
}

/** Cut at commas, trimmed, empty pieces dropped; order and duplicates kept. */
export function splitList(text: string): string[] {
  // Trimming comes before the filter, so a piece of only spaces is dropped as well.
  return text.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** 4 → "4.0", 4.5 → "4.5". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** null for a blank text; NaN for a text that is no number. */
export function parseRating(text: string): number | null {
  // A decimal comma is read as a point, so '4,5' gives 4.5. '1,2,3' becomes '1.2.3', fails the
  // pattern below and gives NaN.
  const normalized = text.trim().replaceAll(',', '.');
  if (normalized === '') return null;
  // Number alone would also take texts such as '0x10' (16) or 'Infinity', so the pattern admits
  // only decimal notation first.
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(normalized) ? Number(normalized) : Number.NaN;
}

/**
 * NaN fails both comparisons, so a text that is no number is refused without a test of its own.
 * Null means no rating and passes; 0 and 5 are both allowed.
 */
export function ratingAccepted(text: string): boolean {
  const rating = parseRating(text);
  return rating === null || (rating >= 0 && rating <= 5);
}

/**
 * The counterpart of contractorFromForm: lists are joined with ', ' so that splitList can cut them
 * again, and nulls become ''. The rating is compared with null, so a stored 0 appears as '0.0' and
 * not as blank.
 */
export function formValuesOfContractor(contractor: Contractor): ContractorFormValues {
  return {
    texts: {
      company: contractor.companyName,
      display: contractor.displayName,
      description: contractor.description,
      services: contractor.servicesPerformed,
      phones: contractor.phones.join(', '),
      whatsapp: contractor.whatsApp ?? '',
      emails: contractor.emails.join(', '),
      website: contractor.website ?? '',
      emergency: contractor.emergency24x7Contact ?? '',
      languages: contractor.communicationLanguages.join(', '),
      address: contractor.address ?? '',
      rating: contractor.rating === null ? '' : ratingText(contractor.rating),
      notes: contractor.notes,
    },
    status: contractor.status,
    categories: [...contractor.categories],
    contacts: contractor.contactPersons.map((contact) => contactDraft(contact)),
  };
}

/**
 * Takes the time and the person's id from the caller, so equal input gives equal output. It does
 * not validate: an unreadable rating would arrive in the contractor as NaN, so the form has to
 * check the texts first.
 */
export function contractorFromForm(input: {
  readonly values: ContractorFormValues;
  readonly edited: Contractor | null;
  readonly now: DateTime;
  readonly personId: string | null;
}): Contractor {
  const { values, edited, now } = input;
  const texts = values.texts;
  const company = texts.company.trim();
  const display = texts.display.trim();
  // An edited contractor keeps its id, creation time and creator, while updatedAt is always the
  // given time. A new one gets the id '' and the person's id as creator. Repeated categories are
  // dropped in order of first appearance: ['pool', 'hvac', 'pool'] becomes ['pool', 'hvac'].
  return new Contractor({
    id: edited?.id ?? '',
    villaId: 'main-villa',
    companyName: company,
    displayName: display === '' ? company : display,
    status: values.status,
    categories: values.categories.length === 0 ? ['other'] : [...new Set(values.categories)],
    description: texts.description.trim(),
    servicesPerformed: texts.services.trim(),
    notes: texts.notes.trim(),
    contactPersons: values.contacts.map(contactOf),
    phones: splitList(texts.phones),
    emails: splitList(texts.emails),
    communicationLanguages: splitList(texts.languages),
    whatsApp: optional(texts.whatsapp),
    website: optional(texts.website),
    emergency24x7Contact: optional(texts.emergency),
    address: optional(texts.address),
    rating: parseRating(texts.rating),
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
    createdBy: edited?.createdBy ?? input.personId ?? '',
  });
}

/**
 * Drops everything but digits, the leading plus included: '+12 34-5' ends in 12345. A number
 * without digits leaves the bare base address, so the detail page draws the chip only for a
 * non-empty number.
 */
export function messagingChatLink(number: string): string {
  return messagingChatBase + number.replace(/\D/g, '');
}

/** Only an http or https address opens; anything else (a script, a page of this app) does not. */
export function openableWebsite(text: string): string | null {
  // The URL constructor throws on text without a scheme, and the catch turns that into null. What
  // is returned is the normalised href, not the typed text.
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function contractorEditPath(contractorId: string): string {
  return `/more/operations/contractors/${locationSegment(contractorId)}/edit`;
}
