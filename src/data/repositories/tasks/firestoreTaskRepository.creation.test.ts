/*
 * Checks the ways a task comes into being: from a draft, a chat message, an inspection result or
 * an issue report. A test builds its own world of seeded documents and device photos, calls the
 * repository as a given actor, and compares the task handed back with the stored documents and the
 * objects left in storage. Successful calls must leave those in agreement, while refused creations
 * must not leave half-made work behind. A task with a source gets its id from that source, which
 * is what lets a repeated request be recognised.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import { IssueReport } from '../../models/issues/issueReport';
import type { TaskActor } from '../../models/tasks/taskActor';
import type { TaskDraft } from '../../models/tasks/taskDraft';
import type { InspectionItemResult } from '../inspections/inspectionRepository';
import { actor, failureOf, manager, sampleDraft, taskWorld, tasksPath, type TaskWorld } from './firestoreTaskTestKit';
import {
  DuplicateInspectionTaskException,
  TaskConflictException,
  TaskNetworkException,
  TaskNotFoundException,
  TaskPermissionException,
  TaskValidationException,
} from './taskRepositoryException';
import { testInspectionBundle, testInspectionItem } from '../../models/inspections/inspectionFixtures';

const draft = sampleDraft;

const activityPath = 'villas/main-villa/activity';

describe('createTask', () => {
  it('writes the task, its first history entry and its activity, with the photos uploaded first', async () => {
    const world = taskWorld();
    world.seedMember('worker');
    // Mixes photos still to be uploaded with one already in storage. Numbering follows the
    // position in the list, counted from one, so the first and third become before-1 and before-3,
    // while the kept reference in second place stays as it is and uses up number 2.
    const photos = [await world.photo('a.jpg'), 'storage://villas/main-villa/tasks/x/before/kept', await world.photo('b.png')];
    const task = await world.repository.createTask(manager, draft({ assignedToUserId: 'worker', beforePhotoPaths: photos }));

    const stored = world.task(task.id) ?? {};
    expect(stored).toMatchObject({ status: 'assigned', version: 1, commentCount: 0, hasBeforeMedia: true, assignedToUserId: 'worker' });
    expect(stored.beforeMediaPaths).toEqual([
      `storage://villas/main-villa/tasks/${task.id}/before/before-1`,
      'storage://villas/main-villa/tasks/x/before/kept',
      `storage://villas/main-villa/tasks/${task.id}/before/before-3`,
    ]);
    expect(world.storage.paths()).toEqual([`villas/main-villa/tasks/${task.id}/before/before-1`, `villas/main-villa/tasks/${task.id}/before/before-3`]);
    // History starts from null because the task had no status before it existed. It goes straight
    // to 'assigned', skipping 'newTask', since the draft names an assignee.
    expect(world.documents(`${tasksPath}/${task.id}/statusHistory`)).toEqual([
      expect.objectContaining({ fromStatus: null, toStatus: 'assigned', changedByUserId: 'manager' }),
    ]);
    expect(world.documents(activityPath)).toEqual([
      expect.objectContaining({
        eventType: 'taskCreated',
        entityType: 'task',
        entityId: task.id,
        title: 'Создана задача: Fix the tap',
        roomId: 'room-1',
        nodeNameSnapshot: 'Кран',
        metadata: { sourceType: 'manual', assignedToUserId: 'worker' },
      }),
    ]);
    expect([task.status, task.statusHistory.length, task.beforePhotoPaths.length]).toEqual(['assigned', 1, 3]);
  });

  it('makes an unassigned task new, with its history from nothing to newTask', async () => {
    const world = taskWorld();
    const task = await world.repository.createTask(manager, draft());
    expect(task.status).toBe('newTask');
    expect(task.statusHistory.map((entry) => [entry.fromStatus, entry.toStatus])).toEqual([[null, 'newTask']]);
    expect(world.documents(activityPath)[0]?.metadata).toEqual({ sourceType: 'manual' });
  });

  // The last column: how many photos went up before the refusal (and were taken away again).
  it.each<[string, (world: TaskWorld) => Promise<[TaskActor, TaskDraft]>, abstract new (...args: never[]) => Error, string, number?]>([
    ['the actor is not the signed-in person', async (world) => (world.signIn('someone'), [manager, draft()]), TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['the actor may not create tasks', async (world) => (world.signIn('clerk'), [actor('clerk', ['canAssignTasks']), draft()]), TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['the task is for another estate', async () => [manager, draft({ villaId: 'other-villa' })], TaskPermissionException, 'Недостаточно прав для этого действия.'],
    ['the title is blank', async () => [manager, draft({ title: '   ' })], TaskValidationException, 'Название задачи обязательно.'],
    [
      'an assignee is given without the right to assign',
      async (world) => (world.signIn('creator'), world.seedMember('worker'), [actor('creator', ['canCreateTasks']), draft({ assignedToUserId: 'worker' })]),
      TaskPermissionException,
      'Недостаточно прав для этого действия.',
    ],
    [
      'seven photos are given',
      async (world) => [manager, draft({ beforePhotoPaths: await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => world.photo(`${n}.jpg`))) })],
      TaskValidationException,
      'К задаче можно прикрепить не более 6 фотографий.',
    ],
    [
      'the assignee is not an active member',
      async (world) => (world.seedMember('worker', { isActive: false }), [manager, draft({ assignedToUserId: 'worker', beforePhotoPaths: [await world.photo('a.jpg')] })]),
      TaskValidationException,
      'Исполнитель должен быть активным участником этой виллы.',
    ],
    [
      'the backend is unreachable at commit',
      async (world) => (world.firestore.setRule(({ kind }) => (kind === 'commit' ? 'unavailable' : undefined)), [manager, draft({ beforePhotoPaths: [await world.photo('a.jpg'), await world.photo('b.jpg')] })]),
      TaskNetworkException,
      'Облачные задачи временно недоступны. Проверьте подключение.',
      2,
    ],
  ])('refuses when %s, and leaves nothing behind', async (_case, arrange, kind, message, uploaded = 0) => {
    const world = taskWorld();
    // The arrangement signs people in, seeds members, makes device photos and may set a rule on
    // commits, so it has to come first. Placing the spy afterwards makes it count just the uploads
    // that createTask starts.
    const [who, input] = await arrange(world);
    const uploads = vi.spyOn(world.storage, 'uploadBytes');
    const failure = await failureOf(world.repository.createTask(who, input));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(world.firestore.serverPaths(tasksPath)).toEqual([]);
    expect(world.firestore.serverPaths(activityPath)).toEqual([]);
    expect(world.storage.paths()).toEqual([]);
    // Empty storage cannot tell an upload that was undone from one that never began, so the calls
    // are counted too. Seven photos or an inactive assignee must be caught before the first
    // upload, giving 0. When the commit fails with two photos, both have already gone up, giving
    // 2, and both are deleted again.
    expect(uploads).toHaveBeenCalledTimes(uploaded);
  });

  it.each<[string, DocumentData, DocumentData, boolean]>([
    ['a member whose permissions are missing, even an owner', { role: 'owner', permissions: null }, {}, false],
    ['a chief manager without the right to work on own tasks', { role: 'chiefManager', permissions: {} }, {}, true],
    ['a member of another estate', { villaId: 'other-villa' }, {}, false],
    ['a member whose profile is inactive', {}, { isActive: false }, false],
  ])('takes as assignee %s: %s', async (_case, membership, profile, eligible) => {
    const world = taskWorld();
    // The overrides go to two different records, the membership and the profile, and either can
    // rule a person out. An empty permissions map still passes for a chief manager, whereas null
    // permissions fail even for an owner.
    world.seedMember('worker', membership, profile);
    const creation = world.repository.createTask(manager, draft({ assignedToUserId: 'worker' }));
    if (eligible) expect((await creation).assignedToUserId).toBe('worker');
    else expect((await failureOf(creation)).message).toBe('Исполнитель должен быть активным участником этой виллы.');
  });

  describe('from a chat message', () => {
    const chat = { sourceType: 'chat' as const, sourceConversationId: 'c1', sourceMessageId: 'm2', sourceSenderId: 'u7' };

    it('takes the id of the message, so a second task for it is a conflict', async () => {
      const world = taskWorld();
      const task = await world.repository.createTask(manager, draft(chat));
      // The id joins conversation and message, so c1 and m2 give chat-c1-m2. The sender is stored
      // on the task but plays no part in the id.
      expect(task.id).toBe('chat-c1-m2');
      expect(world.task('chat-c1-m2')).toMatchObject({ sourceConversationId: 'c1', sourceMessageId: 'm2', sourceSenderId: 'u7' });
      // The same message leads to the same id, so the second call finds it taken. The activity
      // must stay at one entry, as no second task came about.
      expect(await failureOf(world.repository.createTask(manager, draft(chat)))).toBeInstanceOf(TaskConflictException);
      expect(world.documents(activityPath)).toHaveLength(1);
    });

    it('refuses a blank sender before looking at the rights', async () => {
      const world = taskWorld();
      world.signIn('nobody');
      // Two faults at once reveal the order of the checks: the actor has no rights and the sender
      // is blank, yet the message concerns the chat source. Testing rights first would give the
      // permission message.
      const failure = await failureOf(world.repository.createTask(actor('nobody', []), draft({ ...chat, sourceSenderId: ' ' })));
      expect(failure.message).toBe('Не удалось определить исходное сообщение чата.');
    });
  });
});

describe('createTaskFromInspectionResult', () => {
  function result(fields: Partial<InspectionItemResult> = {}): InspectionItemResult {
    return testInspectionItem({
      id: 'result-1',
      villaNodeId: 'node-4',
      floorId: 'floor-2',
      roomId: 'room-9',
      nodeNameSnapshot: 'Окно',
      roomNameSnapshot: 'Спальня',
      floorNameSnapshot: '2 этаж',
      status: 'broken',
      comment: 'Трещина',
      photoPaths: ['device://photos/crack.jpg'],
      cloudTaskId: null,
      ...fields,
    });
  }

  async function world(fields: Partial<InspectionItemResult> = {}) {
    const created = taskWorld({ active: [testInspectionBundle({ id: 'walk-1', villaId: 'main-villa' }, [result(fields)])] });
    await created.photo('crack.jpg');
    return created;
  }

  const request = { inspectionId: 'walk-1', inspectionItemResultId: 'result-1', priority: 'high' as const };

  it('makes the task from the result, uploads its photos and links the result to it', async () => {
    const w = await world();
    // A title of spaces counts as none, so the task is named after the node: 'Окно' becomes
    // 'Проверить: Окно'. The result's comment serves as the description.
    const task = await w.repository.createTaskFromInspectionResult(manager, { ...request, title: '  ' });
    // The id follows from the result and not from chance. Another attempt, even on another device,
    // arrives at the same document, and the next test relies on this when it seeds a task under
    // this very id.
    expect(task.id).toBe('inspection-cmVzdWx0LTE');
    expect(task).toMatchObject({
      title: 'Проверить: Окно',
      description: 'Трещина',
      priority: 'high',
      sourceType: 'inspection',
      inspectionId: 'walk-1',
      inspectionItemResultId: 'result-1',
      roomId: 'room-9',
      roomNameSnapshot: 'Спальня',
      tags: ['обход'],
      beforePhotoPaths: ['storage://villas/main-villa/tasks/inspection-cmVzdWx0LTE/before/before-1'],
    });
    expect((await w.inspections.getInspection('walk-1'))?.results[0]?.cloudTaskId).toBe(task.id);
  });

  it('refuses a second task for the result, naming the first, and links the result to that one', async () => {
    const w = await world();
    // Made on another device, which has not linked this device's inspection.
    w.seedTask('inspection-cmVzdWx0LTE', { sourceType: 'inspection', inspectionItemResultId: 'result-1' });
    const failure = await failureOf(w.repository.createTaskFromInspectionResult(manager, request));
    expect(failure).toBeInstanceOf(DuplicateInspectionTaskException);
    expect((failure as DuplicateInspectionTaskException).existingTaskId).toBe('inspection-cmVzdWx0LTE');
    // Even a refused call completes the link: cloudTaskId starts as null and ends up naming the
    // task that already exists.
    expect((await w.inspections.getInspection('walk-1'))?.results[0]?.cloudTaskId).toBe('inspection-cmVzdWx0LTE');
    expect(w.documents(tasksPath)).toHaveLength(1);
    expect(w.storage.paths()).toEqual([]);
  });

  it.each<[string, Partial<InspectionItemResult>, string, string]>([
    ['the inspection is unknown', {}, 'walk-9', 'Связанный обход не найден.'],
    ['the result is fine', { status: 'ok' }, 'walk-1', 'Задачу можно создать только для замечания или неисправности.'],
    ['the result is another one', { id: 'result-2' }, 'walk-1', 'Задачу можно создать только для замечания или неисправности.'],
  ])('refuses when %s', async (_case, fields, inspectionId, message) => {
    // The fields alter the stored inspection while the request keeps asking for result-1. In the
    // last row the inspection holds only result-2, and that gives the same message as a result
    // whose status is ok.
    const w = await world(fields);
    const failure = await failureOf(w.repository.createTaskFromInspectionResult(manager, { ...request, inspectionId }));
    expect(failure).toBeInstanceOf(TaskValidationException);
    expect(failure.message).toBe(message);
  });
});

describe('createTaskFromIssueReport', () => {
  // Builds the caller's copy of the report, as opposed to the stored document seeded by world()
  // below. By default the copy has no media while the stored one has, so a test can tell which of
  // them the repository goes by.
  function report(fields: { hasMedia?: boolean; createdByUserId?: string } = {}): IssueReport {
    return new IssueReport({
      id: 'issue-7',
      villaId: 'main-villa',
      title: 'Протекает кран',
      description: 'На кухне',
      priority: 'high',
      createdByUserId: fields.createdByUserId ?? 'family',
      createdByNameSnapshot: 'Елена',
      creatorRole: 'familyMember',
      source: 'familyMember',
      createdAt: DateTime.utc(2026, 3, 1),
      updatedAt: DateTime.utc(2026, 3, 1),
      status: 'newReport',
      taskId: null,
      floorId: 'floor-1',
      roomId: 'room-1',
      villaNodeId: null,
      floorNameSnapshot: null,
      roomNameSnapshot: 'Кухня',
      nodeNameSnapshot: null,
      photoPaths: [],
      hasMedia: fields.hasMedia ?? false,
    });
  }

  function world(stored: DocumentData = {}) {
    const w = taskWorld();
    w.firestore.seed('villas/main-villa/issueReports/issue-7', {
      id: 'issue-7',
      villaId: 'main-villa',
      title: 'Протекает кран',
      description: 'На кухне',
      priority: 'high',
      createdByUserId: 'family',
      createdByNameSnapshot: 'Елена',
      status: 'newReport',
      roomId: 'room-1',
      roomNameSnapshot: 'Кухня',
      floorId: 'floor-1',
      hasMedia: true,
      createdAt: w.time(0),
      updatedAt: w.time(0),
      ...stored,
    });
    return w;
  }

  it('makes the task once, marks the report converted, and gives the same task on every later call', async () => {
    const w = world();
    // The task ends with hasBeforeMedia true although the passed copy says false, so the stored
    // report decides. Only the flag carries over; beforePhotoPaths stays empty.
    const task = await w.repository.createTaskFromIssueReport(manager, report());
    expect(task).toMatchObject({
      id: 'issue-aXNzdWUtNw',
      title: 'Протекает кран',
      priority: 'high',
      assignedToUserId: null,
      sourceType: 'issueReport',
      tags: ['сообщение', 'issue:issue-7'],
      hasBeforeMedia: true,
      beforePhotoPaths: [],
    });
    expect(w.firestore.serverData('villas/main-villa/issueReports/issue-7')).toMatchObject({ status: 'convertedToTask', convertedTaskId: task.id });
    // Conversion logs one event for the task and one for the report, each naming the other in its
    // metadata. arrayContaining leaves their order open.
    expect(w.documents(activityPath).map((entry) => [entry.eventType, entry.entityType, entry.entityId, entry.metadata])).toEqual(
      expect.arrayContaining([
        ['taskCreated', 'task', task.id, { sourceType: 'issueReport', issueReportId: 'issue-7' }],
        ['issueConvertedToTask', 'issueReport', 'issue-7', { taskId: task.id }],
      ]),
    );
    // The second call passes a copy that still says newReport, yet it must return the existing
    // task and write nothing: the equal snapshots rule out a new version or a repeated activity
    // entry.
    const before = w.snapshot();
    expect((await w.repository.createTaskFromIssueReport(manager, report())).id).toBe(task.id);
    expect(w.snapshot()).toBe(before);
  });

  it('follows a report that names its task even when that task is gone', async () => {
    // No task is seeded under deleted-task. The stored link is followed and ends in not found;
    // creating a replacement would let one report produce a second task.
    const w = world({ status: 'convertedToTask', convertedTaskId: 'deleted-task' });
    const failure = await failureOf(w.repository.createTaskFromIssueReport(manager, report()));
    expect(failure).toBeInstanceOf(TaskNotFoundException);
    expect(w.documents(tasksPath)).toEqual([]);
  });

  it.each<[string, () => TaskWorld, IssueReport, abstract new (...args: never[]) => Error, string]>([
    ['the report is missing', () => taskWorld(), report(), TaskValidationException, 'Сообщение о проблеме не найдено.'],
    ['the stored report has another author', () => world(), report({ createdByUserId: 'intruder' }), TaskConflictException, 'Задача была изменена. Данные обновлены — повторите действие.'],
  ])('refuses when %s, writing nothing', async (_case, make, given, kind, message) => {
    // The world is built inside the test, and the snapshot is taken after seeding, so it already
    // holds the report where there is one. A differing author counts as a conflict, not as missing
    // rights.
    const w = make();
    const before = w.snapshot();
    const failure = await failureOf(w.repository.createTaskFromIssueReport(manager, given));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(w.snapshot()).toBe(before);
  });
});
