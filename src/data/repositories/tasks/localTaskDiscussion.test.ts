/*
 * Checks comments and before/after photos through the task repository, against an in-memory world
 * whose clock, stored photos, activity and write failures the tests control. Most tests start from
 * withTask, which leaves one assigned task at version 1 with a system comment. Each successful
 * change raises the version by one, so the version numbers show whether a call wrote anything. A
 * failure is armed through world.preferences.failWrites and stays on until it is set back to null.
 * Photos have to be picked in the same world before a request can name them.
 */
import { describe, expect, it } from 'vitest';
import { TaskMediaStoreException } from '../../../core/services/taskMediaStoreException';
import { actor, draft, LocalTaskWorld, manager, worker } from './localTaskTestKit';
import { TaskImmutableException, TaskPermissionException, TaskValidationException } from './taskRepositoryException';

/** A world with one task, created by "creator" and assigned to the worker. */
async function withTask() {
  const world = new LocalTaskWorld();
  // canAssignTasks is needed besides canCreateTasks, because the draft already names an assignee.
  const creator = actor('creator', ['canCreateTasks', 'canAssignTasks']);
  const task = await world.repository.createTask(creator, draft({ assignedToUserId: 'worker' }));
  return { world, creator, task };
}

describe('addComment', () => {
  // Either canViewAllTasks, or being the assignee and holding canUpdateOwnTasks, lets somebody
  // comment. Having created the task gives no such right, and neither does canVerifyTasks.
  it.each([
    ['a viewer of all tasks', actor('viewer', ['canViewAllTasks']), true],
    ['the assignee with canUpdateOwnTasks', worker, true],
    ['the assignee without it', actor('worker', []), false],
    ['the creator', actor('creator', ['canCreateTasks', 'canAssignTasks']), false],
    ['a verifier', actor('verifier', ['canVerifyTasks']), false],
  ])('lets %s comment: %s', async (_case, who, allowed) => {
    const { world, task } = await withTask();
    const attempt = world.repository.addComment(who, { taskId: task.id, text: 'Посмотрю' });
    // Creation gives version 1 and the comment adds one, so 2 shows exactly one stored change.
    if (allowed) await expect(attempt).resolves.toMatchObject({ version: 2 });
    else await expect(attempt).rejects.toBeInstanceOf(TaskPermissionException);
  });

  it('copies each distinct photo under the comment and logs the text, none for photos alone', async () => {
    const { world, task } = await withTask();
    const [a, b] = [await world.pickPhoto('a.jpg'), await world.pickPhoto('b.jpg')];
    // Three sources go in, but a is named twice, so two copies are expected. The blanks around the
    // text are expected to be gone as well.
    const withText = await world.repository.addComment(worker, { taskId: task.id, text: '  Вот так  ', photoSourcePaths: [a, b, a] });
    const photosOnly = await world.repository.addComment(worker, { taskId: task.id, text: null, photoSourcePaths: [b] });

    const comment = withText.comments.at(-1);
    expect(comment).toMatchObject({ text: 'Вот так', isSystem: false, authorUserId: 'worker', hasMedia: true });
    expect(comment?.photoPaths).toHaveLength(2);
    expect(comment?.photoPaths.every((path) => path.includes(`/task_photos/${task.id}/comments/${comment.id}/`))).toBe(true);
    // The count of 3 is the system comment from creation plus the two added here, and the version
    // goes 1, 2, 3 with them.
    expect(photosOnly).toMatchObject({ version: 3, commentCount: 3 });
    // Creating the assigned task has already logged entries, so only the last two belong to the
    // comments.
    expect(world.activity.slice(-2).map((entry) => [entry.eventType, entry.title, entry.description])).toEqual([
      ['taskCommentAdded', 'Добавлен комментарий к задаче', 'Вот так'],
      ['taskCommentAdded', 'Добавлен комментарий к задаче', null],
    ]);
  });

  it('refuses an empty comment, a closed task, and leaves no copy behind when the write fails', async () => {
    const { world, creator, task } = await withTask();
    // The text trims to nothing and the blank path is dropped, so neither part is left to store.
    await expect(world.repository.addComment(worker, { taskId: task.id, text: '  ', photoSourcePaths: [' '] })).rejects.toThrow(
      new TaskValidationException('Добавьте текст или фотографию.'),
    );
    // Photos are copied before the task is written, so a refused write would leave an orphaned
    // file unless the copy is discarded. The empty storedPhotos below proves the discard.
    world.preferences.failWrites = new Error('quota');
    const photo = await world.pickPhoto('a.jpg');
    await expect(world.repository.addComment(worker, { taskId: task.id, text: null, photoSourcePaths: [photo] })).rejects.toThrow(
      'Не удалось сохранить локальные задачи.',
    );
    expect(world.storedPhotos).toEqual([]);

    world.preferences.failWrites = null;
    // Version 1 is still right here: neither refused comment may have raised it.
    const cancelled = await world.repository.transitionStatus(creator, { taskId: task.id, expectedVersion: 1, status: 'cancelled' });
    // The manager may comment on open tasks, so the refusal comes from the cancelled status and
    // not from a lacking permission.
    await expect(world.repository.addComment(manager, { taskId: cancelled.id, text: 'x' })).rejects.toBeInstanceOf(TaskImmutableException);
  });
});

