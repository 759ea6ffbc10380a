/**
 * The catalogue (dishes with their photos, templates, dietary profiles, meal types, dining
 * locations), the settings and the example import. Catalogue saves compare no version: the
 * later of two saves wins.
 */
import type { DocumentData } from '../../../core/backend/backend';
import { CloudMediaPaths } from '../../../core/services/cloudMediaPaths';
import { kitchenDishPhotoFolder } from '../../../core/services/kitchenMediaStore';
import type { Stream } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { FirestoreKitchenCodec as codec, kitchenDocument, type KitchenStoredDocument } from '../../models/kitchen/firestoreKitchenCodec';
import { KitchenBuiltInExamples, KitchenExampleImportResult } from '../../models/kitchen/kitchenExampleCatalog';
import {
  KitchenConflictException,
  KitchenPermissionException,
  KitchenSettingsDefaults,
  KitchenValidationException,
  type KitchenAudit,
  type KitchenDietaryProfile,
  type KitchenDish,
  type KitchenNamedOption,
  type KitchenSettings,
  type KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { requireKitchenCounts } from '../../models/kitchen/kitchenLimits';
import { compareCodeUnits, type FirebaseKitchenCore } from './firestoreKitchenCore';
import type { KitchenDietaryProfileInput, KitchenDishInput, KitchenListOptions, KitchenNamedOptionInput, KitchenTemplateInput } from './kitchenRepository';

/**
 * These names are part of the stored paths. Changing one makes saves and lists use a different
 * collection, and the records already stored under the old name no longer show up.
 */
const collections = {
  dishes: 'kitchenDishes',
  templates: 'kitchenTemplates',
  dietaryProfiles: 'kitchenDietaryProfiles',
  mealTypes: 'kitchenMealTypes',
  diningLocations: 'kitchenDiningLocations',
  settings: 'kitchenSettings',
} as const;

/**
 * Text of spaces alone counts as blank. The values are only tested, not trimmed, so callers pass
 * their original input on.
 */
function requireText(...values: string[]): void {
  if (values.some((value) => value.trim() === '')) throw new KitchenValidationException();
}

/**
 * What a save found before writing. For a new entry, record and audit are null. The version is the
 * one to write, not the one found: 1 for a new entry, 5 where version 4 is stored.
 */
interface Stored<R> {
  readonly record: R | null;
  readonly audit: KitchenAudit | null;
  readonly version: number;
}

/** Steps 2 to 5 of every catalogue save: the document, one plain read, one full write, a read back. */
async function saveCatalogueEntry<R extends { readonly audit: KitchenAudit; readonly version: number }>(
  core: FirebaseKitchenCore,
  collection: string,
  givenId: string | null,
  read: (document: KitchenStoredDocument) => R,
  write: (id: string, stored: Stored<R>) => Promise<DocumentData> | DocumentData,
  afterWrite?: (id: string, stored: Stored<R>) => Promise<void>,
): Promise<R> {
  const { firestore } = core;
  const path = core.collection(collection);
  // A null id gets a fresh one from the store. A given id is checked, but it need not exist:
  // saving under an unused id creates the entry.
  const id = givenId === null ? firestore.newDocumentId(path) : core.id(givenId);
  const ref = core.doc(`${path}/${id}`);
  const snapshot = await firestore.getDoc(ref);
  // Reading through the codec means that a stored document it refuses ends the save here, before
  // anything is uploaded or written.
  const record = snapshot.exists() ? read(kitchenDocument(snapshot)) : null;
  const stored: Stored<R> = { record, audit: record?.audit ?? null, version: (record?.version ?? 0) + 1 };
  // The write callback finishes first, including uploads it makes, so a document never refers to a
  // file that has yet to be stored. The set replaces the whole document, so the callback must
  // supply every field, and the earlier audit is handed over to keep the created stamp.
  await firestore.setDoc(ref, await write(id, stored));
  // Reached only when the write succeeded, and placed before the read back on purpose: a failed
  // read back must not look like a failed write to the caller's tidying.
  await afterWrite?.(id, stored);
  return core.readBack(ref, read);
}

/**
 * Uploads new photos, writes the dish, then removes files the new list dropped. The order protects
 * the pictures: until the write lands the stored dish still shows the old files, so they stay, and
 * a failure before that point takes back only this save's uploads.
 */
export async function saveDish(core: FirebaseKitchenCore, input: KitchenDishInput): Promise<KitchenDish> {
  const actor = core.requireManage();
  requireText(input.nameRu, input.nameEn);
  requireKitchenCounts({ preparationMinutes: input.preparationMinutes, sortOrder: input.sortOrder });
  const { firestore, media } = core;
  // References created by this save and not yet owned by a stored dish. The write callback fills
  // the list, the follow-up empties it once the write has landed, and the catch removes whatever
  // is left.
  const uploaded: string[] = [];
  // The full new list, kept and uploaded photos together. It lives outside the callbacks because
  // the follow-up compares it with the old list.
  let photoPaths: string[] = [];
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrived, and the uploads would not be taken back.
    return await saveCatalogueEntry(
      core,
      collections.dishes,
      input.id,
      codec.dish,
      async (id, stored) => {
        // Counts the entries as given, duplicates included, and runs before the first upload, so a
        // refusal here leaves no files to remove.
        if (input.photoPaths.length > 20) throw new KitchenValidationException();
        photoPaths = [];
        // A set keeps the order of first appearance, so a, b, a gives a, b and the picture order
        // of the dish is preserved.
        for (const entry of new Set(input.photoPaths)) {
          // Already in the store, possibly in another dish's folder when the dish is a copy. It is
          // kept as it stands and not added to the uploads, so a failed save cannot delete it.
          if (CloudMediaPaths.isReference(entry)) {
            photoPaths.push(entry);
            continue;
          }
          // Borrows the store's id generator for a unique photo name; no document is created under
          // this id.
          const photoId = firestore.newDocumentId(core.collection(collections.dishes));
          const reference = await media.persistDishPhoto(id, actor.id, photoId, entry);
          // Noted straight after each upload, so that if the third photo fails, the first two are
          // known to the catch.
          uploaded.push(reference);
          photoPaths.push(reference);
        }
        // The input is spread first so that the values after it win: its id may be null and its
        // photo list may still hold device paths.
        return codec.dishWrite(firestore, {
          ...input,
          actor,
          audit: stored.audit,
          id,
          photoPaths,
          version: stored.version,
        });
      },
      async (id, stored) => {
        // The write landed: from here on, this save's uploads belong to the dish.
        uploaded.length = 0;
        // A new dish has no earlier list, so nothing can have been dropped.
        if (stored.record !== null) await removeDroppedPhotos(core, id, stored.record.photoPaths, photoPaths);
      },
    );
  } catch (error) {
    // A failed removal is swallowed, so the remaining files still get their turn and the caller
    // receives the error that stopped the save.
    for (const reference of uploaded) await media.remove(reference).catch(() => undefined);
    throw error;
  }
}

