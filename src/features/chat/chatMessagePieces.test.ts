/*
 * Checks small chat helpers with plain values in and out: cutting a text into link and plain runs,
 * telling a reply fling from other drags, and writing a media duration. The cases stand in tables,
 * and small builders shape the input or pick out the links. No state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { formatChatMediaDuration } from './chatMediaDuration';
import { chatTextRuns } from './chatMessageLinks';
import { chatDragEndVelocity, isChatReplyFling, type ChatPointerSample } from './chatReplyFling';

const links = (text: string) => chatTextRuns(text).filter((run) => run.isLink).map((run) => run.text);

describe('chatTextRuns', () => {
  it.each([
    ['see https://example.com/a?b=1 now', ['https://example.com/a?b=1']],
    ['HTTP://EXAMPLE.COM and HtTpS://x.ru/п', ['HTTP://EXAMPLE.COM', 'HtTpS://x.ru/п']],
    ['example.com and www.example.com', []],
    ['ftp://example.com', []],
    ['(https://a.b/c), next', ['https://a.b/c),']],
    ['line\nhttps://a.b\tthen', ['https://a.b']],
    ['https://', []],
    ['', []],
  ])('in %j finds %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('gives the text back whole, blanks included', () => {
    const text = '  go https://a.b  and http://c.d ';
    expect(chatTextRuns(text).map((run) => run.text).join('')).toBe(text);
    expect(chatTextRuns(text).map((run) => run.isLink)).toEqual([false, true, false, true, false]);
  });
});

describe('reply fling', () => {
  // Each point is x in pixels, then time in milliseconds.
  const drag = (...points: [number, number][]): ChatPointerSample[] => points.map(([x, time]) => ({ x, time }));

  it.each([
    ['a fast fling to the right', drag([0, 0], [20, 16], [60, 32], [110, 48]), true],
    ['a slow drag to the right', drag([0, 0], [20, 200], [40, 400], [60, 600]), false],
    ['a fast fling to the left', drag([100, 0], [60, 16], [10, 32]), false],
    ['a fast start that stops before the release', drag([0, 0], [120, 40], [121, 300], [121, 400]), false],
    ['a single move', drag([50, 0]), false],
    ['no moves', [], false],
    ['moves with no time between them', drag([0, 10], [90, 10]), false],
  ])('%s → %s', (_, samples, replies) => {
    expect(isChatReplyFling(samples)).toBe(replies);
  });

  it('measures pixels per second over the last moves', () => {
    // The last 100 ms cover 60 px, which is 600 px/s; averaged over all 600 ms it would be 100, so
    // the rest at the start must not count.
    expect(chatDragEndVelocity(drag([0, 0], [0, 500], [30, 550], [60, 600]))).toBeCloseTo(600);
  });
});

describe('formatChatMediaDuration', () => {
  // Fractions are floored and minutes run past the hour: 3725 is 62 * 60 + 5, so 62:05.
  it.each([
    [5, '00:05'],
    [125, '02:05'],
    [3725, '62:05'],
    [4505, '75:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [Number.NaN, '00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatChatMediaDuration(seconds)).toBe(text);
  });
});
