/** The signed-in person, and whether they may change the equipment. */
import { useAtomValue } from 'jotai';
import { authControllerProvider } from '../../app/providers/authProviders';

export function useSignedIn() {
  const state = useAtomValue(authControllerProvider);
  return state.status === 'data' ? state.value : null;
}

export function useCanManageEquipment(): boolean {
  return useSignedIn()?.permissions.allows('canManageEquipment') === true;
}
