import { provider } from '../container';
import { browserRouter, type AppRouter } from './browserRouter';

export type { AppRouter };

/**
 * The one router of the run, kept for as long as the container: it is never rebuilt when the
 * signed-in person changes. It starts at the browser's location; "/" leads to "/splash".
 */
export const routerProvider = provider<AppRouter>(() => browserRouter(), { name: 'routerProvider' });
