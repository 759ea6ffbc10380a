/*
 * Builds the people, interface configurations and containers that the command tests share. The
 * defaults fit together: person and configuration both use the id 'u1', so the feature provider
 * accepts the pair unless a test changes one of them. signedInContainer puts such values behind
 * the real providers by way of a stub sign-in repository and overrides.
 */
import { AsyncValue, createContainer, type Container, type Override } from '../../app/container';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { AppUser } from '../../data/models/auth/appUser';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { personnelModules, type PersonnelModule } from '../../data/models/personnel/personnelModule';
import type { UserInterfaceMode } from '../../data/models/shared/userInterfaceMode';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';

/** A person of the role; with `permissions` exactly those, else the role's defaults. */
export function person(
  role: UserRole,
  options: { id?: string; mode?: UserInterfaceMode; permissions?: readonly AppPermission[] } = {},
): AppUser {
  // Permissions are compared with undefined, so an empty list gives a person with none instead of
  // the role's defaults.
  return new AppUser({
    id: options.id ?? 'u1',
    displayName: 'Виктор Ильин',
    email: 'viktor@example.com',
    role,
    permissions: options.permissions === undefined ? UserPermissions.defaultsFor(role) : new UserPermissions(options.permissions),
    interfaceMode: options.mode ?? 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

/** A configuration of `userId` showing the given modules (all fourteen by default). */
export function configuration(
  userId = 'u1',
  modules: readonly PersonnelModule[] = personnelModules,
): PersonnelInterfaceConfiguration {
  return new PersonnelInterfaceConfiguration({
    userId,
    schemaVersion: 1,
    layoutVersion: 1,
    visibleModules: modules,
    bottomNavigation: ['home', 'more'],
    layouts: new Map(),
    notificationPreferences: new Map(),
    updatedByUid: null,
    updatedAt: null,
  });
}

/**
 * Pass the result as the second argument of `configuration` to test a hidden module.
 */
export const allModulesBut = (...hidden: PersonnelModule[]) => personnelModules.filter((module) => !hidden.includes(module));

/**
 * The target has no lists, so the document itself admits every role and user; all other features
 * have no target and stay off.
 */
export const shellOnDocument = JSON.stringify({ killSwitch: false, flags: { newAppShellV2: { enabled: true } } });

/**
 * A store with `signedIn` restored as the signed-in person (or nobody) and the interface
 * configuration given as it is (`undefined` leaves the real entry).
 */
export async function signedInContainer(
  signedIn: AppUser | null,
  options: { configuration?: AsyncValue<PersonnelInterfaceConfiguration | null>; overrides?: readonly Override[] } = {},
): Promise<Container> {
  // Signing in rejects, so a test that reaches it by mistake fails visibly. Signing out resolves
  // but leaves currentUser returning the same person.
  const auth: AuthRepository = {
    currentUser: async () => signedIn,
    signIn: async () => {
      throw new Error('not used');
    },
    signOut: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
  };
  const container = createContainer([
    [authRepositoryProvider, auth],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    ...(options.configuration === undefined ? [] : ([[currentPersonnelInterfaceConfigurationProvider, options.configuration]] as const)),
    ...(options.overrides ?? []),
  ]);
  // Restoring is asynchronous, and the feature provider treats any sign-in status other than
  // 'data' as nobody. Without this wait a test could read features as off merely because it asked
  // too early.
  await container.get(authControllerProvider.notifier).restored;
  return container;
}
