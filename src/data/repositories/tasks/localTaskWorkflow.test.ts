/*
 * Runs the task operations against a LocalTaskWorld, whose in-memory stores and hand-moved clock
 * let a test read back saved tasks, activity entries and exact times. Two helpers feed the cases:
 * one walks a fresh task to a starting status, the other makes a single further move. Each change
 * returns a new task with a higher version, so a test has to carry the latest result into its next
 * call, and deliberately passes an old version to provoke a conflict. Many cases also pin down
 * which check answers first when several would refuse the same request.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../models/tasks/task';
import type { TaskPriority } from '../../models/tasks/taskPriority';
import { actor, draft, LocalTaskWorld, manager, worker } from './localTaskTestKit';
import {
  TaskConflictException,
  TaskImmutableException,
  TaskPermissionException,
  TaskTransitionException,
  TaskValidationException,
} from './taskRepositoryException';

/** A task assigned to the worker, moved on by the worker through `path`. */
async function taskAt(world: LocalTaskWorld, path: readonly ('accepted' | 'inProgress' | 'completed')[], priority: TaskPriority = 'normal') {
  // Naming an assignee is what puts the new task in `assigned`, so an empty `path` gives an
  // assigned task and not a `newTask`.
  let task = await world.repository.createTask(manager, draft({ assignedToUserId: 'worker', priority }));
  for (const status of path) {
    world.later();
    // The result replaces `task` because the next step must send the new version. The comment goes
    // with each step, but completion is the move that needs it; on the others it ends up as the
    // history note.
    task = await world.repository.transitionStatus(worker, { taskId: task.id, expectedVersion: task.version, status, comment: 'Сделано' });
  }
  return task;
}

/**
 * Moves the clock one minute and then asks for the move with the version of the task passed in.
 * Handing it an older task object therefore produces a version conflict.
 */
function move(world: LocalTaskWorld, who: typeof manager, task: Task, status: Task['status'], extra: { comment?: string; rejectionReason?: string } = {}) {
  world.later();
  return world.repository.transitionStatus(who, { taskId: task.id, expectedVersion: task.version, status, ...extra });
}

