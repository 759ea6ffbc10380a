/**
 * The live reads of the cloud task store. Streams pass a value on only when its signature of
 * ids, versions and cache flags changed, so a confirmed pending write shows, an unrelated edit not.
 */
import { backendErrorCode, type DocumentSnapshot, type QueryConstraint } from '../../../core/backend/backend';
import { createStream, type Stream, type Unsubscribe } from '../../../core/stream';
import { FirestoreOperationalCodec as codec } from '../../models/shared/firestoreOperationalCodec';
import type { Task } from '../../models/tasks/task';
import type { TaskComment } from '../../models/tasks/taskComment';
import { FirestoreTaskQueryPlan, taskMatchesFilter, type TaskFilter } from '../../models/tasks/taskFilter';
import type { TaskPriority } from '../../models/tasks/taskPriority';
import type { TaskStatusHistory } from '../../models/tasks/taskStatusHistory';
import { isDocumentId, type FirestoreTaskCore } from './firestoreTaskCore';
import { FirestoreRepositorySupport } from '../shared/firestoreRepositorySupport';

/**
 * Reduces a task to one string that watchTask and watchTasks compare with the last one they sent.
 * A change to a field left out here, such as the title, gets through only when the version, the
 * update time or another listed part moves with it.
 */
export function taskSignature(task: Task): string {
  // A comment without an update time contributes the text null. A comment c1 that is still being
  // written may read c1:null:true and later c1:<microseconds>:false, so its confirmation alone
  // changes the signature.
  const comments = task.comments
    .map((comment) => `${comment.id}:${comment.updatedAt?.microsecondsSinceEpoch ?? 'null'}:${comment.hasPendingWrites}`)
    .join(',');
  return [
    task.id,
    task.version,
    task.commentCount,
    task.status,
    task.updatedAt.microsecondsSinceEpoch,
    task.hasPendingWrites,
    task.isFromCache,
    comments,
    task.statusHistory.map((entry) => entry.id).join(','),
  ].join(':');
}

/**
 * Lower ranks sort first. Critical against normal gives 0 - 2 = -2, so critical leads; normal
 * against low gives 0, which hands the decision to the update time in watchTasks.
 */
const priorityRank: Readonly<Record<TaskPriority, number>> = { critical: 0, high: 1, normal: 2, low: 2 };

/** One backend subscription shared by every listener; started by the first, stopped when the last leaves. */
function sharedStream<T>(start: (emit: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe): Stream<T> {
  // Every listen call adds an object of its own, so the same callback registered twice counts as
  // two listeners, and each must be released by its own unsubscribe function.
  const listeners = new Set<{ readonly data: (value: T) => void; readonly error?: (error: unknown) => void }>();
  let stop: Unsubscribe | undefined;
  return {
    listen(onData, onError) {
      const listener = { data: onData, error: onError };
      listeners.add(listener);
      // The listener is already in the set here, so a value emitted while start is still running
      // reaches it. A size of 1 also occurs after everyone had left, and the source is then
      // started again from scratch.
      if (listeners.size === 1) {
        // Delivery walks over a copy of the set, so a callback may add or remove listeners without
        // disturbing the round in progress; one that joins during it waits for the next value.
        stop = start(
          (value) => [...listeners].forEach((each) => each.data(value)),
          (error) => [...listeners].forEach((each) => each.error?.(error)),
        );
      }
      return () => {
        // Set.delete returns false on a repeated call, so an unsubscribe function counts once.
        // While other listeners remain, the backend subscription keeps running.
        if (!listeners.delete(listener) || listeners.size > 0) return;
        // The field is cleared before the old subscription is stopped, so a listener that joins
        // during the teardown can store its new stop function without having it wiped.
        const running = stop;
        stop = undefined;
        running?.();
      };
    },
  };
}

/**
 * What the comments, history and list streams do with an error: a refusal while nobody is signed
 * in ends the stream quietly (signing out surfaces nothing); anything else becomes a task error.
 */
function mapTaskErrors(core: FirestoreTaskCore, error: unknown): { readonly quiet: true } | { readonly quiet: false; readonly error: unknown } {
  const code = backendErrorCode(error);
  // Both conditions are needed: a refusal while someone is signed in is a real error and gets
  // reported. The user is looked up when the error arrives, not when listening began.
  if ((code === 'permission-denied' || code === 'unauthenticated') && core.currentUserId() === null) return { quiet: true };
  return { quiet: false, error: FirestoreRepositorySupport.taskError(error) };
}

/** A live list of one subcollection, ordered; errors arrive as events and the stream stays, unless it closed quietly. */
function watchSubcollection<T>(
  core: FirestoreTaskCore,
  path: string,
  orderField: string,
  decode: (document: DocumentSnapshot) => T,
): Stream<readonly T[]> {
  const { firestore } = core;
  return createStream((emit, fail) => {
    // Set on unsubscribing and on a quiet end; both callbacks check it, so a late snapshot or
    // error is dropped.
    let closed = false;
    let unsubscribe: Unsubscribe | undefined;
    // Metadata changes are requested because the confirmation of a pending write may alter nothing
    // but the snapshot's flags. Firestore leaves documents that lack the order field out of such a
    // query.
    unsubscribe = firestore.onQuerySnapshot(
      firestore.query(firestore.collection(path), firestore.orderBy(orderField)),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (closed) return;
        try {
          // The list is decoded as a whole: one document that cannot be decoded yields a single
          // error and no partial list. The subscription stays, so the next snapshot gets another
          // try.
          emit(Object.freeze(snapshot.docs.map(decode)));
        } catch (error) {
          fail(FirestoreRepositorySupport.taskError(error));
        }
      },
      (error) => {
        if (closed) return;
        const mapped = mapTaskErrors(core, error);
        if (mapped.quiet) {
          closed = true;
          unsubscribe?.();
          return;
        }
        fail(mapped.error);
      },
    );
    // An error delivered before onQuerySnapshot returned finds no unsubscribe function to call
    // yet. In that case the subscription is released here.
    if (closed) unsubscribe();
    return () => {
      closed = true;
      unsubscribe?.();
    };
  });
}

