/*
 * Checks where a person is sent instead of the location asked for, and how a series of such
 * redirects ends. A small builder turns a role and a few changes into a person with an interface
 * configuration, and the tables pair these with locations. The first two groups look at a single
 * decision, where null lets the navigation through; the last feeds each answer back in until a run
 * gives null or the chain is refused.
 */
import { describe, expect, it } from 'vitest';
import type { AppPermission } from '../../data/models/shared/appPermission';
import { AppUser } from '../../data/models/auth/appUser';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { personnelModules, type PersonnelModule } from '../../data/models/personnel/personnelModule';
import type { UserInterfaceMode } from '../../data/models/shared/userInterfaceMode';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { appRedirect, followRedirects, RedirectChainError } from './redirect';

/**
 * One case writes the leading A as %41 and adds the rest through slice(1), so the token has to
 * begin with A. Letters, `_` and `-` pass through encodeURIComponent unchanged, which lets the
 * expected sign-in addresses contain the token as it stands.
 */
const token = 'AbCdEfGhIjKlMnOpQrSt_-';
const catalog = PersonnelInterfaceCatalog.fromJson({ screens: {} });

/**
 * What a decision depends on besides the location. A person with a null configuration is a state
 * of its own: the module check is skipped, while permission and role checks still run.
 */
interface Someone {
  readonly person: AppUser | null;
  readonly configuration: PersonnelInterfaceConfiguration | null;
}

