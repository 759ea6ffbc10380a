/**
 * Types the seeding module for TypeScript: records from `benchTaskRecords` become text through
 * `storedTasksValue`, to be stored under `storedTasksKey`.
 */
export declare const storedTasksKey: string;
export declare function benchTaskRecords(count: number): Record<string, unknown>[];
export declare function storedTasksValue(records: readonly Record<string, unknown>[]): string;
