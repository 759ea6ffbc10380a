/*
 * Pins down which values the cloud write guard refuses, with the exact path named in the message,
 * and which it lets through.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { CloudDataSanitizer } from './cloudDataSanitizer';

describe('CloudDataSanitizer.ensureSafe', () => {
  it.each([
    ['a local photo key at any depth, any case', { a: [{ b: { PhotoPaths: [] } }] }, 'Local media field is forbidden at root.a[0].b.PhotoPaths.'],
    ['a top-level photo key', { photoPaths: null }, 'Local media field is forbidden at root.photoPaths.'],
    ['a picker key inside a Map', new Map([['x', new Map([['temporaryPickerPath', 'ok']])]]), 'Local media field is forbidden at root.x.temporaryPickerPath.'],
    ['a file address in capitals', { note: 'FILE:///sdcard/a.jpg' }, 'Local absolute path is forbidden at root.note.'],
    ['Android shared storage', { list: ['ok', '/storage/emulated/0/DCIM/a.jpg'] }, 'Local absolute path is forbidden at root.list[1].'],
    ['an app data folder', { p: '/data/user/0/app/a.jpg' }, 'Local absolute path is forbidden at root.p.'],
    ['an iOS sandbox', { p: '/private/var/mobile/a.jpg' }, 'Local absolute path is forbidden at root.p.'],
    ['a Windows drive', { p: 'C:\\photos\\a.jpg' }, 'Local absolute path is forbidden at root.p.'],
    ['a browser device file', { p: 'device://photos/1.jpg' }, 'Local absolute path is forbidden at root.p.'],
  ])('refuses %s', (_, value, message) => {
    // The whole message has to match, so the path format is tested too: dots before keys, brackets
    // around list indexes, and the key in its original case.
    expect(() => CloudDataSanitizer.ensureSafe(value)).toThrow(new FormatError(message));
  });

  it('stops at the first offence in entry order and names the given root', () => {
    // Both entries offend, but `a` is visited first and the throw ends the walk before the
    // forbidden key is seen.
    expect(() => CloudDataSanitizer.ensureSafe({ a: '/Users/me/a.jpg', beforePhotoPaths: [] }, 'task')).toThrow(
      'Local absolute path is forbidden at task.a.',
    );
  });

  it('accepts storage references, paths that only contain a local prefix, and non-text values', () => {
    // The patterns are anchored at the start, so '/Users/' inside a sentence passes, and a drive
    // letter counts only with a backslash. The time object is walked like any plain map, and its
    // function member matches no rule.
    const value = {
      beforeMediaPaths: ['storage://villas/main-villa/tasks/t1/before/m1'],
      note: 'see /Users/ later',
      lower: 'c:/not-a-backslash',
      numbers: [1, true, null],
      when: { seconds: 1, nanoseconds: 0, toMillis: () => 1000 },
    };
    expect(() => CloudDataSanitizer.ensureSafe(value)).not.toThrow();
  });
});