/** A person with the role's default permissions, changed as given, and the role's default interface. */
function someone(
  role: UserRole,
  changes: {
    /**
     * Added to the role's defaults before `revoke` is applied, so a permission named in both ends
     * up revoked.
     */
    grant?: AppPermission[];
    revoke?: AppPermission[];
    mode?: UserInterfaceMode;
    /**
     * A list replaces the role's visible modules as a whole. 'none' gives a null configuration,
     * which is not the same as an empty list: that would send pages belonging to a module to the
     * landing page.
     */
    modules?: PersonnelModule[] | 'none';
    /**
     * Taken away after `modules` is applied, and without effect together with 'none'.
     */
    hide?: PersonnelModule[];
  } = {},
): Someone {
  const permissions = [...UserPermissions.defaultsFor(role).values, ...(changes.grant ?? [])].filter(
    (permission) => !(changes.revoke ?? []).includes(permission),
  );
  const mode = changes.mode ?? 'full';
  const person = new AppUser({
    id: 'u1',
    displayName: 'Тест',
    email: 'test@example.com',
    role,
    permissions: new UserPermissions(permissions),
    interfaceMode: mode,
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
  if (changes.modules === 'none') return { person, configuration: null };
  let configuration = PersonnelInterfaceConfiguration.defaults(catalog, mode, role, 'u1');
  if (changes.modules !== undefined) configuration = configuration.copyWith({ visibleModules: changes.modules });
  if (changes.hide !== undefined) {
    // Held in a constant because TypeScript drops the undefined check on `changes.hide` inside the
    // filter callback.
    const hidden = changes.hide;
    configuration = configuration.copyWith({ visibleModules: [...configuration.visibleModules].filter((m) => !hidden.includes(m)) });
  }
  return { person, configuration };
}

const signedOut: Someone = { person: null, configuration: null };
/**
 * Leaves `accessRefused` at its default of false; the refused cases call appRedirect themselves.
 */
const run = (location: string, { person, configuration }: Someone) => appRedirect(location, person, configuration);

/**
 * This role's default permissions open no kitchen page, so the kitchen cases grant what they need.
 */
const manager = someone('quorvane');
const chef = someone('chef');
const cleaner = someone('cleaner');
const family = someone('familyMember');
/**
 * Without a configuration the module check cannot redirect, so the answers for this person come
 * from permissions or the assistant cook area.
 */
const cook = someone('assistantCook', { modules: 'none' });
const cookConfigured = someone('assistantCook');
/**
 * The operations module is hidden in this mode, yet the owner may still open the issue form, so
 * issue pages follow a rule of their own and not plain module visibility.
 */
const ownerReduced = someone('owner', { mode: 'ownerEssential' });

describe('appRedirect', () => {
  // Each row holds a title, a location, a person and the expected answer. Rows that more than one
  // check would redirect pin the order of the checks: a manager at /more/kitchen/settings gets
  // /home from the general kitchen check, although the later management check would have given
  // /more/kitchen.
  it.each<[string, string, Someone, string | null]>([
    // links from outside
    ['signed out, an equipment link waits behind sign-in', 'quorvane://equipment/A1', signedOut, '/login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1'],
    ['signed in, an equipment link opens its page', 'quorvane://equipment/A1', manager, '/more/operations/equipment/A1'],
    ['an equipment link uses its first segment', 'quorvane://equipment/A1/B2', manager, '/more/operations/equipment/A1'],
    ['a token link with two segments is not converted', 'quorvane://equipment-token/a/b', signedOut, null],
    ['a service-call link without its id is not converted', 'quorvane://service-call', signedOut, null],
    ['signed out, a QR web link keeps only its path', `https://qr.example/e/${token}?src=qr`, signedOut, `/login?redirect=%2Fe%2F${token}`],
    ['signed in, a QR link is shown', `/e/${token}`, manager, null],
    ['a QR link is outside the assistant cook area', `/e/${token}`, cook, '/home'],
    ['a cleaner may open a QR link', `/e/${token}`, cleaner, null],
    // signed out: every page that needs a person leads to sign-in
    ['signed out, a landing page', '/home', signedOut, '/login'],
    ['signed out, a guarded page', '/more/kitchen/settings', signedOut, '/login'],
    ['signed out, the cleaner area', '/cleaner/home', signedOut, '/login'],
    ['signed out, the watch page', '/connect-watch', signedOut, '/login'],
    ['signed out, an equipment page returns there after sign-in', '/more/operations/equipment/A1', signedOut, '/login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1'],
    ['signed out, an equipment page below it does not', '/more/operations/equipment/A1/edit', signedOut, '/login'],
    ['signed out, a QR link typed loosely keeps the path the router matches', `/e/%41${token.slice(1)}/`, signedOut, `/login?redirect=%2Fe%2F${token}`],
    ['signed out, the sign-in page stays', '/login?redirect=%2Fe%2Fx', signedOut, null],
    ['signed out, the splash stays', '/splash', signedOut, null],
    ['signed out, the root stays, for it leads to the splash', '/', signedOut, null],
    ['signed out, the access page stays', '/access-not-configured', signedOut, null],
    // connect-watch comes before every guard
    ['the watch page for an assistant cook', '/connect-watch', cookConfigured, null],
    ['the watch page for a family member', '/connect-watch', family, null],
    ['the watch page with nothing visible', '/connect-watch', someone('quorvane', { modules: ['settings'] }), null],
    // issue pages
    ['issue pages follow the operations module', '/issues/new', someone('quorvane', { hide: ['operations'] }), '/home'],
    ['issue pages without a configuration', '/issues/i1', someone('quorvane', { modules: 'none' }), null],
    ['an owner reports issues without operations', '/issues/new', ownerReduced, null],
    ['/issues itself is outside the assistant cook area', '/issues', cookConfigured, '/home'],
    // module visibility
    ['a hidden module sends to the landing page', '/more/operations', ownerReduced, '/home'],
    ['pages without a module stay open', '/more/settings', ownerReduced, null],
    ['the audit log is not the activity module', '/more/audit-log', someone('quorvane', { hide: ['activity'] }), null],
    ['the activity page is', '/activity', someone('quorvane', { hide: ['activity'] }), '/home'],
    ['a hidden equipment module guards a converted link target', '/more/operations/equipment/A1', someone('quorvane', { hide: ['equipment'] }), '/home'],
    ['the landing page stays open when its module is hidden', '/home', someone('quorvane', { hide: ['home'] }), null],
    ['a family member at a hidden chat', '/chat', family, '/family/home'],
    ['a family member at a hidden finance page', '/finance', family, '/family/home'],
    // chat and kitchen permissions
    ['chat needs its permission', '/chat/c1', someone('quorvane', { revoke: ['canUseChat'] }), '/home'],
    ['a cleaner lacks chat', '/chat', cleaner, '/cleaner/home'],
    ['a family member with chat shown still lacks it', '/chat', someone('familyMember', { modules: [...personnelModules] }), '/family/home'],
    ['the kitchen area needs a kitchen permission, before its own pages', '/more/kitchen/settings', manager, '/home'],
    ['a hidden kitchen module comes before the kitchen pages', '/more/kitchen/orders/new', someone('chef', { grant: ['manageKitchen'], hide: ['kitchen'] }), '/home'],
    ['a chef sees an order', '/more/kitchen/orders/o1', chef, null],
    ['a chef may not edit one', '/more/kitchen/orders/o1/edit', chef, '/more/kitchen'],
    ['nor create dishes', '/more/kitchen/dishes/new', chef, '/more/kitchen'],
    ['nor manage call buttons', '/more/kitchen/service-calls/buttons/b1', chef, '/more/kitchen'],
    ['nor the buttons in settings', '/more/settings/service-call-buttons', chef, '/more/kitchen'],
    ['a chef reaches the call notification settings', '/more/kitchen/service-calls/notification-settings', chef, null],
    ['but kitchen viewers do not', '/more/kitchen/service-calls/notification-settings', someone('quorvane', { grant: ['viewKitchen'] }), '/more/kitchen'],
    ['a manager of the kitchen edits orders', '/more/kitchen/orders/o1/edit', someone('quorvane', { grant: ['manageKitchen', 'viewDietaryProfiles'] }), null],
    ['dietary profiles need their own permission', '/more/kitchen/dietary', someone('quorvane', { grant: ['manageKitchen'] }), '/more/kitchen'],
    ['groceries need kitchen management or shopping', '/more/kitchen/groceries', someone('quorvane', { grant: ['viewKitchen'] }), '/more/kitchen'],
    ['a chef shops', '/more/kitchen/groceries/new', chef, null],
    // assistant cook
    ['a kitchen management page sends the assistant cook to the kitchen first', '/more/kitchen/settings', cook, '/more/kitchen'],
    ['the assistant cook area comes before the dietary guard', '/more/kitchen/dietary', cook, '/home'],
    ['the assistant cook reaches staff calls', '/more/kitchen/service-calls/c1', cook, null],
    ['and settings', '/more/settings/notifications', cook, null],
    ['but not tasks', '/tasks', cook, '/home'],
    // role areas
    ['a cleaner at a task of the standard area', '/tasks/abc', cleaner, '/cleaner/home'],
    ['a cleaner at the issue form', '/issues/new', cleaner, '/cleaner/home'],
    ['a cleaner at the family area', '/family/home', cleaner, '/cleaner/home'],
    ['a cleaner in the own area', '/cleaner/tasks', cleaner, null],
    ['a family member at /home', '/home', family, '/family/home'],
    ['a family member at the cleaner area', '/cleaner/home', family, '/family/home'],
    ['a family member reports from the own area', '/family/report', family, null],
    ['a manager at the cleaner area', '/cleaner/tasks', manager, '/home'],
    ['a manager at the family area', '/family/home', manager, '/home'],
    ['a manager at the tasks', '/tasks?status=assigned', manager, null],
  ])('%s', (_case, location, who, expected) => {
    // Compares one step, not the end of a chain: the assistant cook at /more/kitchen/settings is
    // expected at /more/kitchen here, although a second run on that answer gives /home.
    expect(run(location, who)).toBe(expected);
  });
});

describe('appRedirect after a refused access', () => {
  // The access page itself must give null, or the redirect to it would lead back to itself and
  // never settle.
  it.each<[string, string | null]>([
    ['/tasks', '/access-not-configured'],
    ['/more/operations/equipment/A1', '/access-not-configured'],
    ['/access-not-configured', null],
    ['/login', null],
  ])('%s', (location, expected) => {
    // The refusal is looked at before the equipment rule, so /more/operations/equipment/A1 leads
    // to the plain access page and not to a sign-in address that carries the way back.
    expect(appRedirect(location, null, null, true)).toBe(expected);
  });
});

describe('followRedirects', () => {
  const redirect = (who: Someone) => (location: string) => run(location, who);

  it('follows a chain to its end, and gives none when nothing redirects', () => {
    // Two steps: lacking manageKitchen gives /more/kitchen, which lies outside the assistant cook
    // area and so gives /home; /home then gives null and ends the chain.
    expect(followRedirects('/more/kitchen/settings', redirect(cook))).toBe('/home');
    // The link first becomes /more/operations/equipment/A1, and the hidden equipment module is
    // noticed on the second run, so a converted link is held to the same module check as a typed
    // address.
    expect(followRedirects('quorvane://equipment/A1', redirect(someone('quorvane', { hide: ['equipment'] })))).toBe('/home');
    // Null and not '/tasks', so that a caller can tell an untouched navigation from a redirected
    // one.
    expect(followRedirects('/tasks', redirect(manager))).toBeNull();
  });

  it('follows at most five redirects and refuses a loop', () => {
    // Builds a redirect that counts up from /0 and lets the location numbered `count` through, so
    // the chain takes exactly `count` steps.
    const steps = (count: number) => (location: string) => {
      const n = Number(location.slice(1));
      return n < count ? `/${n + 1}` : null;
    };
    // At the fifth step the chain holds /0 to /4, five entries, which is not above the limit of 5,
    // so /5 is added and the next run gives null.
    expect(followRedirects('/0', steps(5))).toBe('/5');
    // The sixth step finds /0 to /5 in the chain, and 6 > 5 throws before /6 is added.
    expect(() => followRedirects('/0', steps(6))).toThrow(RedirectChainError);
    // The chain holds just /a and /b when /a comes back, so it is the repeat that throws here,
    // well before the limit.
    expect(() => followRedirects('/a', (location) => (location === '/a' ? '/b' : '/a'))).toThrow(RedirectChainError);
  });
});
