import { uniqueNow } from '../../../core/uniqueClock';

export type DeviceOperationsIdPrefix = 'equipment' | 'service' | 'document';

/**
 * The id a screen gives a new equipment item, service event or document: the prefix and the
 * run's strictly increasing microsecond clock, so two records made in one millisecond differ.
 */
export function newOperationsRecordId(prefix: DeviceOperationsIdPrefix): string {
  return `${prefix}-${uniqueNow().microsecondsSinceEpoch}`;
}
