/*
 * Exercises the task value from construction through copying, the JSON round trip and the
 * predicates, then the ids built from chat messages. The cases share small builders that start
 * from one complete set of fields, so each test states just the values it is about. Several
 * expectations concern the gap between what a caller passes in and what the task keeps, such as
 * blank photo paths, padded ids and counts given by hand.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { TaskValidationException } from '../../repositories/tasks/taskRepositoryException';
import { chatTaskId, Task, type TaskFields } from './task';
import { TaskActor } from './taskActor';
import { TaskComment } from './taskComment';
import { testTaskFields } from './taskFixtures';
import { TaskStatusHistory } from './taskStatusHistory';
import { UserPermissions } from '../shared/userPermissions';
import type { UserRole } from '../shared/userRole';

/**
 * The non-zero microseconds (125 ms and 456 µs) make a loss of precision visible: a round trip
 * through milliseconds would end in .125 instead of .125456.
 */
const created = DateTime.utc(2026, 3, 1, 9, 30, 0, 125, 456);

/**
 * Mixes a UTC creation time with a local update time, so one comment covers both zone forms in the
 * round trip. The padded author name exercises trimming.
 */
function comment(id: string): TaskComment {
  return new TaskComment({
    id,
    taskId: 't1',
    authorUserId: 'u1',
    authorNameSnapshot: ' Анна ',
    text: 'Готово',
    photoPaths: ['storage://villas/main-villa/tasks/t1/comments/c1/photo'],
    createdAt: created,
    updatedAt: DateTime.local(2026, 3, 2, 8),
    isSystem: false,
  });
}

/**
 * Overrides are spread last and therefore win, even when their value is null. The source and place
 * ids are filled in so that a field lost in copying or in JSON shows up as a difference.
 */
function fields(overrides: Partial<TaskFields> = {}): TaskFields {
  return testTaskFields({
    title: 'Починить кран',
    assignedToUserId: 'cleaner',
    createdAt: created,
    updatedAt: created,
    sourceType: 'chat',
    inspectionId: 'insp',
    inspectionItemResultId: 'res',
    sourceConversationId: 'conv',
    sourceMessageId: 'msg',
    sourceSenderId: 'sender',
    villaNodeId: 'node',
    floorId: 'floor',
    roomId: 'room',
    version: 1,
    ...overrides,
  });
}

/**
 * Without a third argument the actor holds no listed permission, so the outcome rests on the role
 * or on being the creator.
 */
function actor(userId: string, role: UserRole, permissions: UserPermissions = new UserPermissions()): TaskActor {
  return new TaskActor(userId, 'Someone', permissions, role);
}

describe('Task construction', () => {
  it('trims texts, turns blank optional texts into absent ones and normalises path lists', () => {
    const task = new Task(
      fields({
        title: '  Починить кран ',
        description: '   ',
        rejectionReason: ' ',
        floorNameSnapshot: ' 2 этаж ',
        roomNameSnapshot: '',
        nodeNameSnapshot: '\t',
        floorId: '  f ',
        beforePhotoPaths: [' storage://a ', 'storage://a', '', 'storage://b'],
      }),
    );
    expect(task.title).toBe('Починить кран');
    expect([task.description, task.rejectionReason, task.roomNameSnapshot, task.nodeNameSnapshot]).toEqual([null, null, null, null]);
    expect(task.floorNameSnapshot).toBe('2 этаж');
    // Ids are kept exactly as given, blanks included; only display texts, the title and path lists
    // are trimmed.
    expect(task.floorId).toBe('  f ');
    expect(task.beforePhotoPaths).toEqual(['storage://a', 'storage://b']);
    // The cast removes `readonly` for the compiler only. The array itself is frozen, so `push`
    // throws at run time.
    expect(() => (task.beforePhotoPaths as string[]).push('x')).toThrow(TypeError);
    expect(task.hasBeforeMedia).toBe(true);
  });

  it('refuses a title of blanks', () => {
    expect(() => new Task(fields({ title: '   ' }))).toThrow(new FormatError('Task title cannot be empty.'));
  });

  it('derives the comment count and media flags when they are not given', () => {
    // The after list has one blank entry: its raw length is 1, so the flag is true, while the
    // normalised list ends up empty.
    const task = new Task(fields({ comments: [comment('c1'), comment('c2')], afterPhotoPaths: ['  '] }));
    expect(task.commentCount).toBe(2);
    // The flag follows the list as passed in, before blank entries are dropped.
    expect(task.hasAfterMedia).toBe(true);
    expect(task.afterPhotoPaths).toEqual([]);
    // A given count wins over the length of the comment list.
    expect(new Task(fields({ commentCount: 7 })).commentCount).toBe(7);
  });
});

