/*
 * Pins two rules of issue reports without a store or a page: how a place reads when some of its
 * names are null, and how a request id is put together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { issuePlace, newIssueRequestId } from './issueReportRules';

describe('issuePlace', () => {
  it.each([
    [['Ground', 'Hall', 'Tap'], 'Ground  ›  Hall  ›  Tap'],
    [[null, 'Hall', null], 'Hall'],
    [['Ground', null, 'Tap'], 'Ground  ›  Tap'],
    [[null, null, null], null],
  ] as const)('joins %j as %j', ([floorNameSnapshot, roomNameSnapshot, nodeNameSnapshot], shown) => {
    expect(issuePlace({ floorNameSnapshot, roomNameSnapshot, nodeNameSnapshot })).toBe(shown);
  });
});

describe('newIssueRequestId', () => {
  it('is the time in microseconds and 16 random hex digits, new on every call', () => {
    const at = DateTime.fromMicroseconds(1_767_000_000_123_456n, { isUtc: true });
    const first = newIssueRequestId(at);
    expect(first).toMatch(/^issue-1767000000123456-[0-9a-f]{16}$/);
    // The same time goes in twice, so only the random part can make the two ids differ.
    expect(newIssueRequestId(at)).not.toBe(first);
  });
});