export function watchComments(core: FirestoreTaskCore, taskId: string): Stream<readonly TaskComment[]> {
  // An unusable id never becomes part of a path; the listener gets one empty list instead. The
  // promise delays it until listen has returned, as a listener expects from a live source.
  if (!isDocumentId(taskId)) return createStream((emit) => void Promise.resolve().then(() => emit(Object.freeze([]))));
  return watchSubcollection(core, core.commentsPath(taskId), 'createdAt', (document) => codec.commentFromDocument(document));
}

/**
 * Shares the ordering, error handling and treatment of unusable ids with watchComments; entries
 * come earliest change first.
 */
export function watchStatusHistory(core: FirestoreTaskCore, taskId: string): Stream<readonly TaskStatusHistory[]> {
  if (!isDocumentId(taskId)) return createStream((emit) => void Promise.resolve().then(() => emit(Object.freeze([]))));
  return watchSubcollection(core, core.historyPath(taskId), 'changedAt', (document) => codec.statusHistoryFromDocument(document));
}

/**
 * Cannot collide with a real signature, because taskSignature joins its parts with colons and this
 * text has none.
 */
const notFoundSignature = 'not-found';

/** The task, or null while it does not exist; comments and history join in once it exists. */
export function watchTask(core: FirestoreTaskCore, taskId: string): Stream<Task | null> {
  // An unusable id looks to the listener just like a task that does not exist.
  if (!isDocumentId(taskId)) return createStream((emit) => void Promise.resolve().then(() => emit(null)));
  return sharedStream<Task | null>((emit, fail) => {
    // These variables belong to one run of the shared subscription. All its listeners see the same
    // merged state, and a restart after the last one left begins with empty lists and no
    // signature.
    let update: DocumentSnapshot | undefined;
    let comments: readonly TaskComment[] = [];
    let history: readonly TaskStatusHistory[] = [];
    let lastSignature: string | undefined;
    let stopComments: Unsubscribe | undefined;
    let stopHistory: Unsubscribe | undefined;
    // Called by all three sources, it merges the newest value of each. Without a document snapshot
    // there is nothing to attach the lists to, so it waits.
    const emitStep = () => {
      if (update === undefined) return;
      if (!update.exists()) {
        // Repeated snapshots of a missing task send null once. If the task appears later, its
        // signature differs and it goes out.
        if (lastSignature === notFoundSignature) return;
        lastSignature = notFoundSignature;
        emit(null);
        return;
      }
      let task: Task;
      try {
        // The first pass may run before the lists have arrived. A task with two comments then goes
        // out without them and again once they load, while an empty history list leaves the
        // signature as it was and sends nothing.
        task = codec.taskFromDocument(update, { comments, statusHistory: history });
      } catch (error) {
        fail(FirestoreRepositorySupport.taskError(error));
        return;
      }
      const signature = taskSignature(task);
      if (signature === lastSignature) return;
      lastSignature = signature;
      emit(task);
    };
    const stopDocument = core.firestore.onDocumentSnapshot(
      core.taskRef(taskId),
      { includeMetadataChanges: true },
      (snapshot) => {
        // Stored before the lists are subscribed to, so that a list arriving at once already finds
        // the document it belongs to.
        update = snapshot;
        // The lists are subscribed to once per run: later snapshots find stopComments set. If the
        // task disappears, they stay subscribed and are ready should it return.
        if (snapshot.exists() && stopComments === undefined) {
          stopComments = watchComments(core, taskId).listen((list) => {
            comments = list;
            emitStep();
          }, fail);
          stopHistory = watchStatusHistory(core, taskId).listen((list) => {
            history = list;
            emitStep();
          }, fail);
        }
        emitStep();
      },
      (error) => fail(FirestoreRepositorySupport.taskError(error)),
    );
    // The two list subscriptions are optional here because a task that never existed never started
    // them.
    return () => {
      stopDocument();
      stopComments?.();
      stopHistory?.();
    };
  });
}

