/*
 * Gives the service call screens their signed-in person, their texts in the current language and
 * two permission checks. The checks are plain functions over a person, so they can be called
 * outside a component.
 */
import { useAtomValue } from 'jotai';
import { authControllerProvider } from '../../app/providers/authProviders';
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppUser } from '../../data/models/auth/appUser';
import { serviceCallStrings, type ServiceCallStrings } from './serviceCallStrings';

export function useSignedInPerson(): AppUser | null {
  const state = useAtomValue(authControllerProvider);
  // Loading and failed states also give null, so callers cannot tell them from nobody being signed
  // in.
  return state.status === 'data' ? state.value : null;
}

export function useServiceCallStrings(): ServiceCallStrings {
  return serviceCallStrings(useL10n().locale);
}

export function canViewServiceCalls(person: AppUser | null): boolean {
  return person !== null && (['viewKitchen', 'manageKitchen', 'executeKitchenOrders', 'handleServiceCalls'] as const).some((p) => person.permissions.allows(p));
}

/**
 * Narrower than viewing: viewKitchen alone lets a person see calls but not receive them.
 */
export function canReceiveServiceCalls(person: AppUser | null): boolean {
  return person !== null && (['manageKitchen', 'executeKitchenOrders', 'handleServiceCalls'] as const).some((p) => person.permissions.allows(p));
}
