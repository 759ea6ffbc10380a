import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { takeDamageNotice } from '../../core/services/preferences';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { useChatStrings } from './chatStrings';

/** Says once per run, in a snack bar, that a stored draft of these keys could not be read. */
export function useDraftDamageNotice(damagedKeys: readonly string[]): void {
  const preferences = useAtomValue(sharedPreferencesProvider);
  const snackBars = useSnackBarHost();
  const strings = useChatStrings();
  const keys = damagedKeys.join('\n');
  useEffect(() => {
    if (keys === '' || snackBars === null) return;
    // Every key is taken, so that a second damaged draft does not bring the notice back.
    const fresh = keys.split('\n').filter((key) => takeDamageNotice(preferences, key));
    if (fresh.length > 0) snackBars.show(strings.chatDraftUnreadable);
  }, [keys, preferences, snackBars, strings]);
}
