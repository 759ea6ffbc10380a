/**
 * The three ways the cloud store makes a task. Each writes the task, its first history entry
 * and its activity in one transaction; photos go up before it and are taken away when it fails.
 */
import type { DocumentReference } from '../../../core/backend/backend';
import { TaskMediaUploadAttempt } from '../../../core/services/taskMediaStoreUploadAttempt';
import { pendingMediaPlaceholder } from '../../../core/services/taskMediaStore';
import { FirestoreOperationalCodec as codec } from '../../models/shared/firestoreOperationalCodec';
import type { IssueReport } from '../../models/issues/issueReport';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { chatTaskId, type Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import { TaskDraft } from '../../models/tasks/taskDraft';
import { inspectionStatusAllowsTask } from '../inspections/inspectionRepository';
import { isDocumentId, placeOf, type FirestoreTaskCore } from './firestoreTaskCore';
import type { InspectionTaskRequest } from './taskRepository';
import {
  DuplicateInspectionTaskException,
  TaskConflictException,
  TaskNotFoundException,
  TaskPermissionException,
  TaskValidationException,
} from './taskRepositoryException';

/**
 * Compared with the draft before anything is uploaded, so a seventh photo stops the creation with
 * nothing to take away.
 */
const maxBeforePhotos = 6;

/**
 * Drafts from other sources pass untouched. For a chat draft all three ids are required and a
 * blank one counts as missing; the sender's id is checked too, although the task id is built only
 * from the conversation and the message.
 */
function requireChatSource(draft: TaskDraft): void {
  if (draft.sourceType !== 'chat') return;
  const ids = [draft.sourceConversationId, draft.sourceMessageId, draft.sourceSenderId];
  if (ids.some((id) => id === null || id.trim() === '')) {
    throw new TaskValidationException('Не удалось определить исходное сообщение чата.');
  }
}

/** A task with a fixed id exists already: the inspection result's duplicate, else a conflict. */
function alreadyExists(draft: TaskDraft, taskId: string): Error {
  return draft.inspectionItemResultId !== null ? new DuplicateInspectionTaskException(taskId) : new TaskConflictException();
}

export function createTask(core: FirestoreTaskCore, actor: TaskActor, draft: TaskDraft): Promise<Task> {
  return core.guard(async () => {
    requireChatSource(draft);
    // One chat message gives one task id, so creating a task from it a second time is noticed.
    // Null ids were refused on the line before, so the fallbacks only satisfy the types. Other
    // drafts get null here and a random id later.
    const fixedId =
      draft.sourceType === 'chat' ? chatTaskId(draft.sourceConversationId ?? '', draft.sourceMessageId ?? '') : null;
    return createFromDraft(core, actor, draft, fixedId);
  });
}

/**
 * The common path of drafts and inspection results: check, choose the id, upload the photos, write
 * in one transaction, read back from the server. A `fixedId` says that the task must not exist
 * yet; null asks for a new random id.
 */
async function createFromDraft(core: FirestoreTaskCore, actor: TaskActor, draft: TaskDraft, fixedId: string | null): Promise<Task> {
  const { firestore } = core;
  core.requireActor(actor);
  core.requirePermission(actor, 'canCreateTasks');
  if (draft.villaId !== mainVillaId) throw new TaskPermissionException();
  if (draft.title === '') throw new TaskValidationException('Название задачи обязательно.');
  requireChatSource(draft);
  const assignee = draft.assignedToUserId;
  // Naming an assignee needs this permission on top of the one to create; a draft without an
  // assignee does not.
  if (assignee !== null) core.requirePermission(actor, 'canAssignTasks');
  if (draft.beforePhotoPaths.length > maxBeforePhotos) {
    throw new TaskValidationException('К задаче можно прикрепить не более 6 фотографий.');
  }
  const ref: DocumentReference = core.taskRef(fixedId ?? firestore.newDocumentId(core.tasksPath));
  // Spares the upload when the task is already there. It does not settle a race, so the
  // transaction asks again.
  if (fixedId !== null && (await firestore.getDoc(ref)).exists()) throw alreadyExists(draft, fixedId);

  // The attempt is tied to the task's id, which is why the id is chosen before the first photo
  // goes up.
  const attempt = new TaskMediaUploadAttempt(core.media, ref.id);
  try {
    // Comes before the upload, so an assignee who is refused costs no transfer.
    if (assignee !== null) await core.ensureEligibleAssignee(assignee);
    // From here on the staged copy is used: it holds the stored paths, while the draft still names
    // the source files.
    const staged = draft.copyWith({ beforePhotoPaths: await attempt.stage(draft.beforePhotoPaths) });
    await firestore.runTransaction(async (transaction) => {
      // Decides between two devices that both passed the earlier check: the later one finds the
      // document and fails instead of overwriting it. The read stands before the writes because
      // Firestore transactions require that order.
      if (fixedId !== null && (await transaction.get(ref)).exists()) throw alreadyExists(draft, fixedId);
      transaction.set(ref, codec.newTask(firestore, { creatorUserId: actor.userId, draft: staged, taskId: ref.id }));
      // The first entry has no previous status; its new one is 'assigned' when the draft names a
      // person and 'newTask' otherwise.
      core.writeHistory(transaction, ref, actor, { from: null, to: assignee !== null ? 'assigned' : 'newTask' });
      core.writeActivity(
        transaction,
        core.taskActivity(actor, {
          eventType: 'taskCreated',
          entityId: ref.id,
          title: `Создана задача: ${staged.title}`,
          place: placeOf(staged),
          metadata: assignee !== null ? { sourceType: staged.sourceType, assignedToUserId: assignee } : { sourceType: staged.sourceType },
        }),
      );
    });
  } catch (error) {
    // Awaited before the error goes on, so the staged photos have been dealt with by the time the
    // caller hears of the failure.
    await attempt.cleanup();
    throw error;
  }
  // Kept outside the try block on purpose: the task is committed by now, and a failed read here
  // must not remove the photos it refers to.
  return core.requireTask(ref.id);
}

export function createTaskFromInspectionResult(
  core: FirestoreTaskCore,
  actor: TaskActor,
  request: InspectionTaskRequest,
): Promise<Task> {
  return core.guard(async () => {
    const { inspectionId, inspectionItemResultId } = request;
    const bundle = await core.inspections.getInspection(inspectionId);
    if (bundle === null) throw new TaskValidationException('Связанный обход не найден.');
    // Searched only within the given inspection, so a result id from another one is not found and
    // gets the same refusal as a result whose status allows no task.
    const item = bundle.results.find((result) => result.id === inspectionItemResultId);
    if (item === undefined || !inspectionStatusAllowsTask(item.status)) {
      throw new TaskValidationException('Задачу можно создать только для замечания или неисправности.');
    }
    // One inspection result gives one task id. A second attempt therefore meets the existing task
    // in createFromDraft and fails there as a duplicate carrying this id.
    const taskId = core.sourceTaskId('inspection', inspectionItemResultId);
    const title = request.title?.trim() ?? '';
    const description = request.description?.trim() ?? '';
    // Blank input falls back to the result: a title of spaces trims to nothing and becomes
    // "Проверить: " with the node's name, and an empty description becomes the result's comment.
    // The result's photos pass through the same limit of six and the same upload as those of any
    // draft.
    const draft = new TaskDraft({
      villaId: mainVillaId,
      title: title !== '' ? title : `Проверить: ${item.nodeNameSnapshot ?? ''}`,
      description: description !== '' ? description : item.comment,
      priority: request.priority,
      assignedToUserId: request.assignedToUserId ?? null,
      dueAt: request.dueAt ?? null,
      sourceType: 'inspection',
      inspectionId,
      inspectionItemResultId,
      ...placeOf(item),
      beforePhotoPaths: item.photoPaths,
      tags: ['обход'],
    });
    let task: Task;
    try {
      task = await createFromDraft(core, actor, draft, taskId);
    } catch (error) {
      // The result is linked to the task that exists already, so the screen can open it.
      if (error instanceof DuplicateInspectionTaskException) {
        await core.inspections.linkCloudTask({ inspectionId, itemResultId: inspectionItemResultId, taskId });
      }
      throw error;
    }
    // Runs after the task is committed. If linking fails, the task still stands, and a repeated
    // call reaches the duplicate branch above, which links it.
    await core.inspections.linkCloudTask({ inspectionId, itemResultId: inspectionItemResultId, taskId: task.id });
    return task;
  });
}

/** The task of the report: made once; every later call gives the same task and writes nothing. */
export function createTaskFromIssueReport(core: FirestoreTaskCore, actor: TaskActor, report: IssueReport): Promise<Task> {
  return core.guard(async () => {
    const { firestore } = core;
    core.requireActor(actor);
    core.requirePermission(actor, 'canCreateTasks');
    if (report.villaId !== mainVillaId) throw new TaskPermissionException();
    if (!isDocumentId(report.id)) throw new TaskValidationException('Сообщение о проблеме не найдено.');
    const reportRef = firestore.doc(`villas/${core.villaId}/issueReports/${report.id}`);
    // Derived from the report's id, so two devices converting the same report aim at the same
    // document.
    const taskRef = core.taskRef(core.sourceTaskId('issue', report.id));

    const taskId = await firestore.runTransaction(async (transaction) => {
      const reportSnapshot = await transaction.get(reportRef);
      if (!reportSnapshot.exists()) throw new TaskValidationException('Сообщение о проблеме не найдено.');
      // The stored report, not the one passed in, supplies the task's title, text, priority and
      // place, since the caller's copy may be out of date.
      const stored = codec.issueFromDocument(reportSnapshot);
      if (stored.createdByUserId !== report.createdByUserId || stored.villaId !== mainVillaId) throw new TaskConflictException();
      // The report's own link comes first and may name a task other than the derived one. The next
      // line covers a task that exists under the derived id while the report has no link. Both
      // reads precede the writes, as Firestore requires.
      if (stored.taskId !== null) return stored.taskId;
      if ((await transaction.get(taskRef)).exists()) return taskRef.id;

      const place = placeOf(stored);
      const draft = new TaskDraft({
        villaId: mainVillaId,
        title: stored.title,
        description: stored.description,
        priority: stored.priority,
        assignedToUserId: null,
        dueAt: null,
        sourceType: 'issueReport',
        ...place,
        // why: the report's photo is not copied; the placeholder only marks that the task has one.
        beforePhotoPaths: stored.hasMedia ? [pendingMediaPlaceholder] : [],
        tags: ['сообщение', `issue:${stored.id}`],
      });
      // Five writes commit together from here: the task, its history entry, two journal entries
      // and the report's update. The report is thus not marked as converted without its task.
      transaction.set(taskRef, codec.newTask(firestore, { creatorUserId: actor.userId, draft, taskId: taskRef.id }));
      core.writeHistory(transaction, taskRef, actor, { from: null, to: 'newTask' });
      core.writeActivity(
        transaction,
        core.taskActivity(actor, {
          eventType: 'taskCreated',
          entityId: taskRef.id,
          title: `Создана задача: ${stored.title}`,
          place,
          metadata: { sourceType: 'issueReport', issueReportId: stored.id },
        }),
      );
      // The second entry belongs to the report, so it goes through `activity`; taskActivity would
      // set the entity type to 'task'.
      const conversion = core.activity(actor, {
        eventType: 'issueConvertedToTask',
        entityType: 'issueReport',
        entityId: stored.id,
        title: 'Сообщение преобразовано в задачу',
        description: stored.title,
        place,
        metadata: { taskId: taskRef.id },
      });
      core.writeActivity(transaction, conversion);
      transaction.update(reportRef, { status: 'convertedToTask', convertedTaskId: taskRef.id, updatedAt: firestore.serverTimestamp() });
      return taskRef.id;
    });

    // Uses the id the transaction returned, which may come from an earlier conversion; if that
    // task no longer exists, the call ends as not found.
    const task = await core.readTask(taskId);
    if (task === null) throw new TaskNotFoundException();
    return task;
  });
}
