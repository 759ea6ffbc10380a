/*
 * Runs the Firestore issue report repository against an in-memory backend, covering creation, the
 * check of a conversion and the live list. Every test builds its own `world`, so armed failures,
 * seeded documents and the signed-in account do not leak between cases. Writes go either through
 * the repository or straight in through `seedReport`, and the results are read back from the
 * server data, the storage or the recorded stream. Live lists arrive asynchronously, so these
 * tests call `flush` before they look at what was delivered.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/backend/backend';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { FirebaseTaskMediaStore } from '../../../core/services/taskMediaStoreFirebase';
import type { IssueReport, IssueReportDraft } from '../../models/issues/issueReport';
import { testActor } from '../../models/tasks/taskFixtures';
import { FirestoreIssueReportRepository } from './firestoreIssueReportRepository';
import {
  IssueReportConflictException,
  IssueReportNetworkException,
  IssueReportPermissionException,
  IssueReportRepositoryException,
} from './issueReportRepositoryException';

const reportsPath = 'villas/main-villa/issueReports';
const anna = testActor('anna', ['canCreateIssueReports'], 'chef', 'Анна');
const boris = testActor('boris', ['canCreateIssueReports'], 'cleaner', 'Борис');

/**
 * The title carries outer spaces on purpose: ' Течёт кран ' has to come back as 'Течёт кран' in
 * both the report and the activity title. Overrides are spread last, so a test can replace any
 * default.
 */
function draft(fields: Partial<IssueReportDraft> = {}): IssueReportDraft {
  return {
    villaId: 'main-villa',
    title: ' Течёт кран ',
    description: null,
    priority: 'critical',
    floorId: 'f1',
    roomId: 'kitchen',
    villaNodeId: 'tap',
    floorNameSnapshot: '1 этаж',
    roomNameSnapshot: 'Кухня',
    nodeNameSnapshot: 'Кран',
    photoPaths: [],
    ...fields,
  };
}

function world(options: { canReadAll?: boolean } = {}) {
  const backend = new MemoryBackend();
  const { firestore, storage } = backend;
  const files = new MemoryDeviceFileStore();
  let signedIn: string | null = anna.userId;
  // Both the repository and the media store get this function rather than a value, so a `signIn`
  // made after construction changes what the next call of either one sees.
  const currentUserId = () => signedIn;
  const repository = new FirestoreIssueReportRepository({
    firestore,
    villaId: 'main-villa',
    currentUserId,
    canReadAll: options.canReadAll ?? false,
    media: new FirebaseTaskMediaStore(storage, files, currentUserId),
  });
  return {
    backend,
    firestore,
    storage,
    repository,
    signIn(userId: string | null) {
      signedIn = userId;
    },
    // Puts a small blob into the device files and returns its path, which is what a draft expects
    // in `photoPaths`. A path that skipped this step has no file behind it.
    async pickPhoto(name: string) {
      const path = `device://picked/${name}`;
      await files.put(path, new Blob([name]));
      return path;
    },
    // Writes a report directly to the server data, past the repository's checks. `minute` moves
    // only `createdAt`, which sets the place in the list, while `updatedAt` stays the same for
    // all. Fields given by the test win over the defaults, including ones the codec cannot read.
    seedReport(id: string, { minute = 0, ...fields }: DocumentData & { minute?: number } = {}) {
      firestore.seed(`${reportsPath}/${id}`, {
        id,
        villaId: 'main-villa',
        title: 'Кран',
        priority: 'normal',
        createdByUserId: 'anna',
        createdByNameSnapshot: 'Анна',
        status: 'newReport',
        createdAt: firestore.timestampFromMillis(Date.UTC(2026, 4, 1, 9, minute)),
        updatedAt: firestore.timestampFromMillis(Date.UTC(2026, 4, 1, 9, 0)),
        hasMedia: false,
        ...fields,
      });
    },
    // A getter, so the paths are read at each access. Destructuring it from the world would freeze
    // the list as it was at that moment.
    get activityPaths() {
      return firestore.serverPaths('villas/main-villa/activity');
    },
  };
}

