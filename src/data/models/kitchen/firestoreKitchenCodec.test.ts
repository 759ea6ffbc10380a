/*
 * Pins down the kitchen document format from both sides. Sample records of each kind go through
 * the codec's writers into an in-memory backend, and what it then holds becomes the valid base for
 * the reading tests. Those tests spoil or remove single keys and compare the exact failure
 * message, including which key is reported first when several are bad. The writing tests look at
 * the writers' maps directly, except where server times are needed, which again takes a trip
 * through the backend.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { kitchenPeople, sampleDraft } from '../../repositories/kitchen/firestoreKitchenTestKit';
import { FirestoreKitchenCodec as codec, type KitchenStoredDocument } from './firestoreKitchenCodec';
import { kitchenAudit } from './kitchenRecords';

/**
 * Shared by the whole file. The samples and the later dish "d2" are seeded under different paths,
 * so they do not overwrite each other.
 */
const backend = new MemoryBackend();
const { firestore } = backend;
const actor = kitchenPeople.manager;

/** What the server holds after the writer's map was stored (server times filled in). */
function stored(path: string, data: DocumentData): DocumentData {
  firestore.seed(path, data);
  // The fallback satisfies the type when nothing is held at the path. An empty map would then fail
  // in a reader instead of passing unnoticed.
  return firestore.serverData(path) ?? {};
}

const base = 'villas/main-villa';
/**
 * Built while the module loads, before any test runs, so an error thrown by a writer here stops
 * the whole file and not just one case. The keys must equal the names of the codec's readers,
 * because `read` looks the reader up by them.
 */
const valid = {
  mealOrder: stored(
    `${base}/kitchenMealOrders/o1`,
    codec.mealOrderWrite(firestore, {
      actor,
      clarificationRequested: false,
      draft: sampleDraft({ sourceTemplateId: 'tpl', preparationStartAt: DateTime.local(2024, 6, 10, 12, 0) }),
      audit: null,
      id: 'o1',
      lastEventId: 'e1',
      status: 'planned',
      version: 2,
    }),
  ),
  mealOrderEvent: stored(
    `${base}/kitchenMealOrders/o1/events/e1`,
    codec.mealEventWrite(firestore, { actor, fromStatus: 'draft', id: 'e1', mealOrderId: 'o1', toStatus: 'planned', type: 'statusChanged', orderVersion: 2 }),
  ),
  substitutionProposal: stored(
    `${base}/kitchenMealOrders/o1/substitutions/s1`,
    codec.substitutionWrite(firestore, {
      actor,
      audit: null,
      id: 's1',
      lastEventId: 'proposed',
      mealOrderId: 'o1',
      originalDishId: 'soup',
      proposedDishId: 'salad',
      reason: 'No soup',
      status: 'proposed',
      version: 1,
    }),
  ),
  groceryRequest: stored(
    `${base}/kitchenGroceryRequests/g1`,
    codec.groceryWrite(firestore, {
      actor,
      allowSubstitution: true,
      brand: '',
      audit: null,
      id: 'g1',
      lastEventId: 'e1',
      mealOrderId: null,
      neededBy: null,
      notes: '',
      photoPath: null,
      priority: 'high',
      quantity: 2,
      status: 'requested',
      title: 'Milk',
      unit: 'l',
      version: 1,
    }),
  ),
  settings: stored(
    `${base}/kitchenSettings/current`,
    codec.settingsWrite(firestore, { actor, audit: null, timeZone: 'Asia/Nicosia', version: 1, weekStartsOn: 1 }),
  ),
  namedOption: stored(
    `${base}/kitchenMealTypes/m1`,
    codec.namedOptionWrite(firestore, { actor, audit: null, id: 'm1', isActive: true, nameEn: 'Lunch', nameRu: 'Обед', sortOrder: 0 }),
  ),
  dietaryProfile: stored(
    `${base}/kitchenDietaryProfiles/p1`,
    codec.dietaryProfileWrite(firestore, {
      actor,
      allergens: [],
      dietType: '',
      dislikes: [],
      displayNameSnapshot: 'Guest',
      audit: null,
      forbiddenFoods: [],
      id: 'p1',
      isActive: true,
      notes: '',
      preferences: [],
      subjectUid: null,
      version: 1,
    }),
  ),
  template: stored(
    `${base}/kitchenTemplates/t1`,
    codec.templateWrite(firestore, {
      actor,
      dishIds: ['soup'],
      audit: null,
      id: 't1',
      isActive: true,
      mealTypeId: 'lunch',
      nameEn: 'Lunch',
      nameRu: 'Обед',
      notes: '',
      sourceExampleKey: null,
    }),
  ),
  dish: stored(
    `${base}/kitchenDishes/d1`,
    codec.dishWrite(firestore, {
      actor,
      allergens: [],
      descriptionEn: '',
      descriptionRu: '',
      dietaryTags: [],
      audit: null,
      id: 'd1',
      isActive: true,
      nameEn: 'Soup',
      nameRu: 'Суп',
    }),
  ),
};

