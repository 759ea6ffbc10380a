/**
 * Types the fixture page's builder and its origin for TypeScript callers.
 */
export function chatFixturePage(options?: { development?: boolean }): Promise<string>;
export const chatFixtureOrigin: string;
