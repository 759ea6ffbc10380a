import type { Stream } from '../../../core/stream';
import type { IssueReport, IssueReportDraft } from '../../models/issues/issueReport';
import type { TaskActor } from '../../models/tasks/taskActor';
import { isDocumentId } from '../tasks/firestoreTaskCore';

/** The one way screens create, list and confirm the conversion of issue reports. */
export interface IssueReportRepository {
  /** The stored report; a retry with the draft's request id gives the report stored first. */
  create(actor: TaskActor, draft: IssueReportDraft): Promise<IssueReport>;
  /** Read-only lists, newest first; with `onlyNew` only reports not yet made tasks. */
  watchReports(options?: { readonly onlyNew?: boolean }): Stream<readonly IssueReport[]>;
  /** Records (on the device) or confirms (in the backend) that the report became the task. */
  markConverted(reportId: string, taskId: string): Promise<IssueReport>;
}

const maxRequestIdLength = 300;

/**
 * The report id a caller's request id gives: trimmed, 1 to 300 characters, every character
 * outside a-z, A-Z, 0-9, ".", "_" and "-" replaced by "_"; none when absent or too long. "."
 * and ".." and ids of the form "__…__" are none too: the backend takes none of them as a
 * document id, and both stores must give one request id one report.
 */
export function safeIssueRequestId(requestId: string | null | undefined): string | null {
  const trimmed = requestId?.trim() ?? '';
  if (trimmed.length === 0 || trimmed.length > maxRequestIdLength) return null;
  const id = trimmed.replace(/[^a-zA-Z0-9._-]/g, '_');
  return isDocumentId(id) ? id : null;
}

/** Newest first; the order of equal times is not defined. */
export function newestIssuesFirst(reports: readonly IssueReport[]): IssueReport[] {
  return [...reports].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}