/**
 * Taken from the samples, so adding a kind there makes the compiler demand an entry in `ids` and
 * in `readOrders` too.
 */
type Kind = keyof typeof valid;
/**
 * Document ids as the backend would report them. They have to agree with the `id` passed to each
 * writer, since the readers compare the two; settings are the exception and are recognised by the
 * fixed document id "current".
 */
const ids: Record<Kind, string> = {
  mealOrder: 'o1',
  mealOrderEvent: 'e1',
  substitutionProposal: 's1',
  groceryRequest: 'g1',
  settings: 'current',
  namedOption: 'm1',
  dietaryProfile: 'p1',
  template: 't1',
  dish: 'd1',
};

/**
 * Reads a sample with some keys replaced and others taken away. Removal comes after the changes
 * and is separate from them because a key holding null and an absent key are different inputs. The
 * spread makes a fresh top-level map, so `delete` leaves the shared sample intact for the next
 * case.
 */
function read(kind: Kind, changes: DocumentData = {}, removed: readonly string[] = [], id = ids[kind]): unknown {
  const data: DocumentData = { ...valid[kind], ...changes };
  for (const key of removed) delete data[key];
  const document: KitchenStoredDocument = { id, data };
  // Indexing by `kind` yields a union of readers with different result types; the cast gives them
  // one common signature.
  return (codec[kind] as (document: KitchenStoredDocument) => unknown)(document);
}

/**
 * Turns each outcome into one text so that the tables can compare it. A format error gives its
 * bare message, any other error is prefixed with its name, as in "RangeError: No
 * KitchenGroceryStatus member named …", and a run without an error gives "read". An error of the
 * wrong class therefore fails a case even if its message is right.
 */
function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof FormatError ? error.message : `${(error as Error).name}: ${(error as Error).message}`;
  }
  return 'read';
}

/**
 * The wording most keys share. Optional texts, timestamps and the grocery quantity have messages
 * of their own, which the tables spell out.
 */
const invalid = (key: string) => `Kitchen ${key} is invalid.`;
/**
 * The stamp keys in the order the readers take them, spliced into seven of the tables below.
 * Settings list them separately because their updated stamp is read before the version and the
 * created stamp after it; events carry an actor and one time instead.
 */
const audit: [string, unknown, string][] = [
  ['createdByUid', ' ', invalid('createdByUid')],
  ['createdByNameSnapshot', null, invalid('createdByNameSnapshot')],
  ['createdAt', null, invalid('createdAt')],
  ['updatedByUid', 3, invalid('updatedByUid')],
  ['updatedByNameSnapshot', '', invalid('updatedByNameSnapshot')],
  ['updatedAt', null, invalid('updatedAt')],
];

