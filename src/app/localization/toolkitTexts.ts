import { useSyncExternalStore } from 'react';
import type { Localization } from '@mui/material/locale';
import type { AppLocale } from './appLocalizations';

// The UI toolkit's own texts for its standard components. Its Russian set builds a number
// formatter when it is evaluated, which costs a start on a slow phone, and no page of the first
// screen shows those components; so the set is loaded beside the first render, not before it.
const loaded = new Map<AppLocale, Localization>();
const started = new Set<AppLocale>();
const waiting = new Set<() => void>();

function load(locale: AppLocale): void {
  if (started.has(locale)) return;
  started.add(locale);
  import('@mui/material/locale').then(
    ({ enUS, ruRU }) => {
      loaded.set(locale, locale === 'ru' ? ruRU : enUS);
      for (const notify of waiting) notify();
    },
    () => started.delete(locale),
  );
}

function subscribe(notify: () => void): () => void {
  waiting.add(notify);
  return () => waiting.delete(notify);
}

/** The toolkit's texts for `locale`, or null until they have loaded (its English defaults show meanwhile). */
export function useToolkitTexts(locale: AppLocale): Localization | null {
  load(locale);
  return useSyncExternalStore(subscribe, () => loaded.get(locale) ?? null, () => loaded.get(locale) ?? null);
}
