/**
 * The shapes of the route tree (pages, redirects, tabbed shells) and how a tree becomes the
 * router's routes. Pure.
 */
import type { RouteObject } from 'react-router';
import type { PageInput } from './pageInput';

/** A page and how its parameters are read. */
export interface AppPage<P extends object = object> {
  readonly name: string;
  readonly parameters: (input: PageInput) => P;
}

export function page<P extends object>(name: string, parameters: (input: PageInput) => P): AppPage<P> {
  return { name, parameters };
}

export function plainPage(name: string): AppPage<Record<string, never>> {
  return page(name, () => ({}));
}

export interface PageRoute {
  readonly path: string;
  readonly page: AppPage<any>;
  /** The first page of a branch or a landing page: no back button. */
  readonly root?: boolean;
  /** Shown inside the command shell when the command interface is on. */
  readonly commandSurface?: boolean;
  readonly children?: readonly PageRoute[];
}

export interface RedirectRoute {
  readonly path: string;
  readonly redirectTo: string;
}

export type ShellName = 'cleaner' | 'main';

export interface ShellRoute {
  readonly shell: ShellName;
  /** Branch index = position; each branch's first route is where the branch starts. */
  readonly branches: readonly (readonly PageRoute[])[];
}

export type AppRoute = PageRoute | RedirectRoute | ShellRoute;

export interface PageRouteHandle {
  readonly page: AppPage;
}

export interface BranchRouteHandle {
  readonly shell: ShellName;
  readonly branch: number;
}

/** The views of the routes; the pure resolver builds the tree without them. */
export interface RouteViews<Element> {
  page(route: PageRoute): Element;
  redirect(route: RedirectRoute): Element;
  shell(route: ShellRoute): Element;
}

function pageRouteObject<Element>(route: PageRoute, views: RouteViews<Element> | undefined): RouteObject {
  return {
    path: route.path,
    caseSensitive: true,
    handle: { page: route.page } satisfies PageRouteHandle,
    element: views?.page(route) as RouteObject['element'],
    children: route.children?.map((child) => pageRouteObject(child, views)),
  };
}

/** The tree as router routes; each branch is a route without a path that holds its pages. */
export function routeObjects<Element>(routes: readonly AppRoute[], views?: RouteViews<Element>): RouteObject[] {
  return routes.map((route): RouteObject => {
    if ('shell' in route) {
      return {
        element: views?.shell(route) as RouteObject['element'],
        children: route.branches.map((branch, index) => ({
          handle: { shell: route.shell, branch: index } satisfies BranchRouteHandle,
          children: branch.map((child) => pageRouteObject(child, views)),
        })),
      };
    }
    if ('redirectTo' in route) {
      return { path: route.path, caseSensitive: true, element: views?.redirect(route) as RouteObject['element'] };
    }
    return pageRouteObject(route, views);
  });
}