/** Every key of each reader, in its read order, with a value that fails it and the message. */
const readOrders: Record<Kind, [string, unknown, string][]> = {
  mealOrder: [
    ['villaId', ' ', invalid('villaId')],
    ['serviceAt', null, invalid('serviceAt')],
    ['mealTypeId', null, invalid('mealTypeId')],
    ['diningLocationId', '', invalid('diningLocationId')],
    ['guestCount', 0, invalid('guestCount')],
    ['dishIds', null, invalid('dishIds')],
    ['notes', null, invalid('notes')],
    ['status', null, invalid('status')],
    ['clarificationRequested', 'no', invalid('clarificationRequested')],
    ['lastEventId', ' ', invalid('lastEventId')],
    ['version', 0, invalid('version')],
    ...audit,
    ['preparationStartAt', 'soon', 'Kitchen timestamp is invalid.'],
    ['adultGuestCount', -1, invalid('adultGuestCount')],
    ['childGuestCount', 1.5, invalid('childGuestCount')],
    ['dishInstructions', { soup: 1 }, invalid('dishInstructions')],
    ['dietaryProfileIds', 'p1', invalid('dietaryProfileIds')],
    ['allergenWarnings', [1], invalid('allergenWarnings')],
    ['allowSubstitutions', null, invalid('allowSubstitutions')],
    ['priority', null, invalid('priority')],
    ['attachmentPaths', null, invalid('attachmentPaths')],
    ['sourceTemplateId', ' ', 'Kitchen optional string is invalid.'],
    ['recurrenceRule', 5, 'Kitchen optional string is invalid.'],
    ['acknowledgedVersion', -1, invalid('acknowledgedVersion')],
  ],
  mealOrderEvent: [
    ['villaId', null, invalid('villaId')],
    ['mealOrderId', '', invalid('mealOrderId')],
    ['type', null, invalid('type')],
    ['fromStatus', 3, 'TypeError: Kitchen meal status is not a text: 3.'],
    ['toStatus', null, invalid('toStatus')],
    ['actorUid', null, invalid('actorUid')],
    ['actorNameSnapshot', ' ', invalid('actorNameSnapshot')],
    ['createdAt', null, invalid('createdAt')],
    ['orderVersion', 0, invalid('orderVersion')],
    ['reason', null, invalid('reason')],
  ],
  substitutionProposal: [
    ['villaId', null, invalid('villaId')],
    ['mealOrderId', null, invalid('mealOrderId')],
    ['originalDishId', ' ', invalid('originalDishId')],
    ['proposedDishId', null, invalid('proposedDishId')],
    ['reason', '', invalid('reason')],
    ['status', null, invalid('status')],
    ['lastEventId', null, invalid('lastEventId')],
    ['version', null, invalid('version')],
    ...audit,
  ],
  groceryRequest: [
    ['quantity', 0, 'Kitchen grocery quantity is invalid.'],
    ['villaId', null, invalid('villaId')],
    ['title', ' ', invalid('title')],
    ['unit', null, invalid('unit')],
    ['notes', null, invalid('notes')],
    ['neededBy', 'tomorrow', 'Kitchen timestamp is invalid.'],
    ['status', null, invalid('status')],
    ['lastEventId', null, invalid('lastEventId')],
    ['version', 0, invalid('version')],
    ...audit,
    ['brand', null, invalid('brand')],
    ['photoPath', '', 'Kitchen optional string is invalid.'],
    ['allowSubstitution', null, invalid('allowSubstitution')],
    ['priority', null, invalid('priority')],
    ['mealOrderId', ' ', 'Kitchen optional string is invalid.'],
  ],
  settings: [
    ['villaId', null, invalid('villaId')],
    ['timeZone', ' ', invalid('timeZone')],
    ['weekStartsOn', 8, invalid('weekStartsOn')],
    ['updatedByUid', null, invalid('updatedByUid')],
    ['updatedByNameSnapshot', null, invalid('updatedByNameSnapshot')],
    ['updatedAt', null, invalid('updatedAt')],
    ['version', 0, invalid('version')],
    ['createdByUid', null, invalid('createdByUid')],
    ['createdByNameSnapshot', null, invalid('createdByNameSnapshot')],
    ['createdAt', null, invalid('createdAt')],
  ],
  namedOption: [
    ['villaId', null, invalid('villaId')],
    ['nameRu', ' ', invalid('nameRu')],
    ['nameEn', null, invalid('nameEn')],
    ['sortOrder', -1, invalid('sortOrder')],
    ['isActive', null, invalid('isActive')],
    ...audit,
    ['version', 0, invalid('version')],
    ['isArchived', null, invalid('isArchived')],
  ],
  dietaryProfile: [
    ['villaId', null, invalid('villaId')],
    ['subjectUid', '', 'Kitchen optional string is invalid.'],
    ['displayNameSnapshot', null, invalid('displayNameSnapshot')],
    ['allergens', null, invalid('allergens')],
    ['dislikes', null, invalid('dislikes')],
    ['notes', null, invalid('notes')],
    ['isActive', null, invalid('isActive')],
    ...audit,
    ['forbiddenFoods', null, invalid('forbiddenFoods')],
    ['preferences', null, invalid('preferences')],
    ['dietType', null, invalid('dietType')],
    ['version', null, invalid('version')],
    ['isArchived', null, invalid('isArchived')],
  ],
  template: [
    ['villaId', null, invalid('villaId')],
    ['nameRu', null, invalid('nameRu')],
    ['nameEn', null, invalid('nameEn')],
    ['mealTypeId', ' ', invalid('mealTypeId')],
    ['dishIds', null, invalid('dishIds')],
    ['notes', null, invalid('notes')],
    ['isActive', null, invalid('isActive')],
    ...audit,
    ['version', null, invalid('version')],
    ['isArchived', null, invalid('isArchived')],
    ['sourceExampleKey', ' ', 'Kitchen optional string is invalid.'],
  ],
  dish: [
    ['villaId', null, invalid('villaId')],
    ['nameRu', null, invalid('nameRu')],
    ['nameEn', ' ', invalid('nameEn')],
    ['descriptionRu', null, invalid('descriptionRu')],
    ['descriptionEn', null, invalid('descriptionEn')],
    ['allergens', null, invalid('allergens')],
    ['dietaryTags', null, invalid('dietaryTags')],
    ['isActive', null, invalid('isActive')],
    ...audit,
    ['category', null, invalid('category')],
    ['ingredients', null, invalid('ingredients')],
    ['notes', null, invalid('notes')],
    ['preparationMinutes', -1, invalid('preparationMinutes')],
    ['photoPaths', null, invalid('photoPaths')],
    ['sortOrder', -1, invalid('sortOrder')],
    ['version', 0, invalid('version')],
    ['isArchived', null, invalid('isArchived')],
  ],
};

