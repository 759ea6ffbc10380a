/**
 * The one redirect the router runs before every navigation and whenever the interface
 * configuration changes. Pure: it is given the signed-in person and the configuration as they
 * are at that moment.
 */
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { personnelIssueUiIsVisible } from '../../data/models/personnel/personnelInterfaceVisibility';
import { isSafeEquipmentRedirectPath } from '../../core/services/equipmentQrToken';
import { deepLinkRedirect, parseLinkLocation } from './deepLinks';
import { landingLocationForRole } from './landingLocation';
import {
  isCleanerLocation,
  isFamilyLocation,
  isFinanceLocation,
  isStandardAuthenticatedLocation,
  moduleForLocation,
} from './locationModules';
import { routedPath } from './routedPath';

export { landingLocationForRole };

function within(path: string, area: string): boolean {
  return path === area || path.startsWith(`${area}/`);
}

function isKitchenManagementPage(path: string): boolean {
  if (path.startsWith('/more/settings/service-call-buttons')) return true;
  if (path.startsWith('/more/kitchen/service-calls/buttons')) return true;
  const fixed = ['settings', 'archive', 'orders/new', 'dishes/new', 'templates/new', 'dietary/new'];
  if (fixed.some((page) => path === `/more/kitchen/${page}`)) return true;
  const editable = ['orders', 'dishes', 'templates', 'dietary'];
  return path.endsWith('/edit') && editable.some((list) => path.startsWith(`/more/kitchen/${list}/`));
}

function isAssistantCookArea(path: string): boolean {
  return (
    path === '/home' ||
    path === '/more' ||
    path.startsWith('/issues/') ||
    within(path, '/chat') ||
    path.startsWith('/more/settings') ||
    path.startsWith('/more/kitchen/service-calls')
  );
}

/** The pages shown while nobody is signed in; "/" leads to the splash. */
const signedOutPages: ReadonlySet<string> = new Set(['/', '/splash', '/login', '/access-not-configured']);

/** Whether the page at `path` (as `routedPath` gives it) is shown only to a signed-in person. */
export function needsSignedInPerson(path: string): boolean {
  return !signedOutPages.has(path);
}

/**
 * Where a location that needs a person goes while nobody is signed in: the access page after a
 * refused access, else the sign-in page, which returns to an equipment page afterwards.
 */
function signedOutRedirect(path: string, accessRefused: boolean): string | null {
  if (!needsSignedInPerson(path)) return null;
  if (accessRefused) return '/access-not-configured';
  return isSafeEquipmentRedirectPath(path) ? `/login?redirect=${encodeURIComponent(path)}` : '/login';
}

/**
 * The location to go to instead of `location`, or null to let the navigation through.
 * `location` may be an in-app location or a link with its own scheme and host. An in-app
 * location is judged as the router matches it (`routedPath`); one it matches no page for is let
 * through to the router's not-found page. `accessRefused`: the last restore or sign-in was
 * refused access (the person is then null).
 */
export function appRedirect(
  location: string,
  person: AppUser | null,
  configuration: PersonnelInterfaceConfiguration | null,
  accessRefused = false,
): string | null {
  const link = parseLinkLocation(location);
  const inApp = link.scheme === null && link.host === null;
  const path = inApp ? routedPath(link.path) : link.path;
  if (path === null) return null;
  const linkTarget = deepLinkRedirect({ ...link, path }, person !== null);
  if (linkTarget !== null) return linkTarget;
  if (person === null) return inApp ? signedOutRedirect(path, accessRefused) : null;

  if (path === '/connect-watch') return null;
  const landing = landingLocationForRole(person.role);
  const holds = (...permissions: AppPermission[]) => permissions.some((permission) => person.permissions.allows(permission));
  const module = moduleForLocation(path);

  if (within(path, '/issues') && !personnelIssueUiIsVisible(person, configuration)) return landing;
  // why: the landing page itself is never hidden, or a configuration without `home` would loop.
  if (configuration !== null && module !== null && !configuration.visibleModules.has(module) && path !== landing) {
    return landing;
  }
  const isChat = within(path, '/chat');
  if (isChat && !holds('canUseChat')) return landing;
  if (
    within(path, '/more/kitchen') &&
    !holds('viewKitchen', 'manageKitchen', 'executeKitchenOrders', 'handleServiceCalls', 'manageKitchenShopping')
  ) {
    return landing;
  }
  if (!holds('manageKitchen') && isKitchenManagementPage(path)) return '/more/kitchen';
  if (
    path === '/more/kitchen/service-calls/notification-settings' &&
    !holds('manageKitchen', 'executeKitchenOrders', 'handleServiceCalls')
  ) {
    return '/more/kitchen';
  }
  if (person.role === 'assistantCook' && !isAssistantCookArea(path)) return '/home';
  if (path.startsWith('/more/kitchen/dietary') && !holds('viewDietaryProfiles')) return '/more/kitchen';
  if (path.startsWith('/more/kitchen/groceries') && !holds('manageKitchen', 'manageKitchenShopping')) return '/more/kitchen';

  switch (person.role) {
    case 'cleaner':
      return isStandardAuthenticatedLocation(path) || isChat || isFamilyLocation(path) ? '/cleaner/home' : null;
    case 'familyMember':
      return isStandardAuthenticatedLocation(path) || isChat || isCleanerLocation(path) || isFinanceLocation(path)
        ? '/family/home'
        : null;
    default:
      return isCleanerLocation(path) || isFamilyLocation(path) ? '/home' : null;
  }
}

/**
 * Whether `path` (as `routedPath` gives it) is a label's short link the person has no page for:
 * the link resolves inside the staff shell, which the cleaner and the family member never see,
 * so for them it is an address like any other unknown one.
 */
export function isForeignEquipmentLink(path: string, person: AppUser | null): boolean {
  if (person === null || (person.role !== 'cleaner' && person.role !== 'familyMember')) return false;
  return path.startsWith('/e/') && !path.slice('/e/'.length).includes('/');
}

export const redirectLimit = 5;

/** A redirect chain that loops or goes past the limit; the router shows its error page. */
export class RedirectChainError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects: ${chain.join(' → ')}`);
    this.name = 'RedirectChainError';
  }
}

/**
 * Runs the redirect on each location it returns until a run lets the navigation through.
 * Null when the first run already does; otherwise the final location.
 */
export function followRedirects(
  location: string,
  redirect: (location: string) => string | null,
  limit: number = redirectLimit,
): string | null {
  const chain = [location];
  let next = redirect(location);
  while (next !== null) {
    if (chain.includes(next) || chain.length > limit) throw new RedirectChainError([...chain, next]);
    chain.push(next);
    next = redirect(next);
  }
  return chain.length === 1 ? null : chain[chain.length - 1]!;
}
