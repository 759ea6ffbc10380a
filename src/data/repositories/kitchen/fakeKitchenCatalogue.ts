/** The in-memory kitchen's catalogue and settings: dishes, templates, dietary profiles, meal types, dining locations. */
import type { AppUser } from '../../models/auth/appUser';
import { KitchenBuiltInExamples, KitchenExampleImportResult } from '../../models/kitchen/kitchenExampleCatalog';
import {
  KitchenConflictException,
  KitchenPermissionException,
  kitchenRecord,
  KitchenSettingsDefaults,
  KitchenValidationException,
  type KitchenAudit,
  type KitchenDietaryProfile,
  type KitchenDish,
  type KitchenNamedOption,
  type KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type {
  KitchenDietaryProfileInput,
  KitchenDishInput,
  KitchenListOptions,
  KitchenNamedOptionInput,
  KitchenTemplateInput,
} from './kitchenRepository';
import { requireKitchenCounts } from '../../models/kitchen/kitchenLimits';
import { FakeKitchenCore, normalized, bySortThenName, blank } from './fakeKitchenCore';

/** Replaces the record with that id (version + 1, created stamp kept) or appends it at version 1. */
function save<R extends { readonly id: string; readonly version: number; readonly audit: KitchenAudit }>(
  core: FakeKitchenCore,
  list: R[],
  person: AppUser,
  id: string | null,
  prefix: string,
  build: (id: string, version: number, audit: KitchenAudit) => R,
): R {
  // An id that is given but not found also ends at -1: the record is then appended under that id,
  // not refused.
  const index = id === null ? -1 : list.findIndex((record) => record.id === id);
  const previous = index < 0 ? null : list[index]!;
  // With no id and no earlier ids, a dish becomes dish-1 at version 1. Saving dish-1 again gives
  // version 2, and the previous audit is handed on so that the creator and creation time survive.
  const record = build(previous?.id ?? id ?? core.id(prefix), (previous?.version ?? 0) + 1, core.audit(person, previous?.audit ?? null));
  // Changes the given array itself, so callers must pass the core's own list and not a copy. An
  // edited record keeps its position.
  if (index < 0) list.push(record);
  else list[index] = record;
  // Only schedules the signal, so watchers read the list with the record already in place.
  core.emit();
  return record;
}

/**
 * Access is checked first, then the names, then the numbers; save comes last, so a refused input
 * leaves the list untouched. Being async, it turns each refusal into a rejected promise instead of
 * a direct throw. The other save functions follow the same pattern.
 */
export async function saveDish(core: FakeKitchenCore, input: KitchenDishInput): Promise<KitchenDish> {
  const person = core.requireManage();
  // Both language names are required, and one of spaces only counts as missing.
  if (blank(input.nameRu) || blank(input.nameEn)) throw new KitchenValidationException();
  requireKitchenCounts({ preparationMinutes: input.preparationMinutes, sortOrder: input.sortOrder });
  // The callback receives the id, version and audit that save has chosen, so the input's own id is
  // used only to find the record.
  return save(core, core.dishes, person, input.id, 'dish', (id, version, audit) =>
    kitchenRecord<KitchenDish>({
      id,
      nameRu: input.nameRu.trim(),
      nameEn: input.nameEn.trim(),
      descriptionRu: input.descriptionRu.trim(),
      descriptionEn: input.descriptionEn.trim(),
      allergens: normalized(input.allergens),
      dietaryTags: normalized(input.dietaryTags),
      isActive: input.isActive,
      audit,
      category: input.category.trim(),
      ingredients: normalized(input.ingredients),
      notes: input.notes.trim(),
      preparationMinutes: input.preparationMinutes,
      photoPaths: normalized(input.photoPaths),
      sortOrder: input.sortOrder,
      version,
    }),
  );
}

/**
 * The dish ids are trimmed and freed of blanks and repeats, keeping the order in which each first
 * appears. Leaving isActive out means active, so an edit that omits it makes an inactive template
 * active again.
 */
export async function saveTemplate(core: FakeKitchenCore, input: KitchenTemplateInput): Promise<KitchenTemplate> {
  const person = core.requireManage();
  if (blank(input.nameRu) || blank(input.nameEn)) throw new KitchenValidationException();
  return save(core, core.templates, person, input.id, 'template', (id, version, audit) =>
    kitchenRecord<KitchenTemplate>({
      id,
      nameRu: input.nameRu.trim(),
      nameEn: input.nameEn.trim(),
      mealTypeId: input.mealTypeId.trim(),
      dishIds: normalized(input.dishIds),
      notes: input.notes.trim(),
      isActive: input.isActive ?? true,
      audit,
      version,
      sourceExampleKey: input.sourceExampleKey,
    }),
  );
}

export async function saveDietaryProfile(core: FakeKitchenCore, input: KitchenDietaryProfileInput): Promise<KitchenDietaryProfile> {
  const person = core.requireManage();
  // A second permission on top of kitchen management: someone who may manage the kitchen but not
  // view dietary profiles cannot save one either.
  if (!person.permissions.allows('viewDietaryProfiles')) throw new KitchenPermissionException();
  if (blank(input.displayNameSnapshot)) throw new KitchenValidationException();
  // A null subjectUid stays null, so a profile need not be tied to a user id; the display name is
  // what must be present.
  return save(core, core.profiles, person, input.id, 'diet', (id, version, audit) =>
    kitchenRecord<KitchenDietaryProfile>({
      id,
      subjectUid: input.subjectUid === null ? null : input.subjectUid.trim(),
      displayNameSnapshot: input.displayNameSnapshot.trim(),
      allergens: normalized(input.allergens),
      dislikes: normalized(input.dislikes),
      notes: input.notes.trim(),
      isActive: input.isActive ?? true,
      audit,
      forbiddenFoods: normalized(input.forbiddenFoods),
      preferences: normalized(input.preferences),
      dietType: input.dietType.trim(),
      version,
    }),
  );
}

/**
 * One routine for meal types and dining locations, with the list deciding which is meant. Both use
 * the option prefix and the core's one counter, so generated ids do not repeat between the two
 * lists.
 */
function saveOption(core: FakeKitchenCore, list: KitchenNamedOption[], input: KitchenNamedOptionInput): KitchenNamedOption {
  const person = core.requireManage();
  if (blank(input.nameRu) || blank(input.nameEn)) throw new KitchenValidationException();
  requireKitchenCounts({ sortOrder: input.sortOrder });
  return save(core, list, person, input.id, 'option', (id, version, audit) =>
    kitchenRecord<KitchenNamedOption>({
      id,
      villaId: core.villaId,
      nameRu: input.nameRu.trim(),
      nameEn: input.nameEn.trim(),
      sortOrder: input.sortOrder,
      isActive: input.isActive ?? true,
      audit,
      version,
    }),
  );
}

/**
 * Passes the core's live array, because save changes it in place.
 */
export async function saveMealType(core: FakeKitchenCore, input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
  return saveOption(core, core.mealTypes, input);
}

export async function saveDiningLocation(core: FakeKitchenCore, input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
  return saveOption(core, core.diningLocations, input);
}

/**
 * Guards against overwriting someone else's change: the caller passes the version it last read. If
 * version 3 is stored, a save expecting 3 stores 4, and another save still expecting 3 is refused.
 */
export async function saveSettings(core: FakeKitchenCore, expectedVersion: number, timeZone: string, weekStartsOn: number): Promise<void> {
  const person = core.requireManage();
  // Before the first save the defaults stand in, so that save must expect the version of the
  // defaults.
  const current = core.settings ?? KitchenSettingsDefaults.defaults();
  const zone = timeZone.trim();
  // The week start is a whole number from 1 to 7. A blank zone or a bad week start is refused with
  // the same exception as an outdated version.
  if (expectedVersion !== current.version || zone === '' || !Number.isInteger(weekStartsOn) || weekStartsOn < 1 || weekStartsOn > 7) {
    throw new KitchenConflictException();
  }
  // A new frozen object replaces the old one, so settings already handed to a watcher do not
  // change under it.
  core.settings = Object.freeze({
    villaId: mainVillaId,
    timeZone: zone,
    weekStartsOn,
    version: current.version + 1,
    audit: core.audit(person, current.audit),
  });
  core.emit();
}

/**
 * Only adds what is not there yet and never overwrites. Running it twice adds nothing the second
 * time, and an example dish that was edited in between keeps its edits.
 */
export async function importBuiltInExampleMenu(core: FakeKitchenCore): Promise<KitchenExampleImportResult> {
  const person = core.requireManage();
  let added = 0;
  // The record is built before the check because its id is known only from the result. A match on
  // id is enough to skip it, whatever its other fields or its active state.
  const add = <R extends { readonly id: string }>(list: R[], record: () => R) => {
    const made = record();
    if (list.some((existing) => existing.id === made.id)) return;
    list.push(made);
    added += 1;
  };
  // Returns a function rather than a record, since that is what add expects. The examples bring
  // their own ids, so core.id is not called and the counter does not move.
  const option = (entry: { id: string; nameRu: string; nameEn: string; sortOrder: number }) => () =>
    kitchenRecord<KitchenNamedOption>({ ...entry, villaId: core.villaId, isActive: true, audit: core.audit(person, null), version: 1 });
  for (const entry of KitchenBuiltInExamples.mealTypes) add(core.mealTypes, option(entry));
  for (const entry of KitchenBuiltInExamples.diningLocations) add(core.diningLocations, option(entry));
  for (const dish of KitchenBuiltInExamples.dishes) {
    // The example's key becomes the dish id. The templates below list dishKeys as their dishIds,
    // so these references hold only while both use the same keys.
    add(core.dishes, () =>
      kitchenRecord<KitchenDish>({
        id: dish.key,
        nameRu: dish.nameRu,
        nameEn: dish.nameEn,
        descriptionRu: '',
        descriptionEn: '',
        allergens: [],
        dietaryTags: [],
        isActive: true,
        audit: core.audit(person, null),
        category: '',
        ingredients: [],
        notes: '',
        preparationMinutes: 0,
        photoPaths: [],
        sortOrder: 0,
        version: 1,
      }),
    );
  }
  for (const template of KitchenBuiltInExamples.templates) {
    add(core.templates, () =>
      kitchenRecord<KitchenTemplate>({
        id: template.key,
        nameRu: template.nameRu,
        nameEn: template.nameEn,
        mealTypeId: template.mealTypeId,
        dishIds: template.dishKeys,
        notes: template.notes,
        isActive: true,
        audit: core.audit(person, null),
        version: 1,
        sourceExampleKey: template.key,
      }),
    );
  }
  // One signal for the whole import, after all four lists are filled, so watchers do not see a
  // template before its dishes. An import that added nothing sends none.
  if (added > 0) core.emit();
  return new KitchenExampleImportResult();
}

export function watchDishes(core: FakeKitchenCore, options: KitchenListOptions = {}) {
  // The active filter returns a new array, so sorting and freezing it leave the core's own list in
  // stored order and open to changes.
  return core.watch(() => Object.freeze(core.active(core.dishes, options).sort(bySortThenName)));
}

export function watchTemplates(core: FakeKitchenCore, options: KitchenListOptions = {}) {
  // Not sorted: templates appear in the order in which they were stored.
  return core.watch(() => Object.freeze(core.active(core.templates, options)));
}

export function watchDietaryProfiles(core: FakeKitchenCore, options: KitchenListOptions = {}) {
  // Checked at the call, so a refusal is thrown straight away here, where the other watch
  // functions report it through the stream.
  core.requireDietaryRead();
  // The second function replaces the core's default read test, so the dietary permission is
  // checked again when someone starts listening, which may be later and with another person signed
  // in.
  return core.watch(
    () => Object.freeze(core.active(core.profiles, options)),
    () => core.requireDietaryRead(),
  );
}

export function watchMealTypes(core: FakeKitchenCore, options: KitchenListOptions = {}) {
  // Sorts by number only. Array sort is stable, so options with equal sortOrder keep their stored
  // order.
  return core.watch(() => Object.freeze(core.active(core.mealTypes, options).sort((a, b) => a.sortOrder - b.sortOrder)));
}

export function watchDiningLocations(core: FakeKitchenCore, options: KitchenListOptions = {}) {
  return core.watch(() => Object.freeze(core.active(core.diningLocations, options).sort((a, b) => a.sortOrder - b.sortOrder)));
}

export function watchSettings(core: FakeKitchenCore) {
  // Until something is saved a listener gets the defaults, so it does not have to handle null.
  return core.watch(() => core.settings ?? KitchenSettingsDefaults.defaults());
}
