/*
 * Holds a contractor and its contact persons as frozen records and converts them to and from plain
 * maps. Reading goes through fromMap, which picks each key with the shared read helpers and hands
 * the result to the constructor, where gaps are filled and lists are frozen. Writing goes through
 * toMap, which returns a new, editable map under the same keys. A contractor converts its contacts
 * by calling their own fromMap and toMap, so a new contact field is handled in the contact class
 * alone.
 */
import { DateTime } from '../../../core/dateTime';
import { contractorStatuses, type ContractorStatus } from './operationsEnums';
import { plainTimestamps, read, writeDateValue, type OperationsMap, type RecordMapOptions } from './operationsMapFields';

export interface ContractorContactFields {
  readonly name: string;
  readonly role: string | null;
  readonly phone: string | null;
  readonly whatsApp: string | null;
  readonly email: string | null;
  readonly preferredContact: string | null;
}

/** One contact person of a contractor. */
export class ContractorContact implements ContractorContactFields {
  readonly name: string;
  readonly role: string | null;
  readonly phone: string | null;
  readonly whatsApp: string | null;
  readonly email: string | null;
  readonly preferredContact: string | null;

  /**
   * Missing values become an empty name and null for the rest. The ?? operator replaces only null
   * and undefined, so an empty role stays an empty text and does not turn into null.
   */
  constructor(fields: Partial<ContractorContactFields> = {}) {
    this.name = fields.name ?? '';
    this.role = fields.role ?? null;
    this.phone = fields.phone ?? null;
    this.whatsApp = fields.whatsApp ?? null;
    this.email = fields.email ?? null;
    this.preferredContact = fields.preferredContact ?? null;
    Object.freeze(this);
  }

  /**
   * The keys have to match those in toMap. A field added to only one of the two would be lost on a
   * round trip.
   */
  static fromMap(map: OperationsMap): ContractorContact {
    return new ContractorContact({
      name: read.text(map, 'name'),
      role: read.optionalText(map, 'role'),
      phone: read.optionalText(map, 'phone'),
      whatsApp: read.optionalText(map, 'whatsApp'),
      email: read.optionalText(map, 'email'),
      preferredContact: read.optionalText(map, 'preferredContact'),
    });
  }

  /**
   * Unset fields are written as null instead of being left out, so the map always has all six
   * keys.
   */
  toMap(): Record<string, unknown> {
    return {
      name: this.name,
      role: this.role,
      phone: this.phone,
      whatsApp: this.whatsApp,
      email: this.email,
      preferredContact: this.preferredContact,
    };
  }
}

export interface ContractorFields {
  readonly id: string;
  readonly villaId: string;
  readonly companyName: string;
  readonly displayName: string;
  readonly status: ContractorStatus;
  readonly categories: readonly string[];
  readonly description: string;
  readonly servicesPerformed: string;
  readonly contactPersons: readonly ContractorContact[];
  readonly phones: readonly string[];
  readonly whatsApp: string | null;
  readonly emails: readonly string[];
  readonly website: string | null;
  readonly emergency24x7Contact: string | null;
  readonly communicationLanguages: readonly string[];
  readonly address: string | null;
  readonly notes: string;
  readonly rating: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly createdBy: string;
}

/** A firm that installs or services equipment. */
/** The longest company and display name a form takes. */
export const contractorNameMaxLength = 120;

/**
 * A contractor cannot be changed after it is built and has no copy method. A changed one is made
 * by passing the old fields with the new values to the constructor, which copies the lists again.
 */
export class Contractor implements ContractorFields {
  readonly id: string;
  readonly villaId: string;
  readonly companyName: string;
  readonly displayName: string;
  readonly status: ContractorStatus;
  readonly categories: readonly string[];
  readonly description: string;
  readonly servicesPerformed: string;
  readonly contactPersons: readonly ContractorContact[];
  readonly phones: readonly string[];
  readonly whatsApp: string | null;
  readonly emails: readonly string[];
  readonly website: string | null;
  readonly emergency24x7Contact: string | null;
  readonly communicationLanguages: readonly string[];
  readonly address: string | null;
  readonly notes: string;
  readonly rating: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly createdBy: string;

