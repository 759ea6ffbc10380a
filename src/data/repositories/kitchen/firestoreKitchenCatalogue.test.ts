/*
 * Runs the catalogue saves and lists, the settings and the example import through the repository,
 * then compares the answers with what the world's document store and photo store hold. Tests that
 * need stored data build their own world, so they can run in any order, and a world built without
 * a person is signed in as the manager. Live queries are collected and read after a flush, which
 * lets pending deliveries arrive. The photo tests matter most for changes: they fix which files a
 * save may remove when it succeeds, fails before the write or fails after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { KitchenBuiltInExamples } from '../../models/kitchen/kitchenExampleCatalog';
import { KitchenPermissionException } from '../../models/kitchen/kitchenRecords';
import { FirestoreKitchenCodec as codec } from '../../models/kitchen/firestoreKitchenCodec';
import type { KitchenDishInput } from './kitchenRepository';
import { codeOf, collect, failureOf, kitchenPeople, kitchenWorld, type KitchenWorld } from './firestoreKitchenTestKit';

const dishesPath = 'villas/main-villa/kitchenDishes';

/**
 * A dish that passes the rules, with the given fields laid over it last. The id is null unless a
 * test sets it, so tests that save the same dish twice must name one, such as d1.
 */
function dish(fields: Partial<KitchenDishInput> = {}): KitchenDishInput {
  return { allergens: [], category: '', descriptionEn: '', descriptionRu: '', dietaryTags: [], id: null, ingredients: [], isActive: true, nameEn: 'Soup', nameRu: 'Суп', notes: '', photoPaths: [], preparationMinutes: 0, sortOrder: 0, ...fields };
}

/**
 * The closing slash matters for prefix comparisons: without it the folder of d1 would also match
 * photos of a dish called d10.
 */
const folder = (dishId: string) => `villas/main-villa/kitchen/dishes/${dishId}/photos/`;

function objects(w: KitchenWorld): string[] {
  return w.storage.paths();
}

