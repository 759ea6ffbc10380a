import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { CloudMediaPaths, sanitizeStorageSegment } from './cloudMediaPaths';

describe('sanitizeStorageSegment', () => {
  // Each UTF-16 unit is replaced on its own: five Cyrillic letters give five underscores, the
  // camera's surrogate pair gives two. The last two rows show that the sanitiser lets ".." and an
  // empty text through; refusing them is left to the path builders.
  it.each([
    ['Ab-9._x', 'Ab-9._x'],
    ['a b/c', 'a_b_c'],
    ['Кухня', '_____'],
    ['photo📷', 'photo__'],
    ['..', '..'],
    ['', ''],
  ])('%j → %j', (segment, safe) => {
    expect(sanitizeStorageSegment(segment)).toBe(safe);
  });
});

describe('CloudMediaPaths', () => {
  it('builds every path with each variable segment sanitised', () => {
    // With no `villaId` to pass, this builder puts in the fixed estate id.
    expect(CloudMediaPaths.taskBefore({ mediaId: 'm 1', taskId: 't/1' })).toBe('villas/main-villa/tasks/t_1/before/m_1');
    expect(CloudMediaPaths.taskResult({ taskId: 't1', villaId: 'main-villa' })).toBe('villas/main-villa/tasks/t1/after/result');
    expect(CloudMediaPaths.taskComment({ commentId: 'c1', taskId: 't1', villaId: 'вилла' })).toBe(
      'villas/_____/tasks/t1/comments/c1/photo',
    );
    expect(CloudMediaPaths.issue({ issueId: 'i1', villaId: 'main-villa' })).toBe('villas/main-villa/issues/i1/photo');
    expect(CloudMediaPaths.expenseReceipt({ attachmentId: 'a1', employeeId: 'e1', expenseId: 'x1' })).toBe(
      'villas/main-villa/finance/e1/expenses/x1/receipts/a1',
    );
    expect(CloudMediaPaths.kitchenDish({ dishId: 'd1', photoId: 'p1' })).toBe('villas/main-villa/kitchen/dishes/d1/photos/p1');
    expect(CloudMediaPaths.profileAvatar('U1')).toBe('users/U1/avatar');
  });

  it('puts the owner before the message in a chat attachment path', () => {
    const path = CloudMediaPaths.chatAttachment({ conversationId: 'conv 1', messageId: 'm/2', ownerUid: 'owner' });
    expect(path).toBe(`${CloudMediaPaths.chatPrefix}conv_1/owner/m_2/attachment`);
    expect(CloudMediaPaths.chatPrefix).toBe('villas/main-villa/chat/');
  });

  it.each(['', '.', '..'])('refuses the id %j, which would empty or climb the path', (id) => {
    expect(() => CloudMediaPaths.taskBefore({ mediaId: id, taskId: 't1' })).toThrow(FormatError);
    expect(() => CloudMediaPaths.profileAvatar(id)).toThrow(FormatError);
  });

  it('keeps ids that only contain dots', () => {
    // The check compares the whole segment with "." and "..", so three dots count as an ordinary
    // name.
    expect(CloudMediaPaths.profileAvatar('...')).toBe('users/.../avatar');
  });

  it('turns paths into references and back, case-sensitively', () => {
    const reference = CloudMediaPaths.reference('users/U1/avatar');
    expect(reference).toBe('storage://users/U1/avatar');
    expect(CloudMediaPaths.isReference(reference)).toBe(true);
    expect(CloudMediaPaths.objectPath(reference)).toBe('users/U1/avatar');
    expect(CloudMediaPaths.objectPath('users/U1/avatar')).toBe('users/U1/avatar');
    expect(CloudMediaPaths.isReference('STORAGE://users/U1/avatar')).toBe(false);
  });
});
