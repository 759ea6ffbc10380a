/*
 * Runs FakeOwnerAbsenceRepository against a real LocalActivityLogRepository over in-memory
 * preferences, with a fixed person and clock. Tests build their stores through demo, so no absence
 * or log entry passes from one test to the next. They cover the order of operations asked at once,
 * what listeners receive, who may watch or change, and a stored log that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { firstValue } from '../../../core/stream';
import { MemoryPreferences } from '../../../core/services/preferences';
import { ActivityLogFilter } from '../../models/activity/activityLogFilter';
import type { AppUser } from '../../models/auth/appUser';
import {
  ActiveOwnerAbsenceExistsException,
  ActiveOwnerAbsenceNotFoundException,
  OwnerAbsencePermissionException,
  OwnerAbsenceValidationException,
  type OwnerAbsence,
} from '../../models/ownerAbsence/ownerAbsence';
import { testPerson } from '../../models/tasks/taskFixtures';
import { UserPermissions } from '../../models/shared/userPermissions';
import { FakeOwnerAbsenceRepository } from './fakeOwnerAbsenceRepository';
import { LocalActivityLogRepository, activityLogPreferenceKey } from '../activity/localActivityLogRepository';

const owner = testPerson('owner', [...UserPermissions.defaultsFor('owner').values], 'owner');
/**
 * With the clock standing still, ids can be predicted, and only their last number tells them
 * apart.
 */
const now = DateTime.parse('2026-07-15T12:00:00Z');

/**
 * Passing null gives a store with nobody signed in, since the default applies only to undefined.
 */
function demo(person: AppUser | null = owner, preferences = new MemoryPreferences()) {
  const activityLog = new LocalActivityLogRepository(preferences);
  const repository = new FakeOwnerAbsenceRepository({ activityLog, currentUser: () => person, clock: () => now });
  return { repository, activityLog, preferences };
}

describe('FakeOwnerAbsenceRepository', () => {
  it('lets the first of two starts asked at once win, and numbers ids across operations', async () => {
    const { repository, activityLog } = demo();
    // Both starts are called before either is awaited. Promise.all would reject with the second
    // and lose the first one's result.
    const [first, second] = await Promise.allSettled([repository.startAbsence(), repository.startAbsence()]);
    expect(first.status).toBe('fulfilled');
    expect(second.status === 'rejected' && second.reason).toBeInstanceOf(ActiveOwnerAbsenceExistsException);
    const started = (first as PromiseFulfilledResult<OwnerAbsence>).value;
    expect(started.id).toBe(`owner-absence-${now.microsecondsSinceEpoch}-0`);
    await repository.completeAbsence();
    const ids = (await activityLog.getEntries(new ActivityLogFilter())).map((entry) => entry.id).sort();
    // One counter serves absences and log entries: the start took 0 for the absence and 1 for its
    // entry, the completion 2. The refused start in between used no number.
    expect(ids).toEqual([`owner-absence-activity-${now.microsecondsSinceEpoch}-1`, `owner-absence-activity-${now.microsecondsSinceEpoch}-2`]);
  });

  it('lets a queued operation run after one that failed its checks', async () => {
    const { repository } = demo();
    // Left unawaited so that the next start is asked while this one is pending. A time equal to
    // the clock's now fails the validation.
    const refused = repository.startAbsence(now);
    const next = repository.startAbsence(null, ' back soon ');
    await expect(refused).rejects.toBeInstanceOf(OwnerAbsenceValidationException);
    expect(await next).toMatchObject({ note: 'back soon', status: 'active' });
  });

  it('gives a new listener the active absence at once, and none after the return', async () => {
    const { repository } = demo();
    const started = await repository.startAbsence();
    // Had the first value waited for a change, the list would lack the started absence and hold
    // only the null.
    const seen: (OwnerAbsence | null)[] = [];
    repository.watchActiveAbsence().listen((absence) => seen.push(absence));
    await repository.completeAbsence();
    expect(seen.map((absence) => absence?.id ?? null)).toEqual([started.id, null]);
    await expect(repository.completeAbsence()).rejects.toBeInstanceOf(ActiveOwnerAbsenceNotFoundException);
  });

  it('lets staff who see the estate watch but not change, and refuses the rest at once', async () => {
    const chief = testPerson('chief', ['canViewVilla'], 'chiefManager');
    expect(await firstValue(demo(chief).repository.watchActiveAbsence())).toBeNull();
    await expect(demo(chief).repository.startAbsence()).rejects.toBeInstanceOf(OwnerAbsencePermissionException);
    // For a person without the viewing permission the stream delivers an error, not a null that
    // would look like "no absence".
    await expect(firstValue(demo(testPerson('d', [], 'driver')).repository.watchActiveAbsence())).rejects.toBeInstanceOf(OwnerAbsencePermissionException);
  });

  it('fails a start with the log message when the stored log is corrupt, listing nothing and leaving the text', async () => {
    // Cut-off JSON, so reading the log fails before a new entry can be added.
    const preferences = new MemoryPreferences({ [activityLogPreferenceKey]: '[{' });
    const { repository } = demo(owner, preferences);
    await expect(repository.startAbsence()).rejects.toThrow('Локальный журнал повреждён и не может быть прочитан.');
    // The start must not leave an active absence that the log knows nothing of.
    expect(await firstValue(repository.watchActiveAbsence())).toBeNull();
    // The damaged text stays as it was; writing a fresh log over it would destroy what could still
    // be recovered.
    expect(preferences.rawValue(activityLogPreferenceKey)).toBe('[{');
  });
});