describe('saving dishes with photos', () => {
  // The limit of 20 applies to the list as given, before equal entries are merged. So 21 entries
  // naming just 3 photos are refused, while 20 are accepted.
  it.each([
    [21, 21, 'validation'],
    [21, 3, 'validation'],
    [20, 20, 'saved'],
  ])('%i photo paths (%i different) give %s', async (count, different, outcome) => {
    const w = kitchenWorld();
    // The remainder makes the repeats: with 21 and 3 the names run p0, p1, p2, p0 and so on. The
    // entries are already store references, so no upload takes part in this case.
    const paths = [...Array(count).keys()].map((k) => `storage://${folder('d1')}p${k % different}`);
    const result = await w.repository.saveDish(dish({ id: 'd1', photoPaths: paths })).then(
      () => 'saved',
      (error: unknown) => (error as { code: string }).code,
    );
    expect(result).toBe(outcome);
  });

  // The same picture given twice ends as one path and one stored file, because the save merges
  // equal entries before uploading.
  it('uploads a device photo once; an unchanged re-save uploads and removes nothing', async () => {
    const w = kitchenWorld();
    const saved = await w.repository.saveDish(dish({ id: 'd1', photoPaths: [await w.photo('a.png'), await w.photo('a.png')] }));
    expect(saved.photoPaths).toHaveLength(1);
    expect(saved.photoPaths[0]?.startsWith(`storage://${folder('d1')}`)).toBe(true);
    // The owner written with the file is the person who saved the dish.
    expect(w.storage.object(saved.photoPaths[0]!.slice('storage://'.length))).toMatchObject({ contentType: 'image/png', customMetadata: { ownerUid: 'manager' } });
    // The second save gets store references instead of device paths, so it has nothing to upload,
    // and since no reference is missing from the new list, nothing to remove.
    const again = await w.repository.saveDish(dish({ id: 'd1', photoPaths: saved.photoPaths }));
    expect(again.photoPaths).toEqual(saved.photoPaths);
    expect(objects(w)).toHaveLength(1);
  });

  it('removes a dropped photo of its own folder after the write', async () => {
    const w = kitchenWorld();
    const saved = await w.repository.saveDish(dish({ id: 'd1', photoPaths: [await w.photo('a.jpg'), await w.photo('b.jpg')] }));
    const [kept, dropped] = saved.photoPaths as [string, string];
    // The second photo lies in d1's own folder and no other dish shows it, so both conditions for
    // removal hold.
    await w.repository.saveDish(dish({ id: 'd1', photoPaths: [kept] }));
    expect(objects(w)).toEqual([kept.slice('storage://'.length)]);
    // Guards the test itself: if both pictures had received one reference, the check above would
    // prove nothing.
    expect(dropped).not.toBe(kept);
  });

  it('keeps the photos a copy holds: its references into the source dish are never removed', async () => {
    const w = kitchenWorld();
    const source = await w.repository.saveDish(dish({ id: 'd1', photoPaths: [await w.photo('a.jpg'), await w.photo('b.jpg')] }));
    // Saving references copies no files, so d2 now points into the folder of d1.
    const copy = await w.repository.saveDish(dish({ id: 'd2', photoPaths: source.photoPaths }));
    // The copy drops its second photo. That file belongs to d1's folder, so the save of d2 leaves
    // it alone without asking who else shows it.
    await w.repository.saveDish(dish({ id: 'd2', photoPaths: [source.photoPaths[0]!] }));
    expect(objects(w)).toHaveLength(2);
    // The source drops a photo the copy still shows: it stays too.
    await w.repository.saveDish(dish({ id: 'd1', photoPaths: [source.photoPaths[1]!] }));
    // Here d1 gave up the photo that d2 kept. The folder is d1's own this time, and only the
    // search for other dishes holding the reference saves the file.
    expect(objects(w)).toHaveLength(2);
    expect(copy.photoPaths).toEqual(source.photoPaths);
  });

  it('when the write fails, removes only the photos uploaded by this save', async () => {
    const w = kitchenWorld();
    const saved = await w.repository.saveDish(dish({ id: 'd1', photoPaths: [await w.photo('a.jpg')] }));
    // Armed after the first save, so the failure hits the second one, at a point where b.jpg has
    // already been uploaded.
    w.firestore.failNext('set', 'permission-denied');
    const error = await failureOf(w.repository.saveDish(dish({ id: 'd1', photoPaths: [await w.photo('b.jpg')] })));
    expect(error).toMatchObject({ code: 'permission-denied' });
    // The picture of the earlier save survives although the failed save did not list it: photos
    // are dropped only once a write has landed.
    expect(objects(w)).toEqual([saved.photoPaths[0]!.slice('storage://'.length)]);
    expect(w.firestore.serverData(`${dishesPath}/d1`)?.photoPaths).toEqual(saved.photoPaths);
  });

  // Entries are uploaded in list order, so a.jpg is in the store when the missing file fails. The
  // upload failure itself must reach the caller, not an outcome of the tidying, and no document
  // may appear.
  it('when an upload fails, removes the photos this save uploaded before it and fails with the upload failure', async () => {
    const w = kitchenWorld();
    const first = await w.photo('a.jpg');
    const error = await failureOf(w.repository.saveDish(dish({ id: 'd1', photoPaths: [first, 'device://photos/gone.jpg'] })));
    expect((error as Error).message).toBe('Выбранная фотография больше недоступна.');
    expect(objects(w)).toEqual([]);
    expect(w.firestore.serverPaths('villas/')).toEqual([]);
  });

  it('removes no photo when only the read back fails', async () => {
    const w = kitchenWorld();
    const photo = await w.photo('a.jpg');
    // The read after the write goes to the server, so breaking this one call leaves the earlier
    // plain read and the write intact.
    vi.spyOn(w.firestore, 'getDocFromServer').mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
    expect(await failureOf(w.repository.saveDish(dish({ id: 'd1', photoPaths: [photo] })))).toMatchObject({ code: 'unavailable' });
    // The save reports a failure, yet the dish is stored and refers to the photo. Removing the
    // file at this point would leave a dish with a broken picture.
    expect(objects(w)).toHaveLength(1);
    expect(w.firestore.serverData(`${dishesPath}/d1`)?.photoPaths).toHaveLength(1);
  });

  // One fault per row on an otherwise valid dish. A slash in an id would address a deeper path in
  // the store, so it is refused like the other values.
  it.each<[string, Partial<KitchenDishInput>]>([
    ['a blank English name', { nameEn: ' ' }],
    ['a blank Russian name', { nameRu: '' }],
    ['preparation minutes below 0', { preparationMinutes: -1 }],
    ['a sort order below 0', { sortOrder: -1 }],
    ['an id with "/"', { id: 'a/b' }],
  ])('refuses %s and writes nothing', async (_case, fields) => {
    const w = kitchenWorld();
    expect(await codeOf(w.repository.saveDish(dish(fields)))).toBe('validation');
    expect(w.firestore.serverPaths('villas/')).toEqual([]);
  });
});