describe('editing and deleting own comments', () => {
  async function withComments() {
    const setup = await withTask();
    const photo = await setup.world.pickPhoto('a.jpg');
    let task = await setup.world.repository.addComment(worker, { taskId: setup.task.id, text: 'С фото', photoSourcePaths: [photo] });
    const withPhoto = task.comments.at(-1)!;
    task = await setup.world.repository.addComment(worker, { taskId: task.id, text: 'Без фото' });
    const plain = task.comments.at(-1)!;
    // The creation comment comes first and names the creator as its author, which lets a test tell
    // the system flag apart from authorship.
    const system = task.comments[0]!;
    return { ...setup, task, withPhoto, plain, system };
  }

  it('clears the text of a comment that keeps a photo, and raises the task version', async () => {
    const { world, task, withPhoto } = await withComments();
    // Moves the clock past the comment's creation, so an updatedAt equal to world.now can only
    // come from this edit.
    world.later();
    const edited = await world.repository.updateOwnComment(worker, { taskId: task.id, commentId: withPhoto.id, text: '   ' });
    expect(edited.comments.find((comment) => comment.id === withPhoto.id)).toMatchObject({ text: null, photoPaths: withPhoto.photoPaths });
    expect(edited.comments.find((comment) => comment.id === withPhoto.id)?.updatedAt?.equals(world.now)).toBe(true);
    expect(edited.version).toBe(task.version + 1);
  });

  // Each case sends blank text, so the table also fixes the order of the checks: a missing comment
  // first, then ownership, then emptiness. The creator is the author of the system comment and is
  // still refused, because of the system flag.
  it.each([
    ['blanks on a comment without photos', 'worker', 'plain', new TaskValidationException('Комментарий не может быть пустым.')],
    ['a missing comment', 'worker', 'missing', new TaskValidationException('Комментарий не найден.')],
    ["another person's comment", 'viewer', 'plain', new TaskPermissionException()],
    ['a system comment', 'creator', 'system', new TaskPermissionException()],
  ] as const)('refuses to edit %s', async (_case, who, which, expected) => {
    const setup = await withComments();
    const commentId = which === 'missing' ? 'comment-0-0' : setup[which].id;
    const person = who === 'worker' ? worker : actor(who, ['canViewAllTasks']);
    await expect(setup.world.repository.updateOwnComment(person, { taskId: setup.task.id, commentId, text: '  ' })).rejects.toThrow(expected);
  });

  it('deletes an own comment with its photos, and refuses a system or missing one as not allowed', async () => {
    const { world, task, withPhoto, system } = await withComments();
    expect(world.storedPhotos).toHaveLength(1);
    // Deleting answers both cases with the same permission error, whereas editing reports a
    // missing comment by its own message.
    for (const commentId of [system.id, 'comment-0-0']) {
      await expect(world.repository.deleteOwnComment(manager, { taskId: task.id, commentId })).rejects.toBeInstanceOf(TaskPermissionException);
    }
    const after = await world.repository.deleteOwnComment(worker, { taskId: task.id, commentId: withPhoto.id });
    expect(after.comments.map((comment) => comment.id)).not.toContain(withPhoto.id);
    expect(after).toMatchObject({ version: task.version + 1, commentCount: task.comments.length - 1 });
    // The only stored photo belonged to the deleted comment, so nothing may remain.
    expect(world.storedPhotos).toEqual([]);
  });
});

