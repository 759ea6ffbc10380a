export function chatFixturePage(): Promise<string>;
export const chatFixtureOrigin: string;