describe('Task.copyWith', () => {
  // The count of 5 is set by hand and not taken from a list, so the tests below can tell a kept
  // count from a derived one.
  const base = new Task(
    fields({ description: 'Протекает', dueAt: created, commentCount: 5, beforePhotoPaths: ['storage://a'], hasPendingWrites: true }),
  );

  it('clears a clearable field given null and keeps a set-only field given null', () => {
    // Passes null to two fields of each kind: the first two are cleared, the last two fall back to
    // the current value.
    const copy = base.copyWith({ assignedToUserId: null, description: null, status: null, title: null });
    expect(copy.assignedToUserId).toBeNull();
    expect(copy.description).toBeNull();
    expect(copy.status).toBe('assigned');
    expect(copy.title).toBe('Починить кран');
    // `toBe` checks identity: an untouched date is carried over as the same object.
    expect(base.copyWith({}).dueAt).toBe(created);
  });

  it('derives the count from new comments unless a count is given', () => {
    // Two new comments replace the stored 5 with 2; in the next line the explicit 9 beats the list
    // length of 1.
    expect(base.copyWith({ comments: [comment('c1'), comment('c2')] }).commentCount).toBe(2);
    expect(base.copyWith({ comments: [comment('c1')], commentCount: 9 }).commentCount).toBe(9);
    expect(base.copyWith({ title: 'Другое' }).commentCount).toBe(5);
  });

  it('recomputes the media flag only from a given photo list', () => {
    expect(base.copyWith({ beforePhotoPaths: [] }).hasBeforeMedia).toBe(false);
    // No photo list is given here, so the flag is carried over rather than worked out again.
    expect(base.copyWith({ tags: ['x'] }).hasBeforeMedia).toBe(true);
  });

  it('never changes identity, origin or client-only fields and re-runs construction', () => {
    const copy = base.copyWith({ title: '  Новая ', floorNameSnapshot: '  ' });
    expect(copy.title).toBe('Новая');
    expect(copy.floorNameSnapshot).toBeNull();
    const kept = ['id', 'createdAt', 'createdByUserId', 'sourceType', 'inspectionId', 'sourceMessageId', 'hasPendingWrites'] as const;
    // The pending flag is true in `base`, so losing it in a copy would show as the default false.
    for (const key of kept) expect(copy[key]).toBe(base[key]);
    expect(() => base.copyWith({ title: ' ' })).toThrow('Task title cannot be empty.');
  });
});

describe('Task JSON form', () => {
  it('round-trips every field, keeping microseconds, the UTC flag and local times', () => {
    const history = new TaskStatusHistory({
      id: 'h1',
      taskId: 't1',
      fromStatus: null,
      toStatus: 'assigned',
      changedByUserId: 'manager',
      changedAt: created,
      note: ' Назначен исполнитель ',
      changedByNameSnapshot: 'Ольга',
    });
    // Combines UTC and local dates with a nested comment and history entry, because each of these
    // has its own conversion.
    const task = new Task(
      fields({
        dueAt: DateTime.local(2026, 3, 5, 18, 0, 0, 0, 7),
        rejectedAt: DateTime.utc(2026, 3, 4),
        beforePhotoPaths: ['storage://a'],
        tags: ['обход'],
        version: 4,
        comments: [comment('c1')],
        statusHistory: [history],
      }),
    );
    const json = task.toJson();
    // One key for each task field except the two client-only flags. A new stored field must be
    // added to both JSON methods and to this number.
    expect(Object.keys(json)).toHaveLength(42);
    expect(json.createdAt).toBe('2026-03-01T09:30:00.125456Z');
    // A local time is written without the trailing Z, and that absence is what lets it be read
    // back as local.
    expect(json.dueAt).toBe('2026-03-05T18:00:00.000007');

    // Going through real JSON text proves that nothing depends on class instances surviving.
    const read = Task.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.toJson()).toEqual(json);
    expect(read.createdAt.equals(created)).toBe(true);
    expect(read.dueAt?.isUtc).toBe(false);
    expect(read.comments[0]?.updatedAt?.isUtc).toBe(false);
    expect(read.statusHistory[0]?.note).toBe('Назначен исполнитель');
  });

  it('fills the defaults of a sparse object and reads optional dates leniently', () => {
    // Unusable optional dates become null and list entries of the wrong type are dropped, whereas
    // the required texts and dates at the top must be valid.
    const read = Task.fromJson({
      id: 't1',
      villaId: 'main-villa',
      title: 'Кран',
      createdByUserId: 'u1',
      createdAt: '2026-03-01T09:30:00.000',
      updatedAt: '2026-03-01T09:30:00.000',
      dueAt: 'next week',
      startedAt: 42,
      beforePhotoPaths: ['storage://a', 3, null],
      comments: [1, 'x'],
      commentCount: 2.9,
    });
    expect([read.status, read.priority, read.sourceType, read.version]).toEqual(['newTask', 'normal', 'manual', 1]);
    expect(read.dueAt).toBeNull();
    expect(read.startedAt).toBeNull();
    expect(read.beforePhotoPaths).toEqual(['storage://a']);
    expect(read.comments).toEqual([]);
    // The fraction is cut off, not rounded: 2.9 reads as 2. The given count is also kept although
    // the comment list came out empty.
    expect(read.commentCount).toBe(2);
    expect(Task.fromJson({ ...new Task(fields()).toJson(), version: 2.0 }).version).toBe(2);
  });

  it.each([
    ['an unparsable creation time', { createdAt: 'yesterday' }],
    ['a missing title', { title: undefined }],
    ['a blank title', { title: '  ' }],
    ['an unknown status', { status: 'done' }],
    ['a numeric description', { description: 5 }],
    ['tags that are not a list', { tags: 'a,b' }],
    ['a comment without an author', { comments: [{ ...comment('c1').toJson(), authorUserId: null }] }],
  ])('refuses %s', (_, change) => {
    // Each change is laid over an otherwise valid object, so the failure can come from that one
    // value alone.
    expect(() => Task.fromJson({ ...new Task(fields()).toJson(), ...change })).toThrow(FormatError);
  });
});

