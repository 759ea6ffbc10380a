import type { PreferencesStore } from '../../../core/services/preferences';
import { isValidEmail, normalizeEmail } from './emailPattern';

export const demoSessionEmailKey = 'auth.session.email';
export const demoSessionActiveKey = 'auth.session.active';

/** The address of the demo session kept on the device; null for none or a malformed one. */
export function demoSessionEmail(preferences: PreferencesStore): string | null {
  if (preferences.getBool(demoSessionActiveKey) !== true) return null;
  const stored = preferences.getString(demoSessionEmailKey);
  return stored === null || !isValidEmail(normalizeEmail(stored)) ? null : normalizeEmail(stored);
}
