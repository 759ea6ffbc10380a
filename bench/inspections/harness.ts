/**
 * The inspection store's operations for the benchmark, bundled on the fly and run in a page:
 * the demo estate, the device store in IndexedDB, the photo store with the canvas codec.
 */
import seedText from '../../src/bundled/assets/seed/villa_structure.json?raw';
import { IndexedDbDeviceFileStore } from '../../src/core/services/deviceFileStore';
import { IndexedDbPreferences } from '../../src/core/services/indexedDbPreferences';
import { createPhotoStore } from '../../src/core/services/inspectionPhotoStore';
import { CanvasThumbnailCodec } from '../../src/core/services/thumbnailCodec';
import { LocalActivityLogRepository } from '../../src/data/repositories/activity/localActivityLogRepository';
import { inspectionPreferenceKey, LocalInspectionRepository } from '../../src/data/repositories/inspections/localInspectionRepository';
import { SeedVillaLoader } from '../../src/data/seed/villa/seedVillaLoader';

/**
 * Drives the real inspection repository over IndexedDB and times single operations on it. `seed`
 * has to come first: it brings the history up to the wanted size and picks the open inspection
 * that `saveRound` then edits. `bareRound` gives the yardstick for the same stored records, using
 * plain JSON and localStorage. `photoRound` needs no seeding. All of them share one lazily opened
 * store, and the data stays in the browser's databases between calls.
 */
const villa = SeedVillaLoader.parse(seedText);
const actor = { name: 'Виктор Ильин', userId: 'demo-quorvane' };

/**
 * The repository and the activity log work on the same preferences database, while photo files
 * have one of their own.
 */
async function open() {
  const preferences = await IndexedDbPreferences.open({ name: 'quorvane-bench-inspections', legacyStorage: null });
  const files = new IndexedDbDeviceFileStore('quorvane-bench-files');
  const photoStore = createPhotoStore(files, new CanvasThumbnailCodec());
  const repository = new LocalInspectionRepository({ preferences, photoStore, activityLog: new LocalActivityLogRepository(preferences) });
  return { preferences, files, photoStore, repository };
}

let opened: ReturnType<typeof open> | null = null;
/**
 * Keeps the promise rather than its result, so calls that overlap during the first opening still
 * share one store.
 */
const store = () => (opened ??= open());
let active: { id: string; items: string[] } | null = null;
let round = 0;

/**
 * Takes up an inspection that is still open before creating another. The set visits each room
 * once, though many results may name the same room, and the rooms are marked before the inspection
 * is completed.
 */
async function completeOne() {
  const { repository } = await store();
  const bundle =
    (await repository.getActiveInspection(actor.userId, villa.id)) ??
    (await repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa }));
  for (const room of new Set(bundle.results.map((result) => result.roomId))) await repository.markRemainingRoomAsOk(actor.userId, bundle.inspection.id, room);
  await repository.completeInspection(actor, bundle.inspection.id, true);
}

const api = {
  /** Completes inspections until `count` are stored, then starts the one the rounds change; gives the stored characters. */
  async seed(count: number): Promise<number> {
    const { repository, preferences } = await store();
    // Only the shortfall is added: after `seed(30)`, `seed(100)` completes 70 more. The first of
    // those is the open inspection the earlier rounds were changing, so a fresh one is started
    // below.
    const have = (await repository.getHistory(actor.userId, villa.id)).length;
    for (let index = have; index < count; index += 1) await completeOne();
    const current = (await repository.getActiveInspection(actor.userId, villa.id)) ?? (await repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa }));
    // The item ids are remembered here, so the rounds needn't read the inspection again within
    // their timing.
    active = { id: current.inspection.id, items: current.results.map((result) => result.id) };
    const records = await preferences.recordSource.loadAll(inspectionPreferenceKey);
    return records.reduce((sum, record) => sum + record.text.length, 0);
  },

  /** One `saveItemResult`, and the time until the live entry of the inspection has the new bundle. */
  async saveRound(): Promise<{ save: number; live: number }> {
    const { repository } = await store();
    if (active === null) throw new Error('Seed first.');
    const { id, items } = active;
    round += 1;
    // Walks through the items and wraps round at the end. The counter isn't reset by a new `seed`;
    // with 10 items, round 12 takes item 2.
    const itemId = items[round % items.length] ?? '';
    const status = round % 2 === 0 ? 'ok' : 'attention';
    let seen = -1;
    // Read before subscribing, so both figures include the cost of setting up the listener.
    const started = performance.now();
    // Listening starts before the save so that its update can't be missed. The first bundle with
    // the wanted status counts, and `seen` keeps later ones from moving the time.
    const live = new Promise<void>((resolve) => {
      const stop = repository.watchInspection(id).listen((bundle) => {
        if (bundle?.results.find((result) => result.id === itemId)?.status === status && seen < 0) {
          seen = performance.now();
          // Unsubscribes once the current callback is done, not in the middle of a delivery.
          queueMicrotask(stop);
          resolve();
        }
      });
    });
    await repository.saveItemResult(actor, { inspectionId: id, itemId, status, comment: null });
    const saved = performance.now();
    // The update may arrive before or after the save returns, so `live` can be smaller than
    // `save`.
    await live;
    return { save: saved - started, live: seen - started };
  },

  /** The one-document form: read, parse, change, stringify and write the whole stored text. */
  async bareRound(): Promise<number> {
    const { preferences } = await store();
    const records = await preferences.recordSource.loadAll(inspectionPreferenceKey);
    // Joins the stored records into one document. This and the first write stay outside the
    // timing, which starts at the read back.
    const text = `{"version":1,"active":[],"history":[${records.map((record) => record.text).join(',')}]}`;
    localStorage.setItem('bench.inspections', text);
    const started = performance.now();
    const document = JSON.parse(localStorage.getItem('bench.inspections') ?? '{}') as { history: { results: { status: string }[] }[] };
    // With no records there is nothing to change, but the text is still written back.
    const first = document.history[0]?.results[0];
    if (first !== undefined) first.status = first.status === 'ok' ? 'attention' : 'ok';
    localStorage.setItem('bench.inspections', JSON.stringify(document));
    return performance.now() - started;
  },

  /** Stores a picked 2400×1800 JPEG with its thumbnail. */
  async photoRound(): Promise<number> {
    const { files, photoStore } = await store();
    // Sixty bands of 30 pixels fill the 1,800 rows, and the hue moves by 37 degrees per band, so
    // the picture isn't one flat colour.
    const canvas = new OffscreenCanvas(2400, 1800);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas.');
    for (let band = 0; band < 60; band += 1) {
      context.fillStyle = `hsl(${(band * 37) % 360} 60% 50%)`;
      context.fillRect(0, band * 30, 2400, 30);
    }
    // Drawing, encoding and placing the source file come before the clock starts; only `persist`
    // is measured.
    await files.put('device://photos/bench.jpg', await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    const started = performance.now();
    await photoStore.persist('bench', 'bench:item', 'device://photos/bench.jpg');
    return performance.now() - started;
  },
};

(window as unknown as { quorvaneInspectionBench: typeof api }).quorvaneInspectionBench = api;
