/*
 * Checks that the redirect rules and the router agree on what a typed address means. For each
 * address the router's own matcher names the page, while `appRedirect` decides where the given
 * person is sent, and `routedPath` gives the cleaned path or null for an address that is not
 * found. The first table fixes both results for a role or for nobody signed in. The second feeds
 * the cleaned path back to the matcher and expects the same page and parameters as for the raw
 * address.
 */
import { matchRoutes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/auth/appUser';
import { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { appRedirect } from './redirect';
import { routedPath } from './routedPath';
import { appRouteTree, routeObjects, type PageRouteHandle } from './routeTree';

const tree = routeObjects(appRouteTree);
const catalog = PersonnelInterfaceCatalog.fromJson({ screens: {} });

/**
 * Persons differ only in role and in what follows from it, the id and the default permissions, so
 * a differing outcome between two cases for one address comes from the role.
 */
function personOf(role: UserRole): AppUser {
  return new AppUser({
    id: `u-${role}`,
    displayName: 'Тест',
    email: 'test@example.com',
    role,
    permissions: UserPermissions.defaultsFor(role),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

/** The page the router's own matcher builds for a path, with its parameters; null when none. */
function routerPage(pathname: string): { page: string; params: object } | null {
  // The matches run from the outermost route to the innermost, so the last one carries the page;
  // no match gives null, which the optional chaining passes on.
  const matches = matchRoutes(tree, pathname);
  const leaf = matches?.[matches.length - 1];
  const handle = leaf?.route.handle as PageRouteHandle | undefined;
  return leaf === undefined || handle === undefined ? null : { page: handle.page.name, params: leaf.params };
}

/** What a typed location ends in: the page shown (null: not found) and where the redirect sends it. */
function outcome(typed: string, role: UserRole | null) {
  const person = role === null ? null : personOf(role);
  const configuration = person === null ? null : PersonnelInterfaceConfiguration.defaults(catalog, 'full', person.role, person.id);
  // The matcher takes a bare path, so the query is cut off for it; the redirect gets the whole
  // typed text.
  const [pathname] = typed.split('?');
  // A null here overrides the matcher: the page is reported as not found even if some route would
  // have matched the raw path.
  const path = routedPath(pathname!);
  return {
    page: path === null ? null : (routerPage(pathname!)?.page ?? null),
    redirect: appRedirect(typed, person, configuration),
  };
}

describe('a typed location is judged as the router matches it', () => {
  // The columns are typed address, role, matched page and redirect. A page beside a redirect is
  // what the router would match, not what the person ends up seeing. In '/%74asks' the escape is
  // "t", so a cleaner matches the tasks page and is sent home; '/more/kitchen/%53ettings' decodes
  // to a capital "S" and matches nothing, as case counts. Signed out, '%41%31/' becomes 'A1'
  // without the slash before it is encoded into the login address.
  it.each<[string, UserRole | null, string | null, string | null]>([
    // escapes, trailing slashes and case
    ['/%74asks', 'cleaner', 'TasksScreen', '/cleaner/home'],
    ['/tasks/', 'cleaner', 'TasksScreen', '/cleaner/home'],
    ['/tasks/abc//', 'cleaner', 'TaskDetailsScreen', '/cleaner/home'],
    ['/Tasks', 'cleaner', null, null],
    ['/%68ome', 'familyMember', 'DashboardScreen', '/family/home'],
    ['/more/kitchen/settings/', 'chef', 'KitchenSettingsScreen', '/more/kitchen'],
    ['/more/kitchen/%73ettings', 'chef', 'KitchenSettingsScreen', '/more/kitchen'],
    ['/more/kitchen/orders/o1/%65dit/', 'chef', 'KitchenMealOrderEditScreen', '/more/kitchen'],
    ['/more/kitchen/orders/o1', 'chef', 'KitchenMealOrderDetailsScreen', null],
    ['/more/kitchen/%53ettings', 'chef', null, null],
    ['/tasks/a%20b', 'quorvane', 'TaskDetailsScreen', null],
    ['/%63leaner/home', 'quorvane', 'CleanerDashboardScreen', '/home'],
    // encoded "/", dot segments, empty segments and broken escapes are not found
    ['/tasks/a%2Fb', 'quorvane', null, null],
    ['/tasks/a%252Fb', 'quorvane', null, null],
    ['/tasks/%2E%2E', 'quorvane', null, null],
    ['/tasks/.', 'quorvane', null, null],
    ['/more/operations/equipment/..', null, null, null],
    ['/tasks//abc', 'quorvane', null, null],
    ['/tasks/%E0%A4%A', 'quorvane', null, null],
    // signed out
    ['/%74asks/', null, 'TasksScreen', '/login'],
    ['/more/operations/equipment/%41%31/', null, 'EquipmentDetailScreen', '/login?redirect=%2Fmore%2Foperations%2Fequipment%2FA1'],
  ])('%s as %s', (typed, role, page, redirect) => {
    expect(outcome(typed, role)).toEqual({ page, redirect });
  });

  it.each([
    '/%74asks/',
    '/tasks/a%20b',
    '/tasks/100%25',
    '/more/kitchen/%73ettings//',
    '/more/operations/equipment/%41%3A1',
    '/e/x%2By',
    '/chat/c%31/info/',
  ])('the path the redirect judges builds the same page as %s', (typed) => {
    const path = routedPath(typed);
    expect(path).not.toBeNull();
    // Parameters are compared along with the page name, so '/tasks/100%25' must yield the same
    // task id by both ways.
    expect(routerPage(path!)).toEqual(routerPage(typed));
    // Without this check two nulls would count as equal, and an address that matches nothing would
    // pass.
    expect(routerPage(typed)).not.toBeNull();
  });
});