/**
 * Removes photos of this dish's own folder that the new list dropped, unless another dish (a copy)
 * still shows them; references into other dishes' folders are only dropped from the list.
 */
async function removeDroppedPhotos(core: FirebaseKitchenCore, dishId: string, before: readonly string[], after: readonly string[]): Promise<void> {
  // Runs after the write, so the stored dish no longer names the dropped photos while other dishes
  // are searched for them.
  const { firestore, media } = core;
  const folder = kitchenDishPhotoFolder(core.villaId, dishId);
  for (const reference of before) {
    // Skips three kinds: photos still listed, entries that are not store references, and files in
    // another dish's folder. The reference test comes before the path is taken from the entry. If
    // d2 drops a photo stored under d1, the prefix does not match and the file stays.
    if (after.includes(reference) || !CloudMediaPaths.isReference(reference) || !CloudMediaPaths.objectPath(reference).startsWith(folder)) continue;
    // The try sits inside the loop, so a failure with one photo does not keep the next ones from
    // being handled.
    try {
      // array-contains matches a whole element, so only dishes holding exactly this reference are
      // found.
      const holders = await firestore.getDocs(
        firestore.query(core.collectionRef(core.collection(collections.dishes)), firestore.where('photoPaths', 'array-contains', reference)),
      );
      // The dish being saved does not count as a holder; any other one keeps the file.
      if (holders.docs.some((document) => document.id !== dishId)) continue;
      await media.remove(reference);
    } catch {
      // A photo left behind costs storage only; the save itself has landed.
    }
  }
}