/**
 * Makes one case per key and gives it the tail of its table, the key itself included. For
 * settings, "version" has index 6, so `slice(6)` holds version, createdByUid,
 * createdByNameSnapshot and createdAt. Keys before it stay valid in that case.
 */
const orderCases = (Object.keys(readOrders) as Kind[]).flatMap((kind) =>
  readOrders[kind].map(([key, bad, message], index) => ({ kind, key, bad, message, later: readOrders[kind].slice(index) })),
);

describe('reading kitchen documents', () => {
  // The ground for the other reading tests: a spoiled key proves something only if the untouched
  // sample is accepted.
  it.each(Object.keys(valid) as Kind[])('reads a %s as written', (kind) => {
    expect(messageOf(() => read(kind))).toBe('read');
  });

  it.each(orderCases)('$kind: a bad "$key" fails with its message, also when every later key is bad too', ({ kind, key, bad, message, later }) => {
    // First the key alone is bad, which ties the message to this key and value.
    expect(messageOf(() => read(kind, { [key]: bad }))).toBe(message);
    // Then the whole tail is bad at once. If a reader took a later key with a different message
    // earlier, that message would surface instead, so reordering the reads in the codec can break
    // this test even though each check is still there.
    const allLaterBad = Object.fromEntries(later.map(([laterKey, laterBad]) => [laterKey, laterBad]));
    expect(messageOf(() => read(kind, allLaterBad))).toBe(message);
  });

  // Each row gives a title, the kind, replaced keys, removed keys and the expected outcome. The
  // rows cover limits and the difference between absent and wrong: a guest count of 1000 passes
  // and 1001 does not, empty notes pass while missing notes fail, and an absent `serviceAt` is
  // reported by name while a text there gets the timestamp message.
  it.each<[string, Kind, DocumentData, readonly string[], string]>([
    ['guestCount 1000', 'mealOrder', { guestCount: 1000 }, [], 'read'],
    ['guestCount 1001', 'mealOrder', { guestCount: 1001 }, [], invalid('guestCount')],
    ['weekStartsOn 7', 'settings', { weekStartsOn: 7 }, [], 'read'],
    ['weekStartsOn 0', 'settings', { weekStartsOn: 0 }, [], invalid('weekStartsOn')],
    ['no "isArchived"', 'dish', {}, ['isArchived'], invalid('isArchived')],
    ['no "lastEventId"', 'mealOrder', {}, ['lastEventId'], invalid('lastEventId')],
    ['empty notes', 'mealOrder', { notes: '' }, [], 'read'],
    ['no notes', 'mealOrder', {}, ['notes'], invalid('notes')],
    ['no optional text', 'mealOrder', { sourceTemplateId: null }, ['recurrenceRule'], 'read'],
    ['a missing required time', 'mealOrder', {}, ['serviceAt'], invalid('serviceAt')],
    ['a wrong-typed required time', 'mealOrder', { serviceAt: '2024-06-10' }, [], 'Kitchen timestamp is invalid.'],
    ['a number among the dishes', 'mealOrder', { dishIds: ['soup', 1] }, [], invalid('dishIds')],
    ['an unknown status', 'mealOrder', { status: 'lost' }, [], 'RangeError: No KitchenMealOrderStatus member named "lost".'],
    ['a status in other case', 'groceryRequest', { status: 'Requested' }, [], 'RangeError: No KitchenGroceryStatus member named "Requested".'],
    ['an event without "toStatus"', 'mealOrderEvent', {}, ['toStatus'], invalid('toStatus')],
    ['a created event without "fromStatus"', 'mealOrderEvent', { fromStatus: null }, [], 'read'],
    ['quantity 0.5', 'groceryRequest', { quantity: 0.5 }, [], 'read'],
    ['quantity -1', 'groceryRequest', { quantity: -1 }, [], 'Kitchen grocery quantity is invalid.'],
    ['quantity Infinity', 'groceryRequest', { quantity: Infinity }, [], 'Kitchen grocery quantity is invalid.'],
    ['quantity "2"', 'groceryRequest', { quantity: '2' }, [], 'Kitchen grocery quantity is invalid.'],
    ['quantity first of several bad keys', 'groceryRequest', { villaId: null, title: null, quantity: null }, [], 'Kitchen grocery quantity is invalid.'],
    ['no id', 'dish', {}, ['id'], 'Kitchen document identity is invalid.'],
    ['another id', 'template', { id: 'other' }, [], 'Kitchen document identity is invalid.'],
    ['a settings document without "id"', 'settings', {}, ['id'], 'read'],
  ])('%s', (_case, kind, changes, removed, message) => {
    expect(messageOf(() => read(kind, changes, removed))).toBe(message);
  });

  // These fail before any key is looked at and so get the document message, not the identity
  // message used for a wrong `id` key. The readers are passed on their own and called without the
  // codec, so they must work without `this`.
  it.each<[string, KitchenStoredDocument, (document: KitchenStoredDocument) => unknown]>([
    ['a document without data', { id: 'd1', data: undefined }, codec.dish],
    ['settings other than "current"', { id: 'other', data: valid.settings }, codec.settings],
  ])('refuses %s', (_case, document, reader) => {
    expect(messageOf(() => reader(document))).toBe('Kitchen document is invalid.');
  });

  it('reads lists untrimmed in stored order and times as local times', () => {
    // Trimming happens on writing only. A list that was stored with spaces comes back with them,
    // so " b" does not turn into "b".
    const order = read('mealOrder', { dishIds: [' b', 'a '] }) as { dishIds: readonly string[]; serviceAt: DateTime };
    expect(order.dishIds).toEqual([' b', 'a ']);
    expect(order.serviceAt.isUtc).toBe(false);
    // 13:00 is the service time the sample draft brings along, as the sample overrides only the
    // template id and the preparation start.
    expect(order.serviceAt.equals(DateTime.local(2024, 6, 10, 13, 0))).toBe(true);
  });

  it('keeps the microseconds of a time', () => {
    // The last three digits are 123 microseconds. A conversion by way of whole milliseconds would
    // cut the value to 1718013600000 and lose them.
    const serviceAt = firestore.timestampFromMicros(1_718_013_600_000_123n);
    const order = read('mealOrder', { serviceAt }) as { serviceAt: DateTime };
    expect(order.serviceAt.microsecondsSinceEpoch).toBe(1_718_013_600_000_123n);
  });
});

