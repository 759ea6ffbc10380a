import { lazy, useState, type ComponentType } from 'react';

// Every page but the first one loads with its route, in a chunk of its own.
export type RouteView<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A page loaded with its route. Once its code is there (preloaded at start, or loaded before)
 * it draws at once: a lazy view would show the loading state first, and React holds back the
 * page that replaces it for a moment. Each mounted view keeps the one kind it started with.
 */
export function routeView<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): RouteView<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = () => load().then((module) => (loaded = pick(module)));
  const Lazy = lazy(() => preload().then((view) => ({ default: view })));
  function View(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return <Shown {...props} />;
  }
  return Object.assign(View, { preload });
}
