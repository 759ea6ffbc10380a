import type { ChatLocationError } from './chatLocationPickerModel';
import type { ChatStrings } from './chatStrings';

/** The text under the place for a failed device position. */
export function chatLocationErrorText(error: ChatLocationError, strings: ChatStrings): string {
  switch (error) {
    case 'permissionDenied':
      return strings.chatLocationPermissionDenied;
    case 'permissionPermanentlyDenied':
      return strings.chatLocationPermissionPermanentlyDenied;
    case 'loadFailed':
      return strings.chatLocationLoadError;
  }
}
