/** The three ways the on-device repository makes a task. Each runs inside one queued job. */
import type { IssueReport } from '../../models/issues/issueReport';
import { chatTaskId, Task } from '../../models/tasks/task';
import type { TaskActor } from '../../models/tasks/taskActor';
import { TaskDraft } from '../../models/tasks/taskDraft';
import { inspectionStatusAllowsTask } from '../inspections/inspectionRepository';
import type { LocalTaskStore } from './localTaskStore';
import type { InspectionTaskRequest } from './taskRepository';
import {
  DuplicateInspectionTaskException,
  TaskConflictException,
  TaskPermissionException,
  TaskValidationException,
} from './taskRepositoryException';

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/**
 * The exception carries the id of the task already made for this result, so the caller can lead
 * the user to it.
 */
function refuseDuplicateInspectionTask(tasks: readonly Task[], resultId: string): void {
  const existing = tasks.find((task) => task.inspectionItemResultId === resultId);
  if (existing !== undefined) throw new DuplicateInspectionTaskException(existing.id);
}

/** The common core; `issueReportId` goes into the activity metadata of a task made from a report. */
export async function createLocalTask(
  store: LocalTaskStore,
  actor: TaskActor,
  draft: TaskDraft,
  options: { readonly issueReportId?: string } = {},
): Promise<Task> {
  // All refusals come before the photos are copied, so a rejected draft leaves no files behind.
  if (!actor.permissions.allows('canCreateTasks')) throw new TaskPermissionException();
  if (draft.title.trim() === '') throw new TaskValidationException('Название задачи обязательно.');
  const fromChat = draft.sourceType === 'chat';
  // The conversation and message ids form the task's id below, so neither may be blank; the sender
  // is required along with them.
  if (fromChat && [draft.sourceConversationId, draft.sourceMessageId, draft.sourceSenderId].some(isBlank)) {
    throw new TaskValidationException('Не удалось определить исходное сообщение чата.');
  }
  // Creating and assigning are separate rights: a draft that names an assignee needs both, one
  // without needs only the first.
  if (draft.assignedToUserId !== null && !actor.permissions.allows('canAssignTasks')) throw new TaskPermissionException();
  const stored = store.readTasks();
  if (draft.inspectionItemResultId !== null) refuseDuplicateInspectionTask(stored, draft.inspectionItemResultId);

  // Read once and used for the task, its first comment, its history and its activity, so all of
  // them carry the same time.
  const now = store.clock();
  // A chat task's id is derived from its message, so the same message leads to the same id again.
  // The fallbacks after ?? serve the types only, as missing ids were refused above.
  const id = fromChat ? chatTaskId(draft.sourceConversationId ?? '', draft.sourceMessageId ?? '') : store.newId('task', now);
  // One message gives at most one task; a second one would share the first one's id.
  if (fromChat && stored.some((task) => task.id === id)) throw new TaskConflictException();

  // Needs the id, because each copy is requested for this task; that is why the id is settled
  // first.
  const copies = await store.copyPhotos(draft.beforePhotoPaths, (sourcePath) => ({ category: 'before', sourcePath, taskId: id }));
  // Also the target of the first history entry, which starts from null because the task had no
  // status before.
  const status = draft.assignedToUserId === null ? 'newTask' : 'assigned';
  // The task refers to the copied photos, not to the paths in the draft. It starts at version 1
  // with one system comment and one history entry already in place.
  const task = new Task({
    id,
    villaId: draft.villaId,
    title: draft.title,
    description: draft.description,
    status,
    priority: draft.priority,
    createdByUserId: actor.userId,
    assignedToUserId: draft.assignedToUserId,
    createdAt: now,
    updatedAt: now,
    dueAt: draft.dueAt,
    startedAt: null,
    completedAt: null,
    verifiedAt: null,
    verifiedByUserId: null,
    rejectedAt: null,
    rejectedByUserId: null,
    rejectionReason: null,
    sourceType: draft.sourceType,
    inspectionId: draft.inspectionId,
    inspectionItemResultId: draft.inspectionItemResultId,
    equipmentId: draft.equipmentId,
    serviceEventId: draft.serviceEventId,
    maintenancePlanId: draft.maintenancePlanId,
    sourceConversationId: draft.sourceConversationId,
    sourceMessageId: draft.sourceMessageId,
    sourceSenderId: draft.sourceSenderId,
    villaNodeId: draft.villaNodeId,
    floorId: draft.floorId,
    roomId: draft.roomId,
    floorNameSnapshot: draft.floorNameSnapshot,
    roomNameSnapshot: draft.roomNameSnapshot,
    nodeNameSnapshot: draft.nodeNameSnapshot,
    beforePhotoPaths: copies.paths,
    afterPhotoPaths: [],
    tags: draft.tags,
    version: 1,
    comments: [store.systemComment(actor, id, 'Задача создана', now)],
    statusHistory: [store.historyEntry(actor, id, null, status, null, now)],
  });
  // The list is read again when the new one is built instead of reusing `stored`, which dates from
  // before the wait for the photos. The copies are handed over too, as they belong to this write.
  await store.writeTasksOrDiscard(copies, () => [...store.readTasks(), task]);

  // The spread leaves issueReportId out altogether when there is none, instead of storing an
  // undefined value.
  const created = store.activityEntry(actor, task, now, 'taskCreated', `Создана задача: ${task.title}`, {
    metadata: {
      sourceType: task.sourceType,
      ...(options.issueReportId === undefined ? {} : { issueReportId: options.issueReportId }),
    },
  });
  // The order matters to a reader of the log: a draft with an assignee yields two entries with the
  // same time, creation first and assignment second.
  const entries = [created];
  if (task.assignedToUserId !== null) {
    entries.push(
      store.activityEntry(actor, task, now, 'taskAssigned', 'Задача назначена исполнителю', {
        metadata: { assignedToUserId: task.assignedToUserId },
      }),
    );
  }
  // The activity is handed over only now that the task is stored, so no entry describes a task
  // whose write failed.
  return store.afterWrite(task, [store.activityFollowUp(entries)]);
}

