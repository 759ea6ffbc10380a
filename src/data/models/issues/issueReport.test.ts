/*
 * Checks the issue report's stored form: reading it, writing it back, refusing broken values and
 * carrying a conversion through. One complete entry serves as the base, and each case spreads its
 * own changes over it, so a different outcome comes from the changed keys alone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { IssueReport } from './issueReport';

const at = DateTime.utc(2026, 5, 1, 9, 30);

/**
 * Text here is in the shape the constructor leaves behind, so the round trip can compare for
 * equality. The spaces in the equipment name belong to the check: that field is stored untrimmed.
 */
const stored = {
  id: 'r1',
  villaId: 'main-villa',
  title: 'Течёт кран',
  description: null,
  priority: 'high',
  createdByUserId: 'u1',
  createdByNameSnapshot: '',
  creatorRole: 'chef',
  source: 'standard',
  equipmentId: 'pump',
  equipmentNameSnapshot: ' Насос ',
  createdAt: at.toIso(),
  updatedAt: at.toIso(),
  status: 'newReport',
  taskId: null,
  floorId: 'f1',
  roomId: 'kitchen',
  villaNodeId: null,
  floorNameSnapshot: '1 этаж',
  roomNameSnapshot: 'Кухня',
  nodeNameSnapshot: null,
  photoPaths: ['/photos/a.jpg'],
  hasMedia: true,
};

describe('issue report JSON form', () => {
  it('writes every key in order and reads the same report back', () => {
    const report = IssueReport.fromJson(stored);
    expect(Object.keys(report.toJson())).toEqual(Object.keys(stored));
    expect(report.toJson()).toEqual(stored);
  });

  it('reads a bare entry as a normal new report, keeping only text photo paths', () => {
    // The number 3 is dropped, then both texts trim to "/a.jpg" and merge into one path. A null
    // `hasMedia` falls back to the list, which has elements, so it becomes true.
    const report = IssueReport.fromJson({ ...stored, priority: null, status: undefined, hasMedia: null, photoPaths: [3, ' /a.jpg ', '/a.jpg'] });
    expect(report).toMatchObject({ priority: 'normal', status: 'newReport', photoPaths: ['/a.jpg'], hasMedia: true });
    expect(IssueReport.fromJson({ ...stored, creatorRole: 'gardener' }).creatorRole).toBeNull();
  });

  it.each([
    ['an unknown priority', { priority: 'urgent' }],
    ['an unknown status', { status: 'open' }],
    ['an unparsable time', { createdAt: 'yesterday' }],
    ['a number for a text', { roomId: 4 }],
    ['photo paths that are no list', { photoPaths: 'a.jpg' }],
    ['a blank title', { title: '   ' }],
  ])('refuses %s', (_, changes) => {
    expect(() => IssueReport.fromJson({ ...stored, ...changes })).toThrow();
  });

  it('converts keeping photos, media and the backend flags', () => {
    // `fromJson` leaves both backend flags false, so they are set through the constructor here to
    // show that a conversion keeps them.
    const cached = new IssueReport({ ...IssueReport.fromJson(stored), isFromCache: true, hasPendingWrites: true });
    const later = at.addMicroseconds(5);
    const converted = cached.copyWith({ status: 'convertedToTask', taskId: 't9', updatedAt: later });
    expect(converted).toMatchObject({ status: 'convertedToTask', taskId: 't9', photoPaths: ['/photos/a.jpg'], hasMedia: true, isFromCache: true, hasPendingWrites: true });
    expect(converted.updatedAt.equals(later)).toBe(true);
    expect(converted.createdAt.equals(at)).toBe(true);
  });
});