/**
 * The meal type must not be blank, but neither it nor the dish ids are looked up here. A save that
 * leaves isActive out stores true, so editing an archived template without passing false makes it
 * active again. Dietary profiles and named options follow the same rule.
 */
export async function saveTemplate(core: FirebaseKitchenCore, input: KitchenTemplateInput): Promise<KitchenTemplate> {
  const actor = core.requireManage();
  requireText(input.nameRu, input.nameEn, input.mealTypeId);
  return saveCatalogueEntry(core, collections.templates, input.id, codec.template, (id, stored) =>
    codec.templateWrite(core.firestore, {
      ...input,
      isActive: input.isActive ?? true,
      actor,
      audit: stored.audit,
      id,
      version: stored.version,
    }),
  );
}

/**
 * Asks for a stricter right than the other saves, where managing the kitchen is enough. Only the
 * display name is required; subjectUid may be null for a profile tied to no account.
 */
export async function saveDietaryProfile(core: FirebaseKitchenCore, input: KitchenDietaryProfileInput): Promise<KitchenDietaryProfile> {
  const actor = core.requireDietaryWrite();
  requireText(input.displayNameSnapshot);
  return saveCatalogueEntry(core, collections.dietaryProfiles, input.id, codec.dietaryProfile, (id, stored) =>
    codec.dietaryProfileWrite(core.firestore, {
      ...input,
      isActive: input.isActive ?? true,
      actor,
      audit: stored.audit,
      id,
      version: stored.version,
    }),
  );
}

/**
 * Meal types and dining locations share one shape and one set of rules and differ just in the
 * collection, which the two functions below supply.
 */
async function saveNamedOption(core: FirebaseKitchenCore, collection: string, input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
  const actor = core.requireManage();
  requireText(input.nameRu, input.nameEn);
  requireKitchenCounts({ sortOrder: input.sortOrder });
  return saveCatalogueEntry(core, collection, input.id, codec.namedOption, (id, stored) =>
    codec.namedOptionWrite(core.firestore, {
      ...input,
      isActive: input.isActive ?? true,
      actor,
      audit: stored.audit,
      id,
      version: stored.version,
    }),
  );
}

export function saveMealType(core: FirebaseKitchenCore, input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
  return saveNamedOption(core, collections.mealTypes, input);
}

export function saveDiningLocation(core: FirebaseKitchenCore, input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
  return saveNamedOption(core, collections.diningLocations, input);
}

/**
 * The settings are one document with a fixed id, so saving and watching must both take the path
 * from here.
 */
function settingsPath(core: FirebaseKitchenCore): string {
  return `${core.collection(collections.settings)}/current`;
}

/**
 * The one save in this module that compares versions. With nothing stored, expecting 0 writes
 * version 1; a second person still expecting 0 then finds 1 and gets a conflict, and the first
 * person's settings stay.
 */