describe('before and after photos', () => {
  it('stores the same source twice as two copies, and returns the task unchanged for a path it does not hold', async () => {
    const { world, task } = await withTask();
    const source = await world.pickPhoto('wall.jpg');
    // Each call makes its own copy, so equal sources still end in different stored paths and both
    // stay in the list.
    await world.repository.addBeforePhoto(manager, { taskId: task.id, sourcePath: source });
    const twice = await world.repository.addBeforePhoto(manager, { taskId: task.id, sourcePath: source });
    expect(twice.beforePhotoPaths).toHaveLength(2);
    expect(new Set(twice.beforePhotoPaths).size).toBe(2);

    // The worker may not add before photos but may remove them as the assignee. The unknown path
    // ends the call before any write, so the version stays at 3.
    const unchanged = await world.repository.removeBeforePhoto(worker, { taskId: task.id, storedPath: 'device://app_support/other.jpg' });
    expect(unchanged.version).toBe(twice.version);
  });

  it('removes the file only after the write has succeeded', async () => {
    const { world, task } = await withTask();
    const added = await world.repository.addAfterPhoto(worker, { taskId: task.id, sourcePath: await world.pickPhoto('done.jpg') });
    const [stored] = added.afterPhotoPaths;
    world.preferences.failWrites = new Error('quota');
    await expect(world.repository.removeAfterPhoto(worker, { taskId: task.id, storedPath: stored! })).rejects.toThrow(
      'Не удалось сохранить локальные задачи.',
    );
    // The stored task still names this path after the failed write; deleting the file earlier
    // would leave the task pointing at nothing.
    expect(world.storedPhotos).toEqual([stored]);

    world.preferences.failWrites = null;
    const removed = await world.repository.removeAfterPhoto(worker, { taskId: task.id, storedPath: stored! });
    expect(removed).toMatchObject({ afterPhotoPaths: [], hasAfterMedia: false, version: added.version + 1 });
    expect(world.storedPhotos).toEqual([]);
  });

  // Before photos need canCreateTasks or canAssignTasks, and being the assignee does not help.
  // After photos turn on being the assignee, so even the manager, who sees all tasks, is refused.
  it.each([
    ['add a before photo', 'addBeforePhoto', worker, false],
    ['add a before photo with canAssignTasks', 'addBeforePhoto', actor('lead', ['canAssignTasks']), true],
    ['add an after photo as a viewer of all tasks', 'addAfterPhoto', manager, false],
    ['add an after photo as the assignee', 'addAfterPhoto', worker, true],
  ] as const)('%s: allowed %s', async (_case, operation, who, allowed) => {
    const { world, task } = await withTask();
    const attempt = world.repository[operation](who, { taskId: task.id, sourcePath: await world.pickPhoto('p.jpg') });
    if (allowed) await expect(attempt).resolves.toMatchObject({ version: 2 });
    else await expect(attempt).rejects.toBeInstanceOf(TaskPermissionException);
  });

  it('passes the media store failure on and changes nothing', async () => {
    const { world, task } = await withTask();
    await expect(world.repository.addBeforePhoto(manager, { taskId: task.id, sourcePath: 'device://picked/gone.jpg' })).rejects.toThrow(
      new TaskMediaStoreException('Выбранная фотография больше недоступна.'),
    );
    // Copying fails before the task is changed, so the version from creation remains.
    expect((await world.repository.getTaskById(task.id))?.version).toBe(1);
  });
});