describe('writing kitchen documents', () => {
  // Returns the writer's map without storing it, so the tests below see what the writer itself
  // produced. Only the draft, the status and the version vary.
  const write = (fields: Parameters<typeof sampleDraft>[0], status: 'planned' | 'accepted' = 'planned', version = 1) =>
    codec.mealOrderWrite(firestore, {
      actor,
      clarificationRequested: false,
      draft: sampleDraft(fields),
      audit: null,
      id: 'o1',
      lastEventId: 'e1',
      status,
      version,
    });

  it('normalises lists: trimmed, blanks and later repeats dropped, order kept', () => {
    // "  Soup  " trims to "Soup", the empty text is dropped, the second "Soup" repeats the first,
    // and "Salad" follows, which leaves two entries.
    expect(write({ dishIds: ['  Soup  ', '', 'Soup', 'Salad'] }).dishIds).toEqual(['Soup', 'Salad']);
  });

  it('merges instruction keys that meet after trimming, keeping the value met last', () => {
    // " soup" trims to "soup" and stores "hot"; the next key is already "soup" and overwrites it
    // with "cold".
    expect(write({ dishInstructions: { ' soup': ' hot ', soup: 'cold' } }).dishInstructions).toEqual({ soup: 'cold' });
  });

  // An accepted order acknowledges its own version, here 4, while a planned one stores 0. Zero is
  // a legal value for this key, unlike for `version`, where the readers refuse it.
  it.each<['planned' | 'accepted', number, number]>([
    ['planned', 1, 0],
    ['accepted', 4, 4],
  ])('stores the acknowledged version of a %s order at version %i as %i', (status, version, acknowledged) => {
    expect(write({}, status, version).acknowledgedVersion).toBe(acknowledged);
  });

  it('writes blank optional texts as null and times as UTC timestamps', () => {
    // A blank text has to become null and not an empty one, because the readers refuse blank
    // optional texts but accept null.
    const data = write({ sourceTemplateId: '  ', recurrenceRule: ' weekly ' });
    expect(data).toMatchObject({ sourceTemplateId: null, recurrenceRule: 'weekly', preparationStartAt: null });
    expect(firestore.isTimestamp(data.serviceAt)).toBe(true);
  });

  it('keeps the created stamp of an existing record and sets the updated one to the new actor', () => {
    // Carries parts below the second, so a created stamp that was rounded on its way through the
    // backend would be noticed.
    const createdAt = DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7);
    const existing = kitchenAudit({
      createdByUid: 'first',
      createdByNameSnapshot: 'First',
      createdAt,
      updatedByUid: 'first',
      updatedByNameSnapshot: 'First',
      updatedAt: createdAt,
    });
    // A different person from both the sample actor and the first author, so the two stamps cannot
    // be confused.
    const cook = kitchenPeople.cook;
    // Goes through the backend because the updated time is filled in there, and the reader refuses
    // a record whose `updatedAt` is null.
    const data = stored(
      `${base}/kitchenDishes/d2`,
      codec.dishWrite(firestore, { actor: cook, allergens: [], descriptionEn: '', descriptionRu: '', dietaryTags: [], audit: existing, id: 'd2', isActive: false, nameEn: 'x', nameRu: 'y' }),
    );
    const dish = codec.dish({ id: 'd2', data });
    expect(dish.audit).toMatchObject({ createdByUid: 'first', createdByNameSnapshot: 'First', updatedByUid: 'cook', updatedByNameSnapshot: 'Имя cook' });
    // Compares instants and not the date objects: the stamp was made in UTC, while the readers
    // return local times.
    expect(dish.audit.createdAt.microsecondsSinceEpoch).toBe(createdAt.microsecondsSinceEpoch);
    // The draft says only `isActive: false`; the writer derives `isArchived` from it, a key the
    // dish reader requires.
    expect(data.isArchived).toBe(true);
  });
});