export async function saveSettings(core: FirebaseKitchenCore, expectedVersion: number, timeZone: string, weekStartsOn: number): Promise<void> {
  const actor = core.requireManage();
  const zone = timeZone.trim();
  // The integer test comes first and turns away fractions and NaN, which the two range comparisons
  // alone would let through. The zone is tested for being blank, not for naming a known zone.
  if (zone === '' || !Number.isInteger(weekStartsOn) || weekStartsOn < 1 || weekStartsOn > 7) throw new KitchenValidationException();
  if (!Number.isInteger(expectedVersion) || expectedVersion < 0) throw new KitchenValidationException();
  const { firestore } = core;
  const ref = core.doc(settingsPath(core));
  // Reading and writing in one transaction closes the gap in which another save could slip between
  // the comparison and the write. Firestore may run the callback again after a clash, so it must
  // have no effects besides those on the transaction.
  await firestore.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    const stored = snapshot.exists() ? codec.settings(kitchenDocument(snapshot)) : null;
    if ((stored?.version ?? 0) !== expectedVersion) throw new KitchenConflictException();
    // expectedVersion equals the stored version at this point, so adding 1 gives the next one.
    // Passing the earlier audit on keeps who created the settings.
    transaction.set(
      ref,
      codec.settingsWrite(firestore, { actor, audit: stored?.audit ?? null, timeZone: zone, version: expectedVersion + 1, weekStartsOn }),
    );
  });
}

export function watchSettings(core: FirebaseKitchenCore): Stream<KitchenSettings> {
  // Called outside the stream, so a person without access gets an exception at once instead of a
  // stream error.
  core.requireRead();
  return core.watchDocument(core.doc(settingsPath(core)), (document) => {
    // A missing document is the normal state before the first save and yields defaults, which are
    // delivered but not stored.
    if (document.data === undefined) return KitchenSettingsDefaults.defaults();
    const settings = codec.settings(document);
    // The content is checked besides the path; a document naming another estate ends in a stream
    // error and its values are not shown.
    if (settings.villaId !== mainVillaId) throw new KitchenPermissionException();
    return settings;
  });
}

/**
 * A target path with a postponed write: the list can be prepared before the transaction, and the
 * data is built only for entries found missing.
 */
interface ImportEntry {
  readonly path: string;
  readonly write: (actor: AppUser) => DocumentData;
}

/**
 * Document ids come from the fixed keys of the examples, not from the generator. That is what lets
 * a second import recognise the first; generated ids would duplicate the menu each time.
 */
function importEntries(core: FirebaseKitchenCore): ImportEntry[] {
  const { firestore } = core;
  const options = (collection: string, rows: typeof KitchenBuiltInExamples.mealTypes): ImportEntry[] =>
    rows.map((row) => ({
      path: `${core.collection(collection)}/${row.id}`,
      // No earlier audit and version 1, because this runs just for documents that do not exist.
      write: (actor) => codec.namedOptionWrite(firestore, { ...row, actor, audit: null, isActive: true, version: 1 }),
    }));
  return [
    ...options(collections.mealTypes, KitchenBuiltInExamples.mealTypes),
    ...options(collections.diningLocations, KitchenBuiltInExamples.diningLocations),
    ...KitchenBuiltInExamples.dishes.map((dish) => ({
      path: `${core.collection(collections.dishes)}/${dish.key}`,
      write: (actor: AppUser) =>
        codec.dishWrite(firestore, {
          actor,
          allergens: [],
          descriptionEn: '',
          descriptionRu: '',
          dietaryTags: [],
          audit: null,
          id: dish.key,
          isActive: true,
          nameEn: dish.nameEn,
          nameRu: dish.nameRu,
          version: 1,
        }),
    })),
    ...KitchenBuiltInExamples.templates.map((template) => ({
      path: `${core.collection(collections.templates)}/${template.key}`,
      // The template's dish keys serve directly as dish ids, which works because the dishes above
      // are stored under those same keys.
      write: (actor: AppUser) =>
        codec.templateWrite(firestore, {
          actor,
          dishIds: template.dishKeys,
          audit: null,
          id: template.key,
          isActive: true,
          mealTypeId: template.mealTypeId,
          nameEn: template.nameEn,
          nameRu: template.nameRu,
          notes: template.notes,
          sourceExampleKey: template.key,
          version: 1,
        }),
    })),
  ];
}