describe('transitionStatus', () => {
  it('refuses a move outside the table, naming both statuses', async () => {
    const world = new LocalTaskWorld();
    // The draft has no assignee, so the task starts as `newTask`, from which completion is not
    // allowed. The comment is supplied so that its absence cannot be the reason for the refusal.
    const task = await world.repository.createTask(manager, draft());
    await expect(move(world, manager, task, 'completed', { comment: 'x' })).rejects.toThrow(
      new TaskTransitionException('Переход newTask → completed недопустим.'),
    );
  });

  it('checks the version before the closed task', async () => {
    const world = new LocalTaskWorld();
    const completed = await taskAt(world, ['accepted', 'inProgress', 'completed']);
    const verified = await move(world, manager, completed, 'verified');
    // This request is wrong in three ways: version 1 is long outdated, the verified task is
    // closed, and no reason is given. The conflict must win. The next request carries the current
    // version, so the closed task is then what refuses it.
    const stale = world.repository.transitionStatus(manager, { taskId: verified.id, expectedVersion: 1, status: 'rejected' });
    await expect(stale).rejects.toBeInstanceOf(TaskConflictException);
    await expect(move(world, manager, verified, 'rejected', { rejectionReason: 'x' })).rejects.toBeInstanceOf(TaskImmutableException);
  });

  it('completes a critical task only with a photo in its after list, adding the comment before the status comment', async () => {
    const world = new LocalTaskWorld();
    const started = await taskAt(world, ['accepted', 'inProgress'], 'critical');
    // The comment is present here, so the missing photo is the one thing left to refuse.
    await expect(move(world, worker, started, 'completed', { comment: 'Готово' })).rejects.toThrow(
      new TaskValidationException('Для задачи высокого приоритета добавьте фото после.'),
    );
    // Photo and comment are both missing now, and the message is about the comment, so that check
    // comes first. Two spaces count as no comment.
    await expect(move(world, worker, started, 'completed', { comment: '  ' })).rejects.toThrow(
      'При завершении обязателен комментарий исполнителя.',
    );

    // The photo has to be on the device before it can be added, hence the inner await. The move
    // below uses `withPhoto` and not `started`, because the expected version is read from the task
    // it is given.
    const withPhoto = await world.repository.addAfterPhoto(worker, { taskId: started.id, sourcePath: await world.pickPhoto('done.jpg') });
    const completed = await move(world, worker, withPhoto, 'completed', { comment: 'Готово' });
    // The last two comments are enough, since the earlier moves left system comments of their own.
    // Ids are compared by the part before the first dash, as the rest differs between runs.
    expect(completed.comments.slice(-2).map((comment) => [comment.text, comment.isSystem, comment.id.split('-')[0]])).toEqual([
      ['Готово', false, 'comment'],
      ['Статус изменён: Выполнена', true, 'system'],
    ]);
    // `move` advanced the clock before the request and nothing has advanced it since, so the
    // completion time must equal the current one.
    expect(completed.completedAt?.equals(world.now)).toBe(true);
    expect(world.activity.at(-1)).toMatchObject({ eventType: 'taskCompleted', title: 'Статус задачи: Выполнена', description: null });
  });

  it('returns a task with its reason and clears the return when work starts again, keeping the first start', async () => {
    const world = new LocalTaskWorld();
    const completed = await taskAt(world, ['accepted', 'inProgress', 'completed']);
    // Work began at 9:02: creation at 9:00, acceptance a minute later, then the start. The restart
    // below happens at 9:06, because the refused rejection also moves the clock, and `startedAt`
    // must still say 9:02.
    const firstStart = completed.startedAt;
    await expect(move(world, manager, completed, 'rejected', { rejectionReason: ' ' })).rejects.toThrow('Укажите причину отклонения.');
    const rejected = await move(world, manager, completed, 'rejected', { rejectionReason: '  Пятна остались ' });
    expect(rejected).toMatchObject({ rejectionReason: 'Пятна остались', rejectedByUserId: 'manager' });
    // The history note holds the trimmed reason, the same text as the task field.
    expect(rejected.statusHistory.at(-1)?.note).toBe('Пятна остались');

    // The assignee can take a rejected task straight back to work, without accepting it again.
    const restarted = await move(world, worker, rejected, 'inProgress');
    expect(restarted).toMatchObject({ completedAt: null, rejectedAt: null, rejectedByUserId: null, rejectionReason: null });
    expect(restarted.startedAt?.equals(firstStart)).toBe(true);
  });

  // Each row is an allowed step for somebody else, so the actor is what gets refused. The stranger
  // who cancels may create tasks, but this one was created by the manager.
  it.each([
    ['the assignee accepts without canUpdateOwnTasks', actor('worker', []), 'assigned', 'accepted'],
    ['somebody else accepts', actor('other', ['canUpdateOwnTasks']), 'assigned', 'accepted'],
    ['the assignee verifies', worker, 'completed', 'verified'],
    ['a stranger cancels', actor('other', ['canCreateTasks']), 'assigned', 'cancelled'],
  ] as const)('refuses when %s', async (_case, who, from, to) => {
    const world = new LocalTaskWorld();
    const task = await taskAt(world, from === 'completed' ? ['accepted', 'inProgress', 'completed'] : []);
    // Both texts are sent with every row, so a missing comment or reason cannot be mistaken for
    // the permission refusal.
    await expect(move(world, who, task, to, { comment: 'x', rejectionReason: 'x' })).rejects.toBeInstanceOf(TaskPermissionException);
    // An unchanged version in a fresh read shows that the refused move stored nothing.
    expect((await world.repository.getTaskById(task.id))?.version).toBe(task.version);
  });

  it('lets a creator who is not the assignee verify', async () => {
    const world = new LocalTaskWorld();
    // This actor lacks `canVerifyTasks`; having created the task while another person does the
    // work is what allows the verification.
    const creator = actor('creator', ['canCreateTasks', 'canAssignTasks']);
    let task = await world.repository.createTask(creator, draft({ assignedToUserId: 'worker' }));
    for (const status of ['accepted', 'inProgress', 'completed'] as const) task = await move(world, worker, task, status, { comment: 'ok' });
    expect(await move(world, creator, task, 'verified')).toMatchObject({ status: 'verified', verifiedByUserId: 'creator' });
  });
});

