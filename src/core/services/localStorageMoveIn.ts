/** The one-time move of the values of the app's earlier store, `localStorage`, into the device store. */
import { legacyLocalStoragePrefix, type IndexedDbPreferences } from './indexedDbPreferences';
import { isPreferenceValue, type PreferenceValue } from './preferences';

/**
 * Copies each readable "quorvane:" value once, then removes it; a value that cannot be read, or
 * that the device store refuses, stays where it was. Gives the keys left behind.
 */
export async function moveInLocalStorage(storage: Storage, preferences: IndexedDbPreferences): Promise<string[]> {
  const copies = new Map<string, PreferenceValue>();
  const unmoved: string[] = [];
  for (const fullKey of Object.keys(storage)) {
    if (!fullKey.startsWith(legacyLocalStoragePrefix)) continue;
    const key = fullKey.slice(legacyLocalStoragePrefix.length);
    let value: unknown;
    try {
      value = JSON.parse(storage.getItem(fullKey) ?? '');
    } catch {
      value = undefined;
    }
    if (isPreferenceValue(value)) copies.set(key, value);
    else unmoved.push(key);
  }
  // A value already in the device store was moved by an earlier start or another tab; it is the newer one.
  const fresh = new Map([...copies].filter(([key]) => !preferences.containsKey(key)));
  try {
    if (fresh.size > 0) await preferences.putAll(fresh);
    for (const key of copies.keys()) storage.removeItem(legacyLocalStoragePrefix + key);
  } catch (error) {
    unmoved.push(...copies.keys());
    console.warn('The values of the earlier store could not be moved in; they stay where they were.', error);
  }
  if (unmoved.length > 0) console.warn(`Values left in the earlier store: ${unmoved.join(', ')}.`);
  return unmoved;
}
