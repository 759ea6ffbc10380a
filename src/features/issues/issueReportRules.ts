import type { AppStatusTone } from '../../core/widgets/AppStatusBadge';
import { DateTime } from '../../core/dateTime';
import type { AppUser } from '../../data/models/auth/appUser';
import type { IssueReport, IssueReportDraft } from '../../data/models/issues/issueReport';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
import type { Villa } from '../../data/models/villa/villa';
import { uniqueNow } from '../../core/uniqueClock';

export interface CreateIssueReportRoute {
  readonly equipmentId: string | null;
  readonly equipmentName: string | null;
  readonly location: string | null;
  readonly priority: TaskPriority;
}

export interface IssueFormValues {
  readonly title: string;
  readonly description: string;
  readonly priority: TaskPriority;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly nodeId: string | null;
  readonly photoPath: string | null;
  readonly createTask: boolean;
}

export function initialIssueValues(route: CreateIssueReportRoute): IssueFormValues {
  return {
    title: route.equipmentName?.trim() ?? '',
    description: route.location?.trim() ?? '',
    priority: route.priority,
    floorId: null,
    roomId: null,
    nodeId: null,
    photoPath: null,
    createTask: false,
  };
}

export interface IssueAbilities {
  readonly mayReport: boolean;
  readonly ownerEssential: boolean;
  readonly mayCreateTasks: boolean;
}

/** What the signed-in person may do on the issue pages; nothing while nobody is known. */
export function issueAbilities(person: AppUser | null): IssueAbilities {
  const ownerEssential = person?.role === 'owner' && person.interfaceMode === 'ownerEssential';
  return {
    mayReport: person?.permissions.allows('canCreateIssueReports') === true,
    ownerEssential,
    mayCreateTasks: !ownerEssential && person?.permissions.allows('canCreateTasks') === true,
  };
}

/**
 * The key under which the page files its report: a retry after a failed task creation gets the
 * report already stored back instead of filing a second one.
 */
export function newIssueRequestId(now: DateTime = uniqueNow()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `issue-${now.microsecondsSinceEpoch}-${hex}`;
}

/** The draft of the form: texts as typed, the place as far as the estate still knows it. */
export function issueDraft(villa: Villa, values: IssueFormValues, route: CreateIssueReportRoute, requestId: string): IssueReportDraft {
  const floor = values.floorId === null ? undefined : villa.floorById(values.floorId);
  const room = floor === undefined || values.roomId === null ? undefined : floor.roomById(values.roomId);
  const node = room === undefined || values.nodeId === null ? undefined : room.nodes.find((candidate) => candidate.id === values.nodeId);
  return {
    villaId: villa.id,
    title: values.title,
    description: values.description,
    priority: values.priority,
    floorId: floor?.id ?? null,
    roomId: room?.id ?? null,
    villaNodeId: node?.id ?? null,
    floorNameSnapshot: floor?.name ?? null,
    roomNameSnapshot: room?.name ?? null,
    nodeNameSnapshot: node?.name ?? null,
    photoPaths: values.photoPath === null ? [] : [values.photoPath],
    requestId,
    equipmentId: route.equipmentId,
    equipmentNameSnapshot: route.equipmentName,
  };
}

/** Floor, room and item names present, joined; null when there is none. */
export function issuePlace(report: Pick<IssueReport, 'floorNameSnapshot' | 'roomNameSnapshot' | 'nodeNameSnapshot'>): string | null {
  const parts = [report.floorNameSnapshot, report.roomNameSnapshot, report.nodeNameSnapshot].filter(
    (part): part is string => part !== null && part !== '',
  );
  return parts.length === 0 ? null : parts.join('  ›  ');
}

export const issuePriorityTone: Readonly<Record<TaskPriority, AppStatusTone>> = {
  low: 'neutral',
  normal: 'info',
  high: 'warning',
  critical: 'error',
};
