/*
 * Checks that `newOperationsRecordId` joins the prefix to a number that starts at the faked
 * millisecond × 1000 and rises by one per call, whatever the prefix, once the shared clock is
 * reset.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { runClock } from '../../../core/uniqueClock';
import { newOperationsRecordId } from './operationsRecordId';

afterEach(() => {
  vi.useRealTimers();
  runClock.reset();
});

it('gives records made in one millisecond different ids from the millisecond × 1000 on', () => {
  vi.useFakeTimers({ now: 1_767_225_600_123 });
  runClock.reset();
  expect(['equipment', 'service', 'document'].map((prefix) => newOperationsRecordId(prefix as 'equipment'))).toEqual([
    'equipment-1767225600123000',
    'service-1767225600123001',
    'document-1767225600123002',
  ]);
});