describe('assignTask', () => {
  it('moves an open task back to assigned with the note and its own activity title', async () => {
    const world = new LocalTaskWorld();
    const started = await taskAt(world, ['accepted', 'inProgress']);
    // The assignee id belongs to no known user and is accepted as given, since assignment does not
    // look it up.
    const reassigned = await world.repository.assignTask(manager, { taskId: started.id, assigneeUserId: 'nobody-checked', expectedVersion: started.version });

    expect(reassigned).toMatchObject({ status: 'assigned', assignedToUserId: 'nobody-checked', version: started.version + 1 });
    expect(reassigned.statusHistory.at(-1)).toMatchObject({ fromStatus: 'inProgress', toStatus: 'assigned', note: 'Назначен исполнитель' });
    expect(reassigned.comments.at(-1)?.text).toBe('Статус изменён: Назначена');
    expect(world.activity.at(-1)).toMatchObject({ eventType: 'taskAssigned', title: 'Задача назначена', description: null });
    // The whole metadata object is compared, so an extra key with a value would fail here.
    expect(world.activity.at(-1)?.metadata).toEqual({ status: 'assigned' });
  });

  // Completed and cancelled tasks are refused by different checks. A completed task is not closed
  // yet, as it can still be verified or rejected, so it needs a refusal of its own.
  it.each([
    ['a completed task', 'completed', new TaskTransitionException('Нельзя назначить завершённую или отменённую задачу.')],
    ['a cancelled task', 'cancelled', new TaskImmutableException()],
  ] as const)('refuses %s', async (_case, status, expected) => {
    const world = new LocalTaskWorld();
    const task =
      status === 'completed'
        ? await taskAt(world, ['accepted', 'inProgress', 'completed'])
        : await move(world, manager, await taskAt(world, []), 'cancelled');
    await expect(
      world.repository.assignTask(manager, { taskId: task.id, assigneeUserId: 'w2', expectedVersion: task.version }),
    ).rejects.toThrow(expected);
  });

  it('refuses a stale version and an actor without canAssignTasks', async () => {
    const world = new LocalTaskWorld();
    // One accepted step brings the task to version 2, which makes the 1 used below outdated.
    const task = await taskAt(world, ['accepted']);
    const assign = (who: typeof manager, expectedVersion: number) =>
      world.repository.assignTask(who, { taskId: task.id, assigneeUserId: 'w2', expectedVersion });
    await expect(assign(manager, 1)).rejects.toBeInstanceOf(TaskConflictException);
    // The version is current in this call, leaving the missing permission as the cause.
    await expect(assign(worker, task.version)).rejects.toBeInstanceOf(TaskPermissionException);
  });
});

describe('updateTask', () => {
  it('takes the editable fields only and writes no activity', async () => {
    const world = new LocalTaskWorld();
    const task = await world.repository.createTask(manager, draft({ assignedToUserId: 'worker' }));
    // Counted after creation, so entries written by creating the task do not affect the comparison
    // at the end.
    const entries = world.activity.length;
    world.later();
    const updated = await world.repository.updateTask(
      manager,
      task.copyWith({ title: 'Заменить две лампы', priority: 'high', roomId: 'hall', roomNameSnapshot: 'Холл', tags: ['свет'] }),
    );
    expect(updated).toMatchObject({ title: 'Заменить две лампы', priority: 'high', roomNameSnapshot: 'Холл', tags: ['свет'], version: 2 });
    // The clock moved after creation, so this proves that an edit stamps a new time.
    expect(updated.updatedAt.equals(world.now)).toBe(true);
    expect(world.activity).toHaveLength(entries);
  });

  // Each row changes one thing in an otherwise valid copy. The outdated copy is reported as a
  // validation error here, unlike the conflict raised by moves and assignments.
  it.each([
    ['a changed assignee', (task: Task) => task.copyWith({ assignedToUserId: 'other' }), 'Системные поля задачи изменяются только отдельными действиями.'],
    ['a changed status', (task: Task) => task.copyWith({ status: 'accepted' }), 'Системные поля задачи изменяются только отдельными действиями.'],
    ['one more after photo', (task: Task) => task.copyWith({ afterPhotoPaths: ['device://x.jpg'] }), 'Системные поля задачи изменяются только отдельными действиями.'],
    ['an outdated copy', (task: Task) => task.copyWith({ version: task.version - 1 }), 'Задача была изменена. Обновите экран и повторите действие.'],
  ])('refuses %s as invalid input', async (_case, edit, message) => {
    const world = new LocalTaskWorld();
    let task = await world.repository.createTask(manager, draft({ assignedToUserId: 'worker' }));
    // Raises the stored version to 2, so the outdated row sends version 1, a version the task
    // really had.
    task = await world.repository.updateTask(manager, task.copyWith({ title: 'Новое' }));
    await expect(world.repository.updateTask(manager, edit(task))).rejects.toThrow(new TaskValidationException(message));
  });

  it('refuses a closed task before the permission', async () => {
    const world = new LocalTaskWorld();
    const cancelled = await move(world, manager, await taskAt(world, []), 'cancelled');
    // The worker may not edit either task, so the cancelled one shows that the closed check
    // answers first, and the open one shows the permission check behind it.
    await expect(world.repository.updateTask(worker, cancelled.copyWith({ title: 'x' }))).rejects.toBeInstanceOf(TaskImmutableException);
    await expect(world.repository.updateTask(worker, (await taskAt(world, [])).copyWith({ title: 'x' }))).rejects.toBeInstanceOf(
      TaskPermissionException,
    );
  });
});
