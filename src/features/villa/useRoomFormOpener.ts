import { useCallback } from 'react';
import { useStore } from 'jotai';
import { invalidate } from '../../app/container';
import { villaProvider } from '../../app/providers/villaProviders';
import { usePushForResult } from '../../app/router/pageResults';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { roomFormLocation } from './villaPageParts';
import { useVillaStrings } from './villaStrings';
import { useShownRef } from '../../core/widgets/useShownRef';

/**
 * Opens the room form for a new room (no room id) or a rename and, when it comes back with a
 * result while this page is still shown, reads the estate again and confirms the change.
 */
export function useRoomFormOpener(): (floorId: string, roomId: string | null) => Promise<void> {
  const store = useStore();
  const push = usePushForResult();
  const host = useSnackBarHost();
  const strings = useVillaStrings();
  const mounted = useShownRef();
  return useCallback(
    async (floorId, roomId) => {
      const result = await push(roomFormLocation(floorId, roomId));
      if (result === undefined || !mounted.current) return;
      invalidate(store, villaProvider);
      host?.show(result === 'created' ? strings.roomAdded : strings.roomRenamed);
    },
    [host, push, store, strings],
  );
}