/**
 * Turns one result of an inspection into a draft and leaves permissions, photo copying and storing
 * to createLocalTask, which also repeats the duplicate check.
 */
export async function createLocalTaskFromInspectionResult(
  store: LocalTaskStore,
  actor: TaskActor,
  request: InspectionTaskRequest,
): Promise<Task> {
  // Before every other check, so that the screen can open the existing task whoever asks.
  refuseDuplicateInspectionTask(store.readTasks(), request.inspectionItemResultId);
  const bundle = await store.inspections.getInspection(request.inspectionId);
  if (bundle === null) throw new TaskValidationException('Связанный обход не найден.');
  // Searched only within the named inspection, so a result id from another one counts as not found
  // and gets the same message as a result whose status allows no task.
  const result = bundle.results.find((candidate) => candidate.id === request.inspectionItemResultId);
  if (result === undefined || !inspectionStatusAllowsTask(result.status)) {
    throw new TaskValidationException('Задачу можно создать только для замечания или неисправности.');
  }
  // A title of spaces counts as missing. For a node named Кран the task is then called "Проверить:
  // Кран"; a blank description likewise gives way to the inspector's comment.
  const title = request.title?.trim() ?? '';
  const description = request.description?.trim() ?? '';
  // Villa, place and photos come from the stored inspection, not from the request, so the task
  // always matches the result it was made for.
  const draft = new TaskDraft({
    villaId: bundle.inspection.villaId,
    title: title === '' ? `Проверить: ${result.nodeNameSnapshot ?? ''}` : title,
    description: description === '' ? result.comment : description,
    priority: request.priority,
    assignedToUserId: request.assignedToUserId ?? null,
    dueAt: request.dueAt ?? null,
    sourceType: 'inspection',
    inspectionId: request.inspectionId,
    inspectionItemResultId: result.id,
    villaNodeId: result.villaNodeId,
    floorId: result.floorId,
    roomId: result.roomId,
    floorNameSnapshot: result.floorNameSnapshot,
    roomNameSnapshot: result.roomNameSnapshot,
    nodeNameSnapshot: result.nodeNameSnapshot,
    beforePhotoPaths: result.photoPaths,
    tags: ['обход'],
  });
  return createLocalTask(store, actor, draft);
}

/** The task of the report: made on the first call, found by its tag on every later one. */
export async function createLocalTaskFromIssueReport(store: LocalTaskStore, actor: TaskActor, report: IssueReport): Promise<Task> {
  // A report r1 gives the tag issue:r1. The lookup relies on this tag alone, so changing its form
  // or dropping it from a task would let a second task be made for the same report.
  const tag = `issue:${report.id}`;
  const existing = store.readTasks().find((task) => task.tags.includes(tag));
  // The task comes back as it stands now; changes made to the report since then are not carried
  // over.
  if (existing !== undefined) return existing;
  // Left unassigned, so the right to create tasks is enough and the task starts as newTask.
  const draft = new TaskDraft({
    villaId: report.villaId,
    title: report.title,
    description: report.description,
    priority: report.priority,
    assignedToUserId: null,
    dueAt: null,
    sourceType: 'issueReport',
    villaNodeId: report.villaNodeId,
    floorId: report.floorId,
    roomId: report.roomId,
    floorNameSnapshot: report.floorNameSnapshot,
    roomNameSnapshot: report.roomNameSnapshot,
    nodeNameSnapshot: report.nodeNameSnapshot,
    beforePhotoPaths: report.photoPaths,
    tags: ['сообщение', tag],
  });
  // The report id travels beside the draft because it belongs in the activity's metadata; on the
  // task itself only the tag points back to the report.
  return createLocalTask(store, actor, draft, { issueReportId: report.id });
}
