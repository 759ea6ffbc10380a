/*
 * Exercises the on-device issue store through its public calls, with the device's preferences and
 * files held in memory. Each test builds its own World, which wires a repository to a real media
 * store over memory files, an activity log that can be told to fail once, and a clock that moves
 * with every reading. The tests then check what callers receive, what text is stored, how many
 * photos were copied and which lists a watcher was sent. Change notices arrive in microtasks, so
 * watcher tests wait with settle before they count lists.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { MemoryPreferences } from '../../../core/services/preferences';
import { LocalTaskMediaStore } from '../../../core/services/taskMediaStoreLocal';
import { firstValue, type Stream } from '../../../core/stream';
import type { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import type { IssueReportDraft } from '../../models/issues/issueReport';
import { testActor } from '../../models/tasks/taskFixtures';
import { IssueReportConflictException, IssueReportRepositoryException } from './issueReportRepositoryException';
import { LocalIssueReportRepository } from './localIssueReportRepository';
import { followUpWarningsOf } from '../shared/storedChange';

/**
 * Written out here rather than imported, so a changed key in the repository makes the tests that
 * seed or read the stored text fail.
 */
const key = 'issue.repository.v1';
const reporter = testActor('anna', ['canCreateIssueReports'], 'chef', 'Анна');
const other = testActor('boris', ['canCreateIssueReports'], 'cleaner', 'Борис');

/**
 * The defaults carry a padded title and a blank description on purpose: a plain creation already
 * shows the title trimmed and the description stored as null.
 */
function draft(fields: Partial<IssueReportDraft> = {}): IssueReportDraft {
  return {
    villaId: 'main-villa',
    title: ' Течёт кран ',
    description: '  ',
    priority: 'high',
    floorId: 'f1',
    roomId: 'kitchen',
    villaNodeId: null,
    floorNameSnapshot: '1 этаж',
    roomNameSnapshot: 'Кухня',
    nodeNameSnapshot: null,
    photoPaths: [],
    ...fields,
  };
}

/** The store over in-memory twins; `reload` opens it again over the same device, as after a restart. */
class World {
  /**
   * Files, preferences and the activity list belong to the World and not to a repository, so they
   * outlive reload.
   */
  readonly files = new MemoryDeviceFileStore();
  readonly activity: ActivityLogEntry[] = [];
  failNextActivity: Error | null = null;
  now = DateTime.local(2026, 5, 1, 9, 0);
  copies = 0;
  repository: LocalIssueReportRepository;

  constructor(readonly preferences = new MemoryPreferences()) {
    this.repository = this.reload();
  }

  reload(): LocalIssueReportRepository {
    // Comes before the new repository is built, because its constructor opens the collection at
    // once.
    this.preferences.forgetCollections();
    const media = new LocalTaskMediaStore(this.files);
    this.repository = new LocalIssueReportRepository({
      preferences: this.preferences,
      mediaStore: {
        persistTaskPhoto: (request) => media.persistTaskPhoto(request),
        // Counts the call before passing it on, so copies tells how often the repository asked for
        // a copy, whether or not the copy succeeded.
        persistIssuePhoto: (request) => {
          this.copies += 1;
          return media.persistIssuePhoto(request);
        },
        remove: (path) => media.remove(path),
      },
      activityLog: {
        append: async (entry) => {
          // The failure is taken and cleared before it is thrown, so exactly one append fails and
          // a later one goes through.
          const failure = this.failNextActivity;
          this.failNextActivity = null;
          if (failure !== null) throw failure;
          this.activity.push(entry);
          return entry;
        },
      },
      clock: () => {
        // Moves one second before it answers: the first reading is 09:00:01, the second 09:00:02.
        // Two operations therefore never share a time, which makes newest-first order and the
        // updatedAt comparison predictable.
        this.now = this.now.addMilliseconds(1_000);
        return this.now;
      },
    });
    return this.repository;
  }

  /**
   * Puts a small file on the memory device first, so that the media store has a source to copy
   * from. The name doubles as the content.
   */
  async pickPhoto(name: string): Promise<string> {
    const path = `device://picked/${name}`;
    await this.files.put(path, new Blob([name]));
    return path;
  }

  /**
   * Reads the raw record texts past the repository and its codec, so a test can tell what was
   * written apart from what the repository lists.
   */
  get storedTexts(): string[] {
    return this.preferences.records.list(key).map((record) => record.text);
  }
}

/**
 * Collects values and errors from the moment of the call. The arrays keep filling while the test
 * runs, so read them only after settle.
 */
function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen((value) => values.push(value), (error) => errors.push(error));
  return { values, errors, stop };
}