describe('Task predicates', () => {
  const due = DateTime.utc(2026, 3, 5, 12);

  // The bound is strict: one microsecond after the due date is overdue, the due instant itself is
  // not. The closing rows show that a late completed or cancelled task does not count.
  it.each([
    ['assigned', due.addMicroseconds(1), true],
    ['assigned', due, false],
    ['rejected', due.addMilliseconds(1), true],
    ['completed', due.addMilliseconds(1), false],
    ['cancelled', due.addMilliseconds(1), false],
  ] as const)('a %s task checked at %s is overdue: %s', (status, instant, overdue) => {
    expect(new Task(fields({ status, dueAt: due })).isOverdueAt(instant)).toBe(overdue);
  });

  it('compares instants whatever the zone of the due date', () => {
    const localDue = due.toLocal();
    expect(new Task(fields({ dueAt: localDue })).isOverdueAt(due.addMilliseconds(1))).toBe(true);
  });

  it('recognises the actionable task of its assignee only', () => {
    const task = new Task(fields({ assignedToUserId: 'cleaner', status: 'inProgress' }));
    expect(task.isMyActionableTask('cleaner')).toBe(true);
    expect(task.isMyActionableTask(null)).toBe(false);
    expect(task.copyWith({ status: 'completed' }).isMyActionableTask('cleaner')).toBe(false);
  });

  // The rows with 'manager' rely on the fixture naming that user as the creator. The unassigned
  // row passes because null differs from the creator's id.
  it.each([
    ['an owner without the permission', actor('x', 'owner'), 'cleaner', true],
    ['a chief manager without the permission', actor('x', 'chiefManager'), 'cleaner', true],
    ['a holder of the permission', actor('x', 'cleaner', new UserPermissions(['canVerifyTasks'])), 'cleaner', true],
    ['the creator who is not the assignee', actor('manager', 'quorvane'), 'cleaner', true],
    ['the creator of an unassigned task', actor('manager', 'quorvane'), null, true],
    ['the creator who is also the assignee', actor('manager', 'quorvane'), 'manager', false],
    ['somebody else', actor('x', 'driver'), 'cleaner', false],
  ] as const)('%s may review: %s', (_, reviewer, assignee, allowed) => {
    expect(new Task(fields({ assignedToUserId: assignee })).canBeReviewedBy(reviewer)).toBe(allowed);
  });
});

describe('chatTaskId', () => {
  it('joins the ids as they are', () => {
    expect(chatTaskId('c1', 'm2')).toBe('chat-c1-m2');
    // Blanks and dots pass through unchanged; the 'chat-' prefix keeps the result from being '..'
    // by itself.
    expect(chatTaskId(' c 1', '..')).toBe('chat- c 1-..');
  });

  // In the last row the joined id has 5 + 480 + 1 + 20 = 506 characters, just over the bound of
  // 500, though neither part exceeds it alone.
  it.each([
    ['a slash in the conversation id', 'a/b', 'm'],
    ['a slash in the message id', 'c', '../m'],
    ['an empty message id', 'c', ''],
    ['an id too long for a document', 'c'.repeat(480), 'm'.repeat(20)],
  ])('refuses %s', (_, conversationId, messageId) => {
    expect(() => chatTaskId(conversationId, messageId)).toThrow(TaskValidationException);
  });
});
