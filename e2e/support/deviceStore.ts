/** The device store seen from the browser tests: its raw records, and its own operations bundled for a page. */
import type { BrowserContext, Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

let bundled: Promise<string> | null = null;

/** The store's operations as one script, built once per worker. */
function harnessScript(): Promise<string> {
  bundled ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/support/storageHarness.ts', formats: ['iife'], name: 'quorvaneStorageHarness', fileName: 'harness' },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
    if (chunk === undefined || chunk.type !== 'chunk') throw new Error('The storage harness did not build.');
    return chunk.code;
  });
  return bundled;
}

/** Makes `window.storageHarness` available in the page (until its next load). */
export async function installHarness(page: Page): Promise<void> {
  await page.addScriptTag({ content: await harnessScript() });
}

export interface RawTaskRecord {
  collection: string;
  key: string;
  order: number;
  revision: number;
  text: string;
}

/** The records of one collection as IndexedDB holds them, in stored order. */
export function rawRecords(page: Page, collection: string): Promise<RawTaskRecord[]> {
  return page.evaluate(
    (wanted) =>
      new Promise<RawTaskRecord[]>((resolve, reject) => {
        const request = indexedDB.open('quorvane');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const all = database.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => {
            database.close();
            const records = (all.result as RawTaskRecord[]).filter((record) => record.collection === wanted);
            resolve(records.sort((a, b) => a.order - b.order));
          };
        };
      }),
    collection,
  );
}

/** The records of one collection, decoded, in stored order. */
export async function storedRecords<T>(page: Page, collection: string): Promise<T[]> {
  return (await rawRecords(page, collection)).map((record) => JSON.parse(record.text) as T);
}

/** The task records as IndexedDB holds them, in stored order. */
export function rawTaskRecords(page: Page): Promise<RawTaskRecord[]> {
  return rawRecords(page, 'task.repository.v1');
}

/** The stored tasks, decoded, in stored order. */
export async function storedTasks<T = { id: string; title: string; assignedToUserId: string | null; dueAt: string | null; status: string }>(
  page: Page,
): Promise<T[]> {
  return (await rawTaskRecords(page)).map((record) => JSON.parse(record.text) as T);
}

/** Overwrites one stored value or record as it stands, as damage or another program would. */
export function putRaw(page: Page, store: 'preferences' | 'records', value: unknown, key?: string): Promise<void> {
  return page.evaluate(
    ({ store, value, key }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quorvane');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const transaction = database.transaction(store, 'readwrite');
          if (key === undefined) transaction.objectStore(store).put(value);
          else transaction.objectStore(store).put(value, key);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onabort = () => reject(transaction.error);
        };
      }),
    { store, value, key },
  );
}

/**
 * Every start of a page (of the context) finds the task store marked as given its demo tasks
 * already, so that it holds only what the test puts there. The mark is moved in from the earlier
 * store at each start, before the app reads its tasks.
 */
export async function withoutDemoTasks(pages: Page | BrowserContext): Promise<void> {
  await pages.addInitScript(() => localStorage.setItem('quorvane:task.repository.seeded.v1', 'true'));
}

/** Ends the demo session stored on the device, as a sign-out does. */
export async function forgetDemoSession(page: Page): Promise<void> {
  await putRaw(page, 'preferences', false, 'auth.session.active');
}