describe('catalogue saves', () => {
  it('without an id create a new record each time; with one raise the version and keep the created stamp', async () => {
    const w = kitchenWorld();
    const a = await w.repository.saveMealType({ id: null, nameEn: 'Lunch', nameRu: 'Обед', sortOrder: 1 });
    const b = await w.repository.saveMealType({ id: null, nameEn: 'Lunch', nameRu: 'Обед', sortOrder: 1 });
    expect(a.id).not.toBe(b.id);
    // A second person makes the two stamps distinguishable: created must stay with the manager
    // while updated moves to the new person.
    w.signIn(kitchenPeople.everything);
    const again = await w.repository.saveMealType({ id: a.id, nameEn: 'Late lunch', nameRu: 'Поздний обед', sortOrder: 2 });
    expect(again).toMatchObject({ version: 2, nameEn: 'Late lunch', audit: { createdByUid: 'manager', updatedByUid: 'all' } });
    expect(again.audit.createdAt.equals(a.audit.createdAt)).toBe(true);
    // An id that is not stored yet is no error: the record is created under it at version 1. The
    // dish ids also show trimming before merging, as ' soup ' and 'soup' become one.
    expect(await w.repository.saveTemplate({ dishIds: [' soup ', 'soup'], id: 'new-one', mealTypeId: 'lunch', nameEn: 'L', nameRu: 'О', notes: '', sourceExampleKey: null })).toMatchObject({ id: 'new-one', version: 1, dishIds: ['soup'] });
  });

  it.each([
    ['a meal type with sort order -1', (w: KitchenWorld) => w.repository.saveMealType({ id: null, nameEn: 'A', nameRu: 'Б', sortOrder: -1 })],
    ['a dining location without a Russian name', (w: KitchenWorld) => w.repository.saveDiningLocation({ id: null, nameEn: 'Hall', nameRu: ' ', sortOrder: 0 })],
    ['a template with a blank meal type', (w: KitchenWorld) => w.repository.saveTemplate({ dishIds: [], id: null, mealTypeId: ' ', nameEn: 'L', nameRu: 'О', notes: '', sourceExampleKey: null })],
    ['a dietary profile without a name', (w: KitchenWorld) => w.repository.saveDietaryProfile({ allergens: [], dietType: '', dislikes: [], displayNameSnapshot: ' ', forbiddenFoods: [], id: null, notes: '', preferences: [], subjectUid: null })],
  ])('refuses %s', async (_case, run) => {
    expect(await codeOf(run(kitchenWorld()))).toBe('validation');
  });

  // Options b and c share sort order 0, and by Russian name c (Б) would come before b (Я). The
  // expected order b, c, a therefore proves that names do not break ties in this list.
  it('lists archived meal types only when asked, by sort order alone', async () => {
    const w = kitchenWorld();
    await w.repository.saveMealType({ id: 'b', nameEn: 'B', nameRu: 'Я', sortOrder: 0 });
    await w.repository.saveMealType({ id: 'a', nameEn: 'A', nameRu: 'А', sortOrder: 1 });
    await w.repository.saveMealType({ id: 'c', nameEn: 'C', nameRu: 'Б', sortOrder: 0, isActive: false });
    const active = collect(w.repository.watchMealTypes());
    const all = collect(w.repository.watchMealTypes({ includeInactive: true }));
    await w.backend.flush();
    expect(active.values.at(-1)?.map((option) => option.id)).toEqual(['b', 'a']);
    expect(all.values.at(-1)?.map((option) => option.id)).toEqual(['b', 'c', 'a']);
  });

  // Code units decide, not the alphabet: Á (U+00C1) comes before Щ (U+0429), and that before the
  // lower-case б (U+0431), although a dictionary puts борщ ahead of Щи. Анис goes last because of
  // its sort order 1.
  it('lists dishes by sort order, then by Russian name in code unit order', async () => {
    const w = kitchenWorld();
    for (const [id, nameRu, sortOrder] of [['d1', 'борщ', 0], ['d2', 'Щи', 0], ['d3', 'Árbol', 0], ['d4', 'Анис', 1]] as const) {
      await w.repository.saveDish(dish({ id, nameRu, sortOrder }));
    }
    const list = collect(w.repository.watchDishes());
    await w.backend.flush();
    expect(list.values.at(-1)?.map((entry) => entry.nameRu)).toEqual(['Árbol', 'Щи', 'борщ', 'Анис']);
  });

  it('reports one document the codec refuses as invalid-data', async () => {
    const w = kitchenWorld();
    await w.repository.saveDish(dish({ id: 'd1' }));
    // Seeding goes round the save, which would refuse a negative sort order.
    w.firestore.seed(`${dishesPath}/d1`, { ...w.firestore.serverData(`${dishesPath}/d1`), sortOrder: -1 });
    const list = collect(w.repository.watchDishes());
    await w.backend.flush();
    // One unreadable document fails the whole delivery; the list does not arrive with that dish
    // left out.
    expect(list.values).toEqual([]);
    expect(list.errors).toMatchObject([{ code: 'invalid-data' }]);
  });
});