/**
 * One equality condition reaches the server; the whole filter is applied here. Ordered by
 * priority (critical, high, then normal and low alike), then newest change first. Ends after
 * its first error.
 */
export function watchTasks(core: FirestoreTaskCore, filter: TaskFilter): Stream<readonly Task[]> {
  const { firestore } = core;
  const plan = FirestoreTaskQueryPlan.fromFilter(filter);
  const constraints: QueryConstraint[] = [];
  // A plan without a field adds no condition, so the query then covers the whole task collection
  // and taskMatchesFilter does all the narrowing.
  if (plan.field !== null) constraints.push(firestore.where(plan.field, '==', plan.value));
  constraints.push(firestore.orderBy('updatedAt', 'desc'));
  const query = firestore.query(firestore.collection(core.tasksPath), ...constraints);
  return createStream((emit, fail) => {
    let ended = false;
    let lastSignature: string | undefined;
    let unsubscribe: Unsubscribe | undefined;
    // The first call wins. The flag is set before anything else, so nothing that happens while
    // unsubscribing or failing can end the stream twice; a call without an error ends it silently.
    const end = (error?: unknown) => {
      if (ended) return;
      ended = true;
      unsubscribe?.();
      if (error !== undefined) fail(error);
    };
    unsubscribe = firestore.onQuerySnapshot(
      query,
      { includeMetadataChanges: true },
      (snapshot) => {
        if (ended) return;
        let tasks: Task[];
        try {
          // Unlike in watchSubcollection, one task that cannot be decoded ends this stream for
          // good.
          tasks = snapshot.docs.map((document) => codec.taskFromDocument(document));
        } catch (error) {
          end(FirestoreRepositorySupport.taskError(error));
          return;
        }
        // The server's order by change time is not enough, since priority comes first. A critical
        // task changed at 09:00 precedes a high one from 09:05, but a low one from 09:10 precedes
        // a normal one from 09:05.
        const sorted = tasks
          .filter((task) => taskMatchesFilter(task, filter))
          .sort(
            (a, b) =>
              priorityRank[a.priority] - priorityRank[b.priority] ||
              b.updatedAt.compareTo(a.updatedAt),
          );
        // Built after sorting, so a mere change of order counts as a change. An empty result is
        // still sent the first time, because lastSignature starts as undefined, which no joined
        // text equals.
        const signature = sorted.map(taskSignature).join('|');
        if (signature === lastSignature) return;
        lastSignature = signature;
        emit(Object.freeze(sorted));
      },
      (error) => {
        const mapped = mapTaskErrors(core, error);
        end(mapped.quiet ? undefined : mapped.error);
      },
    );
    if (ended) unsubscribe();
    return () => {
      ended = true;
      unsubscribe?.();
    };
  });
}
