/**
 * The guard every cloud write of tasks, task edits, activity entries, issue reports and owner
 * absences passes, so that no device file path or local photo field reaches the backend.
 */
import { FormatError } from '../../../core/errors';

const localMediaKeys = new Set(['beforephotopaths', 'afterphotopaths', 'photopaths', 'temporarypickerpath']);

const localPathPatterns: readonly RegExp[] = [
  /^file:\/\//i,
  // why: photos picked in the browser live in the device file store under this scheme.
  /^device:\/\//i,
  /^\/Users\//,
  /^\/private\/var\//,
  /^\/var\/mobile\//,
  /^\/data\/user\//,
  /^\/storage\/emulated\//,
  /^[A-Za-z]:\\/,
];

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function visit(value: unknown, path: string): void {
  if (value instanceof Map || isPlainMap(value)) {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    for (const [rawKey, child] of entries) {
      const key = String(rawKey);
      if (localMediaKeys.has(key.toLowerCase())) {
        throw new FormatError(`Local media field is forbidden at ${path}.${key}.`);
      }
      visit(child, `${path}.${key}`);
    }
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) => visit(element, `${path}[${index}]`));
    return;
  }
  if (typeof value === 'string' && localPathPatterns.some((pattern) => pattern.test(value))) {
    throw new FormatError(`Local absolute path is forbidden at ${path}.`);
  }
  // Numbers, booleans, null, timestamps and server-time markers pass.
}

export const CloudDataSanitizer = {
  /** Raises a format error at the first local media key or device path; nothing is repaired. */
  ensureSafe(value: unknown, path = 'root'): void {
    visit(value, path);
  },
} as const;
