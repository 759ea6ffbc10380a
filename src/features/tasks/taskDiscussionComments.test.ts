/*
 * Checks how comments confirmed by a successful add are laid over a streamed task until the stream
 * brings them itself. Between them the tests follow such a comment's path: picked out of the
 * returned task, merged into the shown one, then pruned once delivered. The rules for editing come
 * last. Where nothing changes, the tests compare with toBe, because the very same object has to
 * come back.
 */
import { describe, expect, it } from 'vitest';
import { testActor, testComment, testCreatedAt, testTask } from './taskDetailsTestKit';
import {
  commentIsEditable,
  newCommentsOf,
  pruneConfirmedComments,
  taskWithConfirmedComments,
  type ConfirmedComments,
} from './taskDiscussionComments';

const at = (minutes: number) => testCreatedAt.addMilliseconds(minutes * 60_000);

describe('the shown comments', () => {
  const streamed = testTask({
    comments: [testComment({ id: 'c1', createdAt: at(1) }), testComment({ id: 'c3', createdAt: at(3), text: 'старый текст' })],
    commentCount: 2,
  });

  it('are the streamed task itself when nothing is kept', () => {
    expect(taskWithConfirmedComments(streamed, new Map())).toBe(streamed);
  });

  it('merge kept comments by creation time then id, a kept copy replacing the streamed one', () => {
    // c2b goes in before c2a with the same creation time, so insertion order alone would show them
    // the wrong way round; only the id comparison puts c2a first.
    const confirmed: ConfirmedComments = new Map([
      ['c2b', testComment({ id: 'c2b', createdAt: at(2) })],
      ['c2a', testComment({ id: 'c2a', createdAt: at(2) })],
      ['c3', testComment({ id: 'c3', createdAt: at(3), text: 'новый текст' })],
    ]);
    const shown = taskWithConfirmedComments(streamed, confirmed);
    expect(shown.comments.map((comment) => comment.id)).toEqual(['c1', 'c2a', 'c2b', 'c3']);
    expect(shown.comments[3]?.text).toBe('новый текст');
    // Two streamed and three kept comments share c3, which leaves four ids; max(2, 4) raises the
    // count to 4.
    expect(shown.commentCount).toBe(4);
    expect(shown.version).toBe(streamed.version);
  });

  it('never lower the stored comment count', () => {
    // A count of 7 with no comments loaded stays above the single merged one: max(7, 1) is 7.
    const counted = testTask({ comments: [], commentCount: 7 });
    const shown = taskWithConfirmedComments(counted, new Map([['c1', testComment({ id: 'c1' })]]));
    expect(shown.commentCount).toBe(7);
  });
});

describe('pruning the kept comments', () => {
  it('drops exactly those the stream now delivers', () => {
    const confirmed: ConfirmedComments = new Map([
      ['c1', testComment({ id: 'c1' })],
      ['c2', testComment({ id: 'c2' })],
    ]);
    const pruned = pruneConfirmedComments(confirmed, testTask({ comments: [testComment({ id: 'c1' })] }));
    expect([...pruned.keys()]).toEqual(['c2']);
  });

  it('keeps the same map when nothing arrived, so the page does not rebuild for nothing', () => {
    const confirmed: ConfirmedComments = new Map([['c2', testComment({ id: 'c2' })]]);
    expect(pruneConfirmedComments(confirmed, testTask({ comments: [testComment({ id: 'c1' })] }))).toBe(confirmed);
  });
});

it('the new comments of an add are those not shown when send was pressed', () => {
  // Only ids are compared, not authors, so a comment that came from elsewhere in the meantime
  // counts as new too.
  const returned = testTask({ comments: [testComment({ id: 'c1' }), testComment({ id: 'other-device' }), testComment({ id: 'mine' })] });
  expect(newCommentsOf(returned, new Set(['c1'])).map((comment) => comment.id)).toEqual(['other-device', 'mine']);
});

describe('an editable comment', () => {
  // This actor has to match the default author of testComment, or the first row would not be
  // editable. Each later row breaks one condition.
  const author = testActor('worker', ['canUpdateOwnTasks']);
  it.each([
    ['the author’s own comment on an open task', testComment({ id: 'c' }), 'inProgress', author, true],
    ['a system comment, even by its author', testComment({ id: 'c', isSystem: true }), 'inProgress', author, false],
    ['someone else’s comment', testComment({ id: 'c', authorUserId: 'other' }), 'inProgress', author, false],
    ['the author’s comment on a verified task', testComment({ id: 'c' }), 'verified', author, false],
    ['the author’s comment on a cancelled task', testComment({ id: 'c' }), 'cancelled', author, false],
    ['any comment with nobody signed in', testComment({ id: 'c' }), 'inProgress', null, false],
  ] as const)('%s: %s', (_case, comment, status, actor, expected) => {
    expect(commentIsEditable(comment, { status }, actor)).toBe(expected);
  });
});
