/*
 * Exercises the decoder of the account deletion answer against one valid sample. The first test
 * checks that the wire status becomes the member name and that both time texts, with or without
 * milliseconds, become UTC DateTime values. The table test then spoils the sample one way at a
 * time and expects the same FormatError each time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { decodeAccountDeletionResult } from './accountDeletionRepository';

const valid = {
  requestId: 'del-42',
  status: 'in_progress',
  alreadyRequested: true,
  slaDays: 30,
  requestedAt: '2025-03-01T10:00:00.000Z',
  processingDeadlineAt: '2025-03-31T10:00:00Z',
};

describe('decodeAccountDeletionResult', () => {
  it('reads a valid result, wire status and times included', () => {
    expect(decodeAccountDeletionResult(valid)).toEqual({
      requestId: 'del-42',
      status: 'inProgress',
      alreadyRequested: true,
      slaDays: 30,
      requestedAt: DateTime.utc(2025, 3, 1, 10),
      processingDeadlineAt: DateTime.utc(2025, 3, 31, 10),
    });
  });

  // Spreading `valid` first keeps the other fields good, so a refusal comes from the altered one:
  // 'inProgress' fails because the wire spells it 'in_progress'.
  it.each<[string, unknown]>([
    ['not a map', [valid]],
    ['status with a space', { ...valid, status: 'in progress' }],
    ['status as the member name', { ...valid, status: 'inProgress' }],
    ['blank status', { ...valid, status: '  ' }],
    ['alreadyRequested as text', { ...valid, alreadyRequested: 'true' }],
    ['slaDays of 0', { ...valid, slaDays: 0 }],
    ['fractional slaDays', { ...valid, slaDays: 1.5 }],
    ['requestedAt that is not a date', { ...valid, requestedAt: 'yesterday' }],
    ['missing processingDeadlineAt', { ...valid, processingDeadlineAt: undefined }],
    ['blank requestId', { ...valid, requestId: ' ' }],
  ])('refuses %s', (_, result) => {
    expect(() => decodeAccountDeletionResult(result)).toThrow(new FormatError('Invalid account deletion response.'));
  });
});
