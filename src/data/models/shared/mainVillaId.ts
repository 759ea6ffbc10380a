/** The one estate the application runs; every backend path and membership carries it. */
export const mainVillaId = 'main-villa';