/**
 * Records every delivered list as its report ids, and the errors apart from them, so a test can
 * check the order of reports as well as how many lists arrived.
 */
function listen(stream: { listen: (data: (value: readonly IssueReport[]) => void, error: (error: unknown) => void) => () => void }) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const stop = stream.listen((reports) => lists.push(reports.map((report) => report.id)), (error) => errors.push(error));
  return { lists, errors, stop };
}

describe('creating a report in the backend', () => {
  it('writes the report and its activity entry together, with the photo as the fixed object', async () => {
    const w = world();
    const photo = await w.pickPhoto('tap.jpg');
    const report = await w.repository.create(anna, draft({ photoPaths: [photo], equipmentId: 'pump', equipmentNameSnapshot: 'Насос' }));
    // The storage path is derived from the reports path: villas/main-villa/issueReports becomes
    // villas/main-villa/issues, followed by the report id and the fixed name `photo`.
    expect(report).toMatchObject({ title: 'Течёт кран', source: 'standard', equipmentId: 'pump', hasMedia: true, photoPaths: [`storage://${reportsPath.replace('issueReports', 'issues')}/${report.id}/photo`] });
    expect(w.storage.object(`villas/main-villa/issues/${report.id}/photo`)?.customMetadata).toEqual({ ownerUid: 'anna' });
    expect(w.firestore.serverData(`villas/main-villa/activity/issue-reported-${report.id}`)).toMatchObject({
      title: 'Сообщено о проблеме: Течёт кран',
      eventType: 'issueReported',
      roomNameSnapshot: 'Кухня',
      metadata: { priority: 'critical' },
    });
  });

  it('gives the first report again for one request id, with no second upload or activity entry', async () => {
    const w = world();
    const photo = await w.pickPhoto('tap.jpg');
    const first = await w.repository.create(anna, draft({ requestId: 'req-1', photoPaths: [photo] }));
    // Armed after the first creation, this failure would reject the second `create` if it tried to
    // upload. Its success shows that the stored report was returned before the photo step.
    w.storage.failNext('uploadBytes', 'storage/unknown');
    const again = await w.repository.create(anna, draft({ requestId: 'req-1', title: 'Иное', photoPaths: [photo] }));
    expect(again.id).toBe('req-1');
    expect(again.title).toBe(first.title);
    expect(w.activityPaths).toHaveLength(1);
  });

  it("refuses another person's request id as a conflict", async () => {
    const w = world();
    w.seedReport('req-1', { createdByUserId: 'boris' });
    await expect(w.repository.create(anna, draft({ requestId: 'req-1' }))).rejects.toBeInstanceOf(IssueReportConflictException);
    expect(w.activityPaths).toEqual([]);
  });

  // In the first row the outer spaces are trimmed, then the inner space and the slash each become
  // an underscore. The rows with 300 and 301 characters pin the length limit from both sides.
  it.each([
    [' a b/c ', 'a_b_c'],
    ['.', null],
    ['..', null],
    ['__name__', null],
    ['x'.repeat(301), null],
    ['x'.repeat(300), 'x'.repeat(300)],
  ])('makes the request id %j the id %j (none: a generated one)', async (requestId, id) => {
    const report = await world().repository.create(anna, draft({ requestId }));
    // An unusable request id is not an error: the report gets a generated id of 20 letters and
    // digits instead.
    if (id === null) expect(report.id).toMatch(/^[A-Za-z0-9]{20}$/);
    else expect(report.id).toBe(id);
  });

  // Each row passes the checks that come before the one it aims at. The actor without permission
  // is signed in as itself, for example, so the account comparison succeeds and the permission
  // check is what refuses.
  it.each([
    ['another signed-in account', (w: ReturnType<typeof world>) => w.signIn('boris'), anna, draft(), IssueReportPermissionException],
    ['nobody signed in', (w: ReturnType<typeof world>) => w.signIn(null), anna, draft(), IssueReportPermissionException],
    ['no permission', (w: ReturnType<typeof world>) => w.signIn('x'), testActor('x', []), draft(), IssueReportPermissionException],
    ['another estate', () => undefined, anna, draft({ villaId: 'guest-house' }), IssueReportPermissionException],
  ])('refuses %s with the permission kind', async (_, arrange, actor, input, kind) => {
    const w = world();
    arrange(w);
    await expect(w.repository.create(actor, input)).rejects.toBeInstanceOf(kind);
  });

  // The row with two photos carries a request id because `create` looks up an existing document
  // only when it has one. A photo check placed after that lookup would hit the armed read failure
  // instead of giving its own message.
  it.each([
    ['a blank title', draft({ title: '  ' }), 'Укажите название проблемы.'],
    ['two photos', draft({ photoPaths: ['device://a.jpg', 'device://b.jpg'], requestId: 'req-1' }), 'К сообщению можно добавить одну фотографию.'],
  ])('refuses %s before anything is read', async (_, input, message) => {
    const w = world();
    w.firestore.failNext('get', 'unavailable');
    await expect(w.repository.create(anna, input)).rejects.toThrow(new IssueReportRepositoryException(message));
    // The injected read failure is still waiting: nothing was read.
    await expect(w.repository.getById('r')).rejects.toBeInstanceOf(IssueReportNetworkException);
  });

  it('removes the uploaded photo when the batch fails', async () => {
    const w = world();
    const photo = await w.pickPhoto('tap.jpg');
    // The upload succeeds and the commit then fails, so the test sees the cleanup: neither the
    // photo object nor any document remains.
    w.firestore.failNext('commit', 'permission-denied');
    await expect(w.repository.create(anna, draft({ photoPaths: [photo] }))).rejects.toBeInstanceOf(IssueReportPermissionException);
    expect(w.storage.paths()).toEqual([]);
    expect(w.firestore.serverPaths('villas')).toEqual([]);
  });

  it('wraps a refused photo as the processing failure', async () => {
    // No file was put under this path, so the failure comes from the media store and not from a
    // backend code. That is why the general processing message is expected.
    const attempt = world().repository.create(anna, draft({ photoPaths: ['device://picked/gone.jpg'] }));
    await expect(attempt).rejects.toThrow(new IssueReportRepositoryException('Не удалось обработать облачное сообщение о проблеме.'));
  });

  it.each([
    ['permission-denied', IssueReportPermissionException],
    ['unauthenticated', IssueReportPermissionException],
    ['unavailable', IssueReportNetworkException],
    ['deadline-exceeded', IssueReportNetworkException],
    ['aborted', IssueReportConflictException],
    ['failed-precondition', IssueReportConflictException],
  ])('maps the backend code %s to its kind', async (code, kind) => {
    const w = world();
    w.firestore.failNext('get', code);
    // The request id matters here: with it `create` reads first and meets the armed failure before
    // anything is written. With a generated id the first read would come only after the commit.
    await expect(w.repository.create(anna, draft({ requestId: 'req-1' }))).rejects.toBeInstanceOf(kind);
  });

  it('maps another backend code to the operation failure', async () => {
    const w = world();
    w.firestore.failNext('get', 'internal');
    await expect(w.repository.getById('r1')).rejects.toThrow(new IssueReportRepositoryException('Не удалось выполнить облачную операцию с сообщением.'));
  });

  it('finishes a creation made offline once the connection returns', async () => {
    const w = world();
    w.backend.setOffline(true);
    let done: IssueReport | undefined;
    // The draft has neither a request id nor a photo, so nothing is read or uploaded before the
    // batch. The creation can therefore wait at the commit, and `done` stays undefined until the
    // connection is back.
    const attempt = w.repository.create(anna, draft()).then((report) => (done = report));
    await w.backend.flush();
    expect(done).toBeUndefined();
    w.backend.setOffline(false);
    const report = await attempt;
    expect(w.firestore.serverData(`${reportsPath}/${report.id}`)).toMatchObject({ title: 'Течёт кран' });
  });
});