/**
 * A timer runs after the microtasks already queued, so the repository's queued notices and the
 * reads that follow from them have been delivered when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('creating reports on the device', () => {
  it('stores a trimmed report with its place, equipment and an activity entry, and keeps it over a reload', async () => {
    const world = new World();
    const report = await world.repository.create(reporter, draft({ equipmentId: 'pump', equipmentNameSnapshot: 'Насос', villaId: 'guest-house' }));
    expect(report).toMatchObject({
      villaId: 'guest-house',
      title: 'Течёт кран',
      description: null,
      createdByNameSnapshot: 'Анна',
      creatorRole: 'chef',
      source: 'standard',
      equipmentId: 'pump',
      equipmentNameSnapshot: 'Насос',
      status: 'newReport',
      hasMedia: false,
    });
    expect(report.id).toMatch(/^issue-\d+-0$/);
    expect(world.activity).toHaveLength(1);
    expect(world.activity[0]).toMatchObject({
      eventType: 'issueReported',
      entityType: 'issueReport',
      entityId: report.id,
      title: 'Сообщено о проблеме: Течёт кран',
      floorNameSnapshot: null,
      metadata: { priority: 'high', floorName: '1 этаж', roomName: 'Кухня' },
    });
    // The reloaded repository has to rebuild the report from its stored JSON, so a field lost in
    // toJson or fromJson would show up here.
    expect(await world.reload().getReports()).toEqual([report]);
  });

  it('keeps two creations started together, newest first', async () => {
    const world = new World();
    // Neither call waits for the other. The repository runs them one at a time, so the first takes
    // 09:00:01 and the second 09:00:02, and the second is listed first.
    const [first, second] = await Promise.all([
      world.repository.create(reporter, draft({ title: 'Первая' })),
      world.repository.create(other, draft({ title: 'Вторая' })),
    ]);
    expect((await world.repository.getReports()).map((report) => report.id)).toEqual([second.id, first.id]);
  });

  it.each([
    ['no permission', testActor('x', []), draft(), 'Недостаточно прав для сообщения о проблеме.'],
    ['a blank title', reporter, draft({ title: '   ' }), 'Укажите название проблемы.'],
  ])('refuses %s with the plain kind and stores nothing', async (_, actor, input, message) => {
    const world = new World();
    const attempt = world.repository.create(actor, input);
    await expect(attempt).rejects.toThrow(new IssueReportRepositoryException(message));
    // A conflict has its own class so that callers can tell a taken id from a plain refusal; these
    // two cases must not look like one.
    await expect(attempt).rejects.not.toBeInstanceOf(IssueReportConflictException);
    expect(world.storedTexts).toEqual([]);
  });

  it.each([
    ['.', null],
    ['..', null],
    ['__reserved__', null],
    ['x'.repeat(301), null],
    [' order 7/a ', 'order_7_a'],
  ])('takes the request id %j as the id %j (none: a generated one)', async (requestId, id) => {
    // The first four ids are unusable, the last of them for being 301 characters long, and a
    // generated id takes their place. The fifth is usable once cleaned: the outer spaces go, the
    // inner space and the slash become underscores, giving order_7_a.
    const report = await new World().repository.create(reporter, draft({ requestId }));
    if (id === null) expect(report.id).toMatch(/^issue-\d+-\d+$/);
    else expect(report.id).toBe(id);
  });

  it('gives the own report again for its request id, copying no photo and writing no entry', async () => {
    const world = new World();
    const photo = await world.pickPhoto('a.jpg');
    // The same path is given twice, once padded with spaces. Both normalize to one path, so one
    // photo is stored and one copy is made.
    const first = await world.repository.create(reporter, draft({ requestId: 'req-1', photoPaths: [photo, ` ${photo} `] }));
    expect(first.photoPaths).toHaveLength(1);
    expect(world.copies).toBe(1);
    // The changed title shows that the second draft is dropped whole: the stored report comes back
    // as it was.
    const again = await world.repository.create(reporter, draft({ requestId: 'req-1', title: 'Другое', photoPaths: [photo] }));
    expect(again).toEqual(first);
    expect([world.copies, world.activity.length, world.storedTexts.length]).toEqual([1, 1, 1]);
  });

  it("refuses another person's request id as a conflict, keeping their report", async () => {
    const world = new World();
    const theirs = await world.repository.create(other, draft({ requestId: 'req-1' }));
    await expect(world.repository.create(reporter, draft({ requestId: 'req-1' }))).rejects.toBeInstanceOf(IssueReportConflictException);
    expect(await world.repository.getReports()).toEqual([theirs]);
  });

  it('reports the creation done when the activity entry fails, with a warning and a change notice; a retry files nothing new', async () => {
    const world = new World();
    const watched = record(world.repository.watchReports());
    // Lets the first, empty list arrive before the creation. Otherwise the watcher might still be
    // loading and would send a single list that already holds the report.
    await settle();
    world.failNextActivity = new Error('log full');
    const report = await world.repository.create(reporter, draft({ requestId: 'req-2' }));
    expect(followUpWarningsOf(report).map((warning) => warning.step)).toEqual(['activityEntry']);
    await settle();
    // The second list proves that the notice goes out even though the activity entry failed.
    expect(watched.values.map((list) => list.length)).toEqual([0, 1]);
    expect(await world.repository.create(reporter, draft({ requestId: 'req-2' }))).toEqual(report);
    expect(world.storedTexts).toHaveLength(1);
  });
});

describe('converting and listing', () => {
  it('re-sends the new-only list after creations and conversions, and keeps the second conversion', async () => {
    const world = new World();
    const report = await world.repository.create(reporter, draft());
    const fresh = record(world.repository.watchReports({ onlyNew: true }));
    await settle();
    await world.repository.markConverted(report.id, 'task-1');
    const converted = await world.repository.markConverted(report.id, 'task-2');
    await settle();
    expect(converted).toMatchObject({ status: 'convertedToTask', taskId: 'task-2' });
    // The report was created at 09:00:01 and converted at 09:00:02 and 09:00:03, so the last
    // updatedAt is two seconds later.
    expect(converted.updatedAt.isAfter(report.updatedAt)).toBe(true);
    // One new report at first, none after the first conversion, and none again after the second:
    // the list is sent once per change, even when its content is the same.
    expect(fresh.values.map((list) => list.length)).toEqual([1, 0, 0]);
    expect(await firstValue(world.reload().watchReports())).toEqual([converted]);
  });

  it('refuses to convert a report that is not there', async () => {
    await expect(new World().repository.markConverted('nope', 't')).rejects.toThrow(new IssueReportRepositoryException('Сообщение не найдено.'));
  });
});

describe('the stored text', () => {
  // Has no priority and no status, so reading it also shows the defaults normal and newReport.
  const storedReport = {
    id: 'r1', villaId: 'main-villa', title: 'Кран', createdByUserId: 'anna', createdByNameSnapshot: '',
    createdAt: '2026-05-01T08:00:00.000', updatedAt: '2026-05-01T08:00:00.000',
  };

  it('reads the reports of an array beside junk elements, and holds only reports after the next write', async () => {
    // Seeds the form in which the whole list is a single JSON array under the key. The number and
    // the string are skipped; only the object counts as a report.
    const world = new World(new MemoryPreferences({ [key]: JSON.stringify([7, storedReport, 'x']) }));
    expect((await world.repository.getReports()).map((report) => [report.id, report.priority, report.status])).toEqual([['r1', 'normal', 'newReport']]);
    await world.repository.create(reporter, draft());
    // After the first write the array is gone from the key and each report has a record of its
    // own, the old one first.
    expect(world.preferences.rawValue(key)).toBeUndefined();
    expect(world.storedTexts.map((text) => (JSON.parse(text) as { id: string }).id)).toEqual(['r1', expect.stringMatching(/^issue-/)]);
  });

  // Elements that are not objects are tolerated, but an object that cannot be read as a report
  // makes the whole text corrupt, as the blank title shows.
  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', JSON.stringify({ reports: [] })],
    ['a report without a title', JSON.stringify([{ ...storedReport, title: ' ' }])],
  ])('holding %s, fails every operation with the corruption message and is never overwritten', async (_, text) => {
    const world = new World(new MemoryPreferences({ [key]: text }));
    const corrupt = new IssueReportRepositoryException('Локальные сообщения о проблемах повреждены.');
    const watched = record(world.repository.watchReports());
    await expect(world.repository.getReports()).rejects.toThrow(corrupt);
    await expect(world.repository.create(reporter, draft())).rejects.toThrow(corrupt);
    await expect(world.repository.markConverted('r1', 't')).rejects.toThrow(corrupt);
    await settle();
    // The watcher ends itself on the failed load, so the failing operations that follow add no
    // second error.
    expect(watched.errors).toHaveLength(1);
    expect(world.preferences.rawValue(key)).toBe(text);
    expect(world.storedTexts).toEqual([]);
    expect(world.activity).toEqual([]);
  });

  it('refuses a failed write with the save message and lists nothing new', async () => {
    const world = new World();
    // Loads the collection while writes still work, so the failure set next strikes the write
    // inside create.
    await world.repository.getReports();
    world.preferences.failWrites = new Error('quota');
    await expect(world.repository.create(reporter, draft())).rejects.toThrow(new IssueReportRepositoryException('Не удалось сохранить сообщение о проблеме.'));
    // The entry is appended only after the report is stored, so a failed write must leave the log
    // empty.
    expect(world.activity).toEqual([]);
  });
});