describe('settings', () => {
  // Missing settings count as version 0, so the first save expects 0 and stores 1. Expecting 0
  // again then meets 1 and conflicts, while expecting 1 succeeds and stores 2. The zone is stored
  // without its outer spaces.
  it('are saved from version 0 to 1; a second save expecting 0 is a conflict', async () => {
    const w = kitchenWorld();
    await w.repository.saveSettings(0, ' Europe/Moscow ', 7);
    expect(w.firestore.serverData('villas/main-villa/kitchenSettings/current')).toMatchObject({ timeZone: 'Europe/Moscow', weekStartsOn: 7, version: 1, createdByUid: 'manager' });
    expect(await codeOf(w.repository.saveSettings(0, 'Asia/Nicosia', 1))).toBe('conflict');
    await w.repository.saveSettings(1, 'Asia/Nicosia', 1);
    expect(w.firestore.serverData('villas/main-villa/kitchenSettings/current')).toMatchObject({ version: 2 });
  });

  // Covers a zone of spaces only, both values just outside the weekday range 1 to 7, and a
  // negative version, which is a broken argument and not a conflict.
  it.each([
    [0, '   ', 1],
    [0, 'UTC', 0],
    [0, 'UTC', 8],
    [-1, 'UTC', 1],
  ])('refuses expected version %i, zone %j, first weekday %i', async (version, zone, weekday) => {
    expect(await codeOf(kitchenWorld().repository.saveSettings(version, zone, weekday))).toBe('validation');
  });

  it('deliver the defaults while nothing is stored, then the stored settings', async () => {
    const w = kitchenWorld(kitchenPeople.viewer);
    const live = collect(w.repository.watchSettings());
    await w.backend.flush();
    // The defaults carry version 0 and no audit, the very version a first save has to expect.
    expect(live.values).toEqual([{ villaId: 'main-villa', timeZone: 'Asia/Nicosia', weekStartsOn: 1, version: 0, audit: null }]);
    // A viewer may watch but not save, so the person changes here. The stream opened before stays
    // open and receives the new settings.
    w.signIn(kitchenPeople.manager);
    await w.repository.saveSettings(0, 'Europe/Moscow', 1);
    await w.backend.flush();
    expect(live.values.at(-1)).toMatchObject({ timeZone: 'Europe/Moscow', version: 1 });
  });

  it('report settings of another estate as a permission failure', async () => {
    const w = kitchenWorld();
    // A valid settings document whose estate field is overwritten afterwards; the spread has to
    // come first for that. It lies at the right path, so only its content can give it away.
    w.firestore.seed(
      'villas/main-villa/kitchenSettings/current',
      { ...codec.settingsWrite(w.firestore, { actor: kitchenPeople.manager, audit: null, timeZone: 'UTC', version: 1, weekStartsOn: 1 }), villaId: 'other-villa' },
    );
    const live = collect(w.repository.watchSettings());
    await w.backend.flush();
    expect(live.values).toEqual([]);
    expect(live.errors[0]).toBeInstanceOf(KitchenPermissionException);
  });
});

