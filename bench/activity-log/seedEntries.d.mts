/**
 * Types the seeding module, giving TypeScript callers its key and entries.
 */
export declare const storedLogKey: string;
export declare function benchEntries(count: number): Record<string, unknown>[];