describe('confirming a conversion', () => {
  // Both the status and the task id have to match: a report already converted to `t2` is a
  // conflict when `t1` is being confirmed.
  it.each([
    ['converted to that task', { status: 'convertedToTask', convertedTaskId: 't1' }, null],
    ['not converted yet', {}, IssueReportConflictException],
    ['converted to another task', { status: 'convertedToTask', convertedTaskId: 't2' }, IssueReportConflictException],
  ])('for a report %s', async (_, fields, kind) => {
    const w = world();
    w.seedReport('r1', fields);
    const attempt = w.repository.markConverted('r1', 't1');
    if (kind === null) expect((await attempt).taskId).toBe('t1');
    else await expect(attempt).rejects.toBeInstanceOf(kind);
  });

  // The first id is well formed but not stored. The other two could not be document ids at all and
  // must give the same answer, not reach another path.
  it.each(['r1', 'issueReports/r1', '..'])('refuses the missing report %j', async (reportId) => {
    const w = world();
    await expect(w.repository.markConverted(reportId, 't1')).rejects.toThrow(new IssueReportRepositoryException('Сообщение не найдено.'));
    expect(await w.repository.getById(reportId)).toBeNull();
  });
});

describe('the live list', () => {
  // By creation minute the order is own-done (4), own-new (3), theirs (2), own-old (1). Each
  // expected list is this order with the rows removed that the two flags exclude.
  function seeded(canReadAll: boolean) {
    const w = world({ canReadAll });
    w.seedReport('own-old', { minute: 1 });
    w.seedReport('own-new', { minute: 3 });
    w.seedReport('own-done', { minute: 4, status: 'convertedToTask', convertedTaskId: 't' });
    w.seedReport('theirs', { minute: 2, createdByUserId: 'boris' });
    return w;
  }

  it.each([
    [false, false, ['own-done', 'own-new', 'own-old']],
    [false, true, ['own-new', 'own-old']],
    [true, false, ['own-done', 'own-new', 'theirs', 'own-old']],
    [true, true, ['own-new', 'theirs', 'own-old']],
  ])('with canReadAll %s and onlyNew %s lists %j, newest first', async (canReadAll, onlyNew, ids) => {
    const w = seeded(canReadAll);
    const watched = listen(w.repository.watchReports({ onlyNew }));
    await w.backend.flush();
    // Comparing with exactly one list also shows that snapshots which change nothing are not
    // delivered again.
    expect(watched.lists).toEqual([ids]);
    expect(watched.errors).toEqual([]);
  });

  it('refuses an own-only list while nobody is signed in', async () => {
    const w = world();
    w.signIn(null);
    const watched = listen(w.repository.watchReports());
    await w.backend.flush();
    expect(watched.errors[0]).toBeInstanceOf(IssueReportPermissionException);
  });

  it('passes a list on when only the pending flag changed, and not for equal keys', async () => {
    const w = world();
    const flags: boolean[][] = [];
    w.repository.watchReports().listen((reports) => flags.push(reports.map((report) => report.hasPendingWrites)));
    await w.backend.flush();
    // With confirmations held back, the local write shows up first with its pending flag set.
    // Releasing them then gives a second list that differs in that flag.
    w.firestore.holdServerConfirmations();
    const created = w.repository.create(anna, draft({ requestId: 'r1' }));
    await w.backend.flush();
    w.firestore.releaseServerConfirmations();
    await created;
    await w.backend.flush();
    // Only the title changes, while the id, status, task, update time and cache flags stay equal.
    // The list key is therefore the same and no fourth entry appears in `flags`.
    w.firestore.seed(`${reportsPath}/r1`, { ...w.firestore.serverData(`${reportsPath}/r1`), title: 'Только заголовок' });
    await w.backend.flush();
    expect(flags).toEqual([[], [true], [false]]);
  });

  it('ends with the processing failure at an unreadable document', async () => {
    const w = world({ canReadAll: true });
    w.seedReport('r1', { priority: 'urgent' });
    const watched = listen(w.repository.watchReports());
    await w.backend.flush();
    // This second document would cause a new snapshot if the stream were still running. One error
    // and no list show that the first failure ended it for good.
    w.seedReport('r2');
    await w.backend.flush();
    expect(watched.lists).toEqual([]);
    expect(watched.errors).toEqual([new IssueReportRepositoryException('Не удалось обработать облачное сообщение о проблеме.')]);
  });
});
