/**
 * Marks a browser test that also runs against the development server (`npm start`), where React
 * mounts each view, takes it down and mounts it again: the flows a new user tries first.
 */
export const alsoOnDevServer = { tag: '@dev-server' } as const;

/** Picks out the marked tests. */
export const devServerTests = /@dev-server/;