describe('the example menu', () => {
  // The second import must find the 61 documents of the first and leave them as they are, whatever
  // was changed in between.
  it('imports 4 meal types, 1 dining location, 50 dishes and 6 templates, then nothing; an edited or archived example stays', async () => {
    const w = kitchenWorld();
    await w.repository.importBuiltInExampleMenu();
    const count = (name: string) => w.documents(`villas/main-villa/${name}`).length;
    expect([count('kitchenMealTypes'), count('kitchenDiningLocations'), count('kitchenDishes'), count('kitchenTemplates'), count('kitchenMealOrders')]).toEqual([4, 1, 50, 6, 0]);
    expect(w.firestore.serverData(`${dishesPath}/bread`)).toMatchObject({ nameRu: 'Хлеб', nameEn: 'Bread', version: 1, photoPaths: [], isActive: true });
    expect(w.firestore.serverData('villas/main-villa/kitchenTemplates/example-guest-dinner')).toMatchObject({ sourceExampleKey: 'example-guest-dinner', mealTypeId: 'dinner' });
    await w.repository.saveDish(dish({ id: 'bread', nameRu: 'Чиабатта', nameEn: 'Ciabatta' }));
    // Archiving only sets isActive to false and keeps the document, and the import asks just
    // whether a document exists.
    await w.repository.saveMealType({ id: 'weekly', nameEn: 'Week', nameRu: 'Неделя', sortOrder: 3, isActive: false });
    const before = w.snapshot();
    await w.repository.importBuiltInExampleMenu();
    // Compares the whole store, so a rewrite that raised only a version or a time would be noticed
    // too.
    expect(w.snapshot()).toBe(before);
    expect(w.firestore.serverData(`${dishesPath}/bread`)).toMatchObject({ nameRu: 'Чиабатта', version: 2 });
  });

  it('holds a weekly schedule of 21 lines and refers to every dish once', () => {
    const weekly = KitchenBuiltInExamples.templates[0]!;
    const lines = weekly.notes.split('\n');
    // Seven days with three meals each give 21 lines, each of the form day, meal type, dishes. The
    // first is breakfast of day 1 and the last is dinner of day 7.
    expect(lines).toHaveLength(21);
    expect(lines[0]).toBe('1|breakfast|Омлет с овощами, Тост с авокадо, Фруктовая тарелка');
    expect(lines).toContain('5|lunch|Салат с тунцом и киноа');
    expect(lines[20]).toBe('7|dinner|Запечённая курица, Запечённый картофель, Салат');
    // Compares order as well as content, so a dish added to the examples must also be reached by
    // the weekly template in the same place.
    expect(weekly.dishKeys).toEqual(KitchenBuiltInExamples.dishes.map((entry) => entry.key));
    // Identity, not equality: repeated access must return the same array instead of building a new
    // one.
    expect(KitchenBuiltInExamples.templates).toBe(KitchenBuiltInExamples.templates);
  });
});
