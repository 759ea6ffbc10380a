/**
 * The one place where object paths of the file store are built. Records hold "storage://"
 * references to these paths, never download addresses.
 */
import { FormatError } from '../errors';

const referencePrefix = 'storage://';
const estateId = 'main-villa';

/**
 * Replaces every UTF-16 unit outside ASCII letters, digits, ".", "_" and "-" with "_", so a
 * character outside the basic plane (an emoji) becomes two underscores.
 */
export function sanitizeStorageSegment(segment: string): string {
  return segment.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** why: "", "." and ".." survive the sanitiser but would empty or climb the path. */
function segment(id: string): string {
  const safe = sanitizeStorageSegment(id);
  if (safe === '' || safe === '.' || safe === '..') {
    throw new FormatError(`Storage path segment "${id}" is empty or a relative step.`);
  }
  return safe;
}

/** The record kinds operations files belong to. */
export const operationsFileKinds: readonly string[] = ['equipment', 'service-events', 'documents'];

function path(...segments: string[]): string {
  return segments.join('/');
}

export const CloudMediaPaths = {
  /** The common beginning of every chat attachment path. */
  chatPrefix: `villas/${estateId}/chat/`,

  reference(objectPath: string): string {
    return `${referencePrefix}${objectPath}`;
  },

  /** Case-sensitive. */
  isReference(text: string): boolean {
    return text.startsWith(referencePrefix);
  },

  /** The object path of a reference; any other text unchanged. */
  objectPath(text: string): string {
    return text.startsWith(referencePrefix) ? text.slice(referencePrefix.length) : text;
  },

  chatAttachment(ids: { conversationId: string; messageId: string; ownerUid: string }): string {
    return path(
      'villas',
      segment(estateId),
      'chat',
      segment(ids.conversationId),
      segment(ids.ownerUid),
      segment(ids.messageId),
      'attachment',
    );
  },

  taskBefore(ids: { mediaId: string; taskId: string }): string {
    return path('villas', segment(estateId), 'tasks', segment(ids.taskId), 'before', segment(ids.mediaId));
  },

  /** The task's single result photo. */
  taskResult(ids: { taskId: string; villaId: string }): string {
    return path('villas', segment(ids.villaId), 'tasks', segment(ids.taskId), 'after', 'result');
  },

  taskComment(ids: { commentId: string; taskId: string; villaId: string }): string {
    return path(
      'villas',
      segment(ids.villaId),
      'tasks',
      segment(ids.taskId),
      'comments',
      segment(ids.commentId),
      'photo',
    );
  },

  issue(ids: { issueId: string; villaId: string }): string {
    return path('villas', segment(ids.villaId), 'issues', segment(ids.issueId), 'photo');
  },

  /**
   * A file of an operations record: "villas/<estate>/operations/<kind>/<entity>/<prefix>-<safe name>".
   * Only the three kinds exist, so a caller's text can never choose another branch of the tree.
   */
  operationsFile(ids: { estateId: string; kind: string; entityId: string; prefix: string; fileName: string }): string {
    if (!operationsFileKinds.includes(ids.kind)) throw new FormatError(`Unknown operations file kind "${ids.kind}".`);
    return path(
      'villas',
      segment(ids.estateId),
      'operations',
      ids.kind,
      segment(ids.entityId),
      `${sanitizeStorageSegment(ids.prefix)}-${sanitizeStorageSegment(ids.fileName)}`,
    );
  },

  expenseReceipt(ids: { attachmentId: string; employeeId: string; expenseId: string }): string {
    return path(
      'villas',
      segment(estateId),
      'finance',
      segment(ids.employeeId),
      'expenses',
      segment(ids.expenseId),
      'receipts',
      segment(ids.attachmentId),
    );
  },

  kitchenDish(ids: { dishId: string; photoId: string }): string {
    return path('villas', segment(estateId), 'kitchen', 'dishes', segment(ids.dishId), 'photos', segment(ids.photoId));
  },

  profileAvatar(userId: string): string {
    return path('users', segment(userId), 'avatar');
  },
} as const;
