/*
 * Pins the pure rules behind a simple issue report: how a title is shortened, how a request id is
 * formed and which fields a draft fills. The title rows sit right at the limit, and the draft
 * tests cover both kinds of place, a room and another location.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { VillaFloor } from '../../data/models/villa/villaFloor';
import { VillaRoom } from '../../data/models/villa/villaRoom';
import { cleanerIssueDraft, cleanerIssueTitle, newCleanerRequestId } from './cleanerIssueRules';

describe('the title rule', () => {
  // In the last row the text has 76 + 2 + 10 = 88 code units. The usual cut at 77 would keep only
  // the first half of the emoji, so the cut moves back to 76 and the title is 79 units long.
  it.each([
    ['80 characters stay whole', 'а'.repeat(80), 'а'.repeat(80)],
    ['81 characters are cut to 77 and "..."', 'б'.repeat(81), `${'б'.repeat(77)}...`],
    ['the ends are trimmed first', `  ${'в'.repeat(80)}  `, 'в'.repeat(80)],
    ['a cut inside a surrogate pair steps back one unit', `${'г'.repeat(76)}😀${'д'.repeat(10)}`, `${'г'.repeat(76)}...`],
  ])('%s', (_name, text, title) => {
    const made = cleanerIssueTitle(text);
    expect(made).toBe(title);
    // The limit includes the dots: 77 + 3 = 80.
    expect(made.length).toBeLessThanOrEqual(80);
  });
});

describe('the request id', () => {
  it('is "cleaner-", decimal microseconds, "-" and 16 lower-case hex digits, new each time', () => {
    const now = DateTime.fromMicroseconds(1_772_000_000_123_456n, { isUtc: true });
    const id = newCleanerRequestId(now);
    expect(id).toMatch(/^cleaner-1772000000123456-[0-9a-f]{16}$/);
    // The instant is the same in both calls, so only the random digits can make the ids differ.
    expect(newCleanerRequestId(now)).not.toBe(id);
  });
});

describe('the draft', () => {
  it('carries the room and the whole trimmed text, normal priority and no node', () => {
    const floor = new VillaFloor('f1', 'main-villa', 'Первый этаж', 1, 1, [new VillaRoom('r1', 'f1', 'Кухня', 'kitchen', 1, [])]);
    // Trimming leaves 90 characters, over the title limit but kept whole in the description, so
    // the draft shows that only the title is cut.
    const text = `  ${'е'.repeat(90)} `;
    const draft = cleanerIssueDraft({ kind: 'room', floor, room: floor.rooms[0]! }, text, 'device://photos/a.jpg', 'cleaner-1-00');
    expect(draft).toMatchObject({
      villaId: 'main-villa',
      title: `${'е'.repeat(77)}...`,
      description: 'е'.repeat(90),
      priority: 'normal',
      floorId: 'f1',
      floorNameSnapshot: 'Первый этаж',
      roomId: 'r1',
      roomNameSnapshot: 'Кухня',
      villaNodeId: null,
      nodeNameSnapshot: null,
      photoPaths: ['device://photos/a.jpg'],
      requestId: 'cleaner-1-00',
      equipmentId: null,
    });
  });

  it('with another location holds no floor or room, and the text given as the node name', () => {
    // The null photo path must become an empty list, not a list holding null.
    const draft = cleanerIssueDraft({ kind: 'other', otherLocationText: 'Another location' }, 'Лампа', null, 'cleaner-1-00');
    expect(draft).toMatchObject({ floorId: null, floorNameSnapshot: null, roomId: null, roomNameSnapshot: null, nodeNameSnapshot: 'Another location', photoPaths: [] });
  });
});