export async function importBuiltInExampleMenu(core: FirebaseKitchenCore): Promise<KitchenExampleImportResult> {
  const actor = core.requireManage();
  const entries = importEntries(core);
  // One transaction, so the menu arrives whole or not at all, and an entry created meanwhile by
  // someone else is not overwritten.
  await core.firestore.runTransaction(async (transaction) => {
    const exists: boolean[] = [];
    // Reads must all come before the first write, as Firestore refuses a read after a write within
    // a transaction. Testing and writing entry by entry in one loop would fail on the second
    // entry.
    for (const entry of entries) exists.push((await transaction.get(core.doc(entry.path))).exists());
    entries.forEach((entry, index) => {
      // The answers are matched by position, so both passes must run over the same unchanged list.
      // An archived or edited entry exists and is therefore left alone.
      if (exists[index] !== true) transaction.set(core.doc(entry.path), entry.write(actor));
    });
  });
  return new KitchenExampleImportResult();
}

/**
 * Shared by the catalogue lists: decodes, filters and sorts each delivery in memory. Decoding
 * comes before filtering, so an archived document that the codec refuses also fails the list.
 * Sorting in place is fine because the filter has already made a new array.
 */
function watchCatalogue<R>(
  core: FirebaseKitchenCore,
  collection: string,
  read: (document: KitchenStoredDocument) => R,
  keep: (record: R) => boolean,
  compare: (a: R, b: R) => number,
): Stream<readonly R[]> {
  return core.watchList(core.collectionRef(core.collection(collection)), (documents) =>
    documents
      .map((document) => read(kitchenDocument(document)))
      .filter(keep)
      .sort(compare),
  );
}

export function watchDishes(core: FirebaseKitchenCore, options: KitchenListOptions): Stream<readonly KitchenDish[]> {
  core.requireRead();
  const all = options.includeInactive === true;
  // A difference of 0 is falsy, so the name decides only between dishes with equal sort order.
  return watchCatalogue(core, collections.dishes, codec.dish, (dish) => all || dish.isActive, (a, b) => a.sortOrder - b.sortOrder || compareCodeUnits(a.nameRu, b.nameRu));
}

export function watchTemplates(core: FirebaseKitchenCore, options: KitchenListOptions): Stream<readonly KitchenTemplate[]> {
  core.requireRead();
  const all = options.includeInactive === true;
  return watchCatalogue(core, collections.templates, codec.template, (template) => all || template.isActive, (a, b) => compareCodeUnits(a.nameRu, b.nameRu));
}

/**
 * Asks for viewDietaryProfiles itself instead of the general read right, so a person who may see
 * the dishes does not see the profiles without it.
 */
export function watchDietaryProfiles(core: FirebaseKitchenCore, options: KitchenListOptions): Stream<readonly KitchenDietaryProfile[]> {
  core.require('viewDietaryProfiles');
  const all = options.includeInactive === true;
  return watchCatalogue(
    core,
    collections.dietaryProfiles,
    codec.dietaryProfile,
    (profile) => all || profile.isActive,
    (a, b) => compareCodeUnits(a.displayNameSnapshot, b.displayNameSnapshot),
  );
}

function watchNamedOptions(core: FirebaseKitchenCore, collection: string, options: KitchenListOptions): Stream<readonly KitchenNamedOption[]> {
  core.requireRead();
  const all = options.includeInactive === true;
  // Options naming another estate are left out silently, whereas foreign settings fail their
  // stream, and asking for inactive ones does not bring them back. Equal sort orders keep the
  // order of delivery, since the sort is stable and no name is compared.
  return watchCatalogue(core, collection, codec.namedOption, (option) => option.villaId === mainVillaId && (all || option.isActive), (a, b) => a.sortOrder - b.sortOrder);
}

export function watchMealTypes(core: FirebaseKitchenCore, options: KitchenListOptions): Stream<readonly KitchenNamedOption[]> {
  return watchNamedOptions(core, collections.mealTypes, options);
}

export function watchDiningLocations(core: FirebaseKitchenCore, options: KitchenListOptions): Stream<readonly KitchenNamedOption[]> {
  return watchNamedOptions(core, collections.diningLocations, options);
}