  /**
   * Every field may be missing, so this never fails for lack of data and checks nothing: a rating
   * of any size is kept, and an empty id is accepted.
   */
  constructor(fields: Partial<ContractorFields> = {}) {
    this.id = fields.id ?? '';
    this.villaId = fields.villaId ?? '';
    this.companyName = fields.companyName ?? '';
    this.displayName = fields.displayName ?? '';
    // A contractor without a status counts as active.
    this.status = fields.status ?? 'active';
    // The list is copied before it is frozen, so the caller's array stays editable and cannot
    // change this record later. The other lists below are treated the same way.
    this.categories = Object.freeze([...(fields.categories ?? [])]);
    this.description = fields.description ?? '';
    this.servicesPerformed = fields.servicesPerformed ?? '';
    // Freezing the list alone is enough here, because each contact froze itself in its own
    // constructor.
    this.contactPersons = Object.freeze([...(fields.contactPersons ?? [])]);
    this.phones = Object.freeze([...(fields.phones ?? [])]);
    this.whatsApp = fields.whatsApp ?? null;
    this.emails = Object.freeze([...(fields.emails ?? [])]);
    this.website = fields.website ?? null;
    this.emergency24x7Contact = fields.emergency24x7Contact ?? null;
    this.communicationLanguages = Object.freeze([...(fields.communicationLanguages ?? [])]);
    this.address = fields.address ?? null;
    this.notes = fields.notes ?? '';
    this.rating = fields.rating ?? null;
    // A missing date becomes the epoch, which keeps the field free of null. Code that shows or
    // sorts by these dates cannot tell such a filler from a real epoch date.
    this.createdAt = fields.createdAt ?? DateTime.epoch;
    this.updatedAt = fields.updatedAt ?? DateTime.epoch;
    this.createdBy = fields.createdBy ?? '';
    // Has to stay the last statement, since no field can be set after it.
    Object.freeze(this);
  }

  /**
   * The nested contact maps are turned into ContractorContact objects before the constructor sees
   * them. A new field needs a line here, in the constructor and in toMap.
   */
  static fromMap(map: OperationsMap): Contractor {
    return new Contractor({
      id: read.text(map, 'id'),
      villaId: read.text(map, 'villaId'),
      companyName: read.text(map, 'companyName'),
      displayName: read.text(map, 'displayName'),
      status: read.member(map, 'status', contractorStatuses, 'active'),
      categories: read.textList(map, 'categories'),
      description: read.text(map, 'description'),
      servicesPerformed: read.text(map, 'servicesPerformed'),
      contactPersons: read.mapList(map, 'contactPersons').map((contact) => ContractorContact.fromMap(contact)),
      phones: read.textList(map, 'phones'),
      whatsApp: read.optionalText(map, 'whatsApp'),
      emails: read.textList(map, 'emails'),
      website: read.optionalText(map, 'website'),
      emergency24x7Contact: read.optionalText(map, 'emergency24x7Contact'),
      communicationLanguages: read.textList(map, 'communicationLanguages'),
      address: read.optionalText(map, 'address'),
      notes: read.text(map, 'notes'),
      rating: read.decimal(map, 'rating'),
      createdAt: read.date(map, 'createdAt'),
      updatedAt: read.date(map, 'updatedAt'),
      createdBy: read.text(map, 'createdBy'),
    });
  }

  /**
   * The lists are copied because the record's own are frozen; the caller may add to the returned
   * ones without an error. Both dates go through writeDateValue with the chosen timestamps and the
   * matching value from the options, so the caller can influence how they are written.
   */
  toMap(options: RecordMapOptions = {}): Record<string, unknown> {
    const timestamps = options.timestamps ?? plainTimestamps;
    return {
      id: this.id,
      villaId: this.villaId,
      companyName: this.companyName,
      displayName: this.displayName,
      status: this.status,
      categories: [...this.categories],
      description: this.description,
      servicesPerformed: this.servicesPerformed,
      contactPersons: this.contactPersons.map((contact) => contact.toMap()),
      phones: [...this.phones],
      whatsApp: this.whatsApp,
      emails: [...this.emails],
      website: this.website,
      emergency24x7Contact: this.emergency24x7Contact,
      communicationLanguages: [...this.communicationLanguages],
      address: this.address,
      notes: this.notes,
      rating: this.rating,
      createdAt: writeDateValue(timestamps, this.createdAt, options.createdAtValue),
      updatedAt: writeDateValue(timestamps, this.updatedAt, options.updatedAtValue),
      createdBy: this.createdBy,
    };
  }

  /**
   * Joins the texts with spaces in lower case, so a search term must be lowered too: company
   * "Acme" and display name "Cool Air" start the text as "acme cool air". Phone numbers keep their
   * spacing and signs, so a differently written number does not match. Notes, address and website
   * are not searched. The text is built anew on each access, which matters when filtering long
   * lists.
   */
  get searchableText(): string {
    return [
      this.companyName,
      this.displayName,
      this.description,
      this.servicesPerformed,
      ...this.categories,
      ...this.phones,
      ...this.emails,
      ...this.contactPersons.flatMap((contact) => [contact.name, contact.role ?? '', contact.phone ?? '', contact.email ?? '']),
    ]
      .join(' ')
      .toLowerCase();
  }

  /**
   * Null and a text of only spaces both count as no contact, so "  " gives false. The status is
   * not considered: a contractor that is not active can still give true.
   */
  get isEmergencyAvailable(): boolean {
    return (this.emergency24x7Contact?.trim() ?? '') !== '';
  }
}
