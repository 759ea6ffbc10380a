/**
 * What the creation page prepares from its route and sends on saving: the mode, the pre-filled
 * location and finding, and the repository input built from the form. Pure.
 */
import type { DateTime } from '../../core/dateTime';
import { TaskDraft } from '../../data/models/tasks/taskDraft';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
import type { Villa } from '../../data/models/villa/villa';
import {
  inspectionStatusAllowsTask,
  type InspectionBundle,
  type InspectionItemResult,
} from '../../data/repositories/inspections/inspectionRepository';
import type { InspectionTaskRequest } from '../../data/repositories/tasks/taskRepository';
import { TaskValidationException } from '../../data/repositories/tasks/taskRepositoryException';

/** The parameters of /tasks/new as the router parses them; absent texts are null or undefined. */
export interface CreateTaskRouteParameters {
  readonly inspectionId?: string | null;
  readonly resultId?: string | null;
  readonly assignedTo?: string | null;
  readonly equipmentId?: string | null;
  readonly serviceEventId?: string | null;
  readonly maintenancePlanId?: string | null;
  readonly roomId?: string | null;
  /** `normal` when absent. */
  readonly priority?: TaskPriority;
  readonly initialTitle?: string | null;
  readonly initialDescription?: string | null;
  readonly sourceConversationId?: string | null;
  readonly sourceMessageId?: string | null;
  readonly sourceSenderId?: string | null;
  /** Close with the new task's id instead of opening it. */
  readonly returnTaskId?: boolean;
}

export type CreateTaskMode = 'inspection' | 'chat' | 'manual';

const given = (value: string | null | undefined): value is string => value != null;

/** Inspection mode wins where both would apply. */
export function createTaskMode(route: CreateTaskRouteParameters): CreateTaskMode {
  if (given(route.inspectionId) && given(route.resultId)) return 'inspection';
  if (given(route.sourceConversationId) && given(route.sourceMessageId)) return 'chat';
  return 'manual';
}

/** A blank id selects nobody. */
export function preselectedAssignee(assignedTo: string | null | undefined): string | null {
  const id = assignedTo?.trim() ?? '';
  return id === '' ? null : id;
}

/** The floor and the room of the first room with that id, in the estate's order; null for none. */
export function roomLocationIn(villa: Villa, roomId: string): { floorId: string; roomId: string } | null {
  for (const floor of villa.floors) {
    const room = floor.roomById(roomId);
    if (room !== undefined) return { floorId: floor.id, roomId: room.id };
  }
  return null;
}

/** The finding a task is raised for; refuses a missing inspection, a missing result and a result without a finding. */
export function inspectionFinding(bundle: InspectionBundle | null, resultId: string): InspectionItemResult {
  if (bundle === null) throw new TaskValidationException('Связанный обход не найден.');
  const result = bundle.results.find((candidate) => candidate.id === resultId);
  if (result === undefined || !inspectionStatusAllowsTask(result.status)) {
    throw new TaskValidationException('Проблемный результат обхода не найден.');
  }
  return result;
}

/** The form as a finding fills it, in place of what the route gave. */
export function inspectionPrefill(result: InspectionItemResult) {
  return {
    title: `Проверить: ${result.nodeNameSnapshot ?? ''}`,
    description: result.comment ?? '',
    floorId: result.floorId,
    roomId: result.roomId,
    nodeId: result.villaNodeId,
    priority: (result.status === 'broken' ? 'high' : 'normal') as TaskPriority,
  };
}

export interface CreateTaskFormValues {
  /** As typed; the repositories trim. */
  readonly title: string;
  readonly description: string;
  readonly priority: TaskPriority;
  /** Only an assignment the person may make. */
  readonly assignee: string | null;
  readonly dueAt: DateTime | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly nodeId: string | null;
  /** Device paths in picking order. */
  readonly photos: readonly string[];
}

export function inspectionTaskRequest(values: CreateTaskFormValues, inspectionId: string, resultId: string): InspectionTaskRequest {
  return {
    inspectionId,
    inspectionItemResultId: resultId,
    priority: values.priority,
    assignedToUserId: values.assignee,
    description: values.description,
    dueAt: values.dueAt,
    title: values.title,
  };
}

/** The draft of a task made by hand or from chat; ids that no longer resolve in the estate count as not selected. */
export function manualTaskDraft(values: CreateTaskFormValues, villa: Villa, route: CreateTaskRouteParameters): TaskDraft {
  const floor = values.floorId === null ? undefined : villa.floorById(values.floorId);
  const room = values.roomId === null ? undefined : floor?.roomById(values.roomId);
  const node = values.nodeId === null ? undefined : room?.nodes.find((candidate) => candidate.id === values.nodeId);
  return new TaskDraft({
    villaId: villa.id,
    title: values.title,
    description: values.description,
    priority: values.priority,
    assignedToUserId: values.assignee,
    dueAt: values.dueAt,
    sourceType: createTaskMode(route) === 'chat' ? 'chat' : 'manual',
    equipmentId: route.equipmentId ?? null,
    serviceEventId: route.serviceEventId ?? null,
    maintenancePlanId: route.maintenancePlanId ?? null,
    sourceConversationId: route.sourceConversationId ?? null,
    sourceMessageId: route.sourceMessageId ?? null,
    sourceSenderId: route.sourceSenderId ?? null,
    floorId: floor?.id ?? null,
    roomId: room?.id ?? null,
    villaNodeId: node?.id ?? null,
    floorNameSnapshot: floor?.name ?? null,
    roomNameSnapshot: room?.name ?? null,
    nodeNameSnapshot: node?.name ?? null,
    beforePhotoPaths: values.photos,
  });
}
