import { useAtomValue, useStore } from 'jotai';
import { invalidate } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { locationSegment } from '../../core/services/locationSegment';
import { useL10n } from '../../app/localization/LocalizationScope';

/** Whether the signed-in person, as the sign-in state holds them now, may add and rename rooms. */
export function useMayManageRooms(): boolean {
  const auth = useAtomValue(authControllerProvider);
  return auth.status === 'data' && auth.value !== null && auth.value.permissions.allows('manageVillaRooms');
}

/** The estate's load failure; the text is Russian in every language. */
export function VillaLoadError({ message }: { message?: string }) {
  const l10n = useL10n();
  const store = useStore();
  return <AppErrorState message={message ?? l10n.pair('Could not load data.', 'Не удалось загрузить данные.')} retryLabel={l10n.pair('Retry', 'Повторить')} onRetry={() => invalidate(store, villaProvider)} />;
}

/** A path segment of a record id. */
export function segment(id: string): string {
  return locationSegment(id);
}

export function floorLocation(floorId: string): string {
  return `/more/villa/floor/${segment(floorId)}`;
}

export function roomLocation(floorId: string, roomId: string): string {
  return `${floorLocation(floorId)}/room/${segment(roomId)}`;
}

export function roomFormLocation(floorId: string, roomId: string | null): string {
  return roomId === null ? `${floorLocation(floorId)}/room/new` : `${roomLocation(floorId, roomId)}/rename`;
}

/** What the room form closes with. */
export type RoomFormResult = 'created' | 'renamed';
