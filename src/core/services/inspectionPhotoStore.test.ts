/*
 * Runs the store of inspection photos against an in-memory file store and a fake codec. One helper
 * builds the files and the store anew for each test and puts the picked photos in place as plain
 * text: "image 4000x3000" decodes as a picture of that size, and its thumbnail reads back as "jpeg
 * 480x360 0.8", that is width, height and quality. The tests persist or remove a photo, then read
 * the files at the returned path and at the thumbnail path derived from it. The clock is shared by
 * all tests, so the helper resets it, and spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../dateTime';
import { runClock } from '../uniqueClock';
import { MemoryDeviceFileStore } from './deviceFileStore';
import { createPhotoStore, inspectionThumbnailPath, InspectionPhotoStoreException } from './inspectionPhotoStore';
import { fakeThumbnailCodec as fakeCodec } from './thumbnailCodecFake';

const at = DateTime.fromMicroseconds(1_780_000_000_000_000n);
/**
 * Goes unescaped into a regular expression below, so it must hold no character that is special
 * there, such as a dot.
 */
const folder = 'device://app_support/inspection_photos/i-1/i-1:hall-door';

/**
 * Files are put by path with their text as content; `text` gives null for a path that holds no
 * file, which is how the tests see a missing thumbnail or a finished removal.
 */
async function world(picked: Record<string, string> = { 'device://photos/IMG_0001.JPEG': 'image 4000x3000' }) {
  runClock.reset();
  const files = new MemoryDeviceFileStore();
  for (const [path, text] of Object.entries(picked)) await files.put(path, new Blob([text]));
  const text = async (path: string) => (await files.get(path))?.text() ?? null;
  return { files, text, store: createPhotoStore(files, fakeCodec) };
}

afterEach(() => vi.restoreAllMocks());

describe('LocalInspectionPhotoStore.persist', () => {
  it.each<[string, string, string, string | null]>([
    ['keeps the extension in lower case', 'device://photos/IMG_0001.JPEG', '.jpeg', 'jpeg 480x360 0.8'],
    ['gives ".jpg" to a name without one', 'device://photos/camera', '.jpg', 'jpeg 480x360 0.8'],
    ['does not take a leading dot for one', 'device://photos/.hidden', '.jpg', 'jpeg 480x360 0.8'],
  ])('%s', async (_, picked, extension, thumbnail) => {
    const { store, text } = await world({ [picked]: 'image 4000x3000' });
    const { path } = await store.persist('i-1', 'i-1:hall-door', picked);
    // The backslash before the extension escapes its dot, so ".jpeg" is matched literally. The
    // "-0" is the counter of a store that has saved nothing yet.
    expect(path).toMatch(new RegExp(`^${folder}/\\d+-0\\${extension}$`));
    expect(await text(path)).toBe('image 4000x3000');
    expect(await text(inspectionThumbnailPath(path))).toBe(thumbnail);
  });

  // Only photos wider than 480 are scaled. 1000x333 gives 333 * 480 / 1000 = 159.84, rounded to
  // 160; 100000x100 gives 0.48, which rounds to 0 and is raised to 1.
  it.each<[string, string, string | null]>([
    ['scales a wide photo to 480 wide', 'image 4000x3000', 'jpeg 480x360 0.8'],
    ['keeps a narrow photo its size', 'image 300x500', 'jpeg 300x500 0.8'],
    ['rounds the height', 'image 1000x333', 'jpeg 480x160 0.8'],
    ['keeps at least one pixel of height for a panorama', 'image 100000x100', 'jpeg 480x1 0.8'],
    ['stores a non-image without a thumbnail', 'not a photo', null],
  ])('%s', async (_, content, thumbnail) => {
    const { store, text } = await world({ 'device://photos/p.png': content });
    const { path } = await store.persist('i-1', 'i-1:hall-door', 'device://photos/p.png');
    // The copy is written before decoding is tried, so content the codec cannot read is still kept
    // whole.
    expect(await text(path)).toBe(content);
    expect(await text(inspectionThumbnailPath(path))).toBe(thumbnail);
  });

  it('keeps two photos of one microsecond apart through its counter', async () => {
    const { store } = await world();
    // With the clock frozen both file names carry the same microsecond, and the second photo would
    // overwrite the first if the counter did not differ.
    vi.spyOn(runClock, 'now').mockReturnValue(at);
    const first = await store.persist('i-1', 'i-1:hall-door', 'device://photos/IMG_0001.JPEG');
    const second = await store.persist('i-1', 'i-1:hall-door', 'device://photos/IMG_0001.JPEG');
    expect([first.path, second.path]).toEqual([`${folder}/${at.microsecondsSinceEpoch}-0.jpeg`, `${folder}/${at.microsecondsSinceEpoch}-1.jpeg`]);
  });

  // Slashes and spaces become underscores while dots stay, so "a/../b c" ends up as the single
  // folder "a_.._b_c" and its ".." no longer climbs.
  it.each<[string, string, string]>([
    ['replaces characters outside the safe set', 'a/../b c', 'a_.._b_c'],
    ['keeps the colon of an item id', 'i-1:node.7', 'i-1:node.7'],
  ])('folder names: %s', async (_, itemId, folderName) => {
    const { store } = await world();
    const { path } = await store.persist('i-1', itemId, 'device://photos/IMG_0001.JPEG');
    expect(path.startsWith(`device://app_support/inspection_photos/i-1/${folderName}/`)).toBe(true);
  });

  // A missing file raises the store's own exception, which passes through with its message. A bad
  // folder name raises a format error instead, which is wrapped in the general message. The picked
  // file is read first, so the folder cases need a photo that exists.
  it.each<[string, string, string, string]>([
    ['a picked file that is gone', 'i-1', 'device://photos/gone.jpg', 'Выбранная фотография больше недоступна.'],
    ['an empty folder name', '', 'device://photos/IMG_0001.JPEG', 'Не удалось сохранить фотографию локально.'],
    ['a folder name that climbs', '..', 'device://photos/IMG_0001.JPEG', 'Не удалось сохранить фотографию локально.'],
    ['a folder name that is a dot', '.', 'device://photos/IMG_0001.JPEG', 'Не удалось сохранить фотографию локально.'],
  ])('refuses %s', async (_, inspectionId, picked, message) => {
    const { store } = await world();
    // The promise is kept so that both expectations look at the rejection of one call.
    const failure = store.persist(inspectionId, 'item', picked);
    await expect(failure).rejects.toBeInstanceOf(InspectionPhotoStoreException);
    await expect(failure).rejects.toThrow(message);
  });

  it('reports a failed write with its cause', async () => {
    const { store, files } = await world();
    const cause = new Error('disk full');
    // Set after the helper has put the picked photo, so that only the store's own write fails.
    vi.spyOn(files, 'put').mockRejectedValue(cause);
    await expect(store.persist('i-1', 'i-1:hall-door', 'device://photos/IMG_0001.JPEG')).rejects.toMatchObject({
      message: 'Не удалось сохранить фотографию локально.',
      cause,
    });
  });
});

describe('LocalInspectionPhotoStore.remove', () => {
  it('deletes the copy and its thumbnail, and succeeds when they are gone', async () => {
    const { store, text } = await world();
    const { path } = await store.persist('i-1', 'i-1:hall-door', 'device://photos/IMG_0001.JPEG');
    await store.remove(path);
    expect([await text(path), await text(inspectionThumbnailPath(path))]).toEqual([null, null]);
    // A second removal of the same path must succeed, so a caller may repeat it without checking
    // what is left.
    await expect(store.remove(path)).resolves.toBeUndefined();
  });

  // Being under the support directory is not enough, and the photo folder itself is refused too,
  // because a path must have more segments than that folder.
  it.each([
    'device://photos/IMG_0001.JPEG',
    'device://app_support/task_photos/t1/before/1-0.jpg',
    'device://app_support/inspection_photos/../task_photos/1-0.jpg',
    'device://app_support/inspection_photos',
    '/etc/passwd',
  ])('refuses %s outside the inspection photos', async (path) => {
    const { store, text } = await world();
    await expect(store.remove(path)).rejects.toThrow('Небезопасный путь локальной фотографии.');
    expect(await text('device://photos/IMG_0001.JPEG')).not.toBeNull();
  });

  it('reports a failed delete with the removal message', async () => {
    const { store, files } = await world();
    // Nothing is stored at the path removed here: the path check looks at the segments alone, so
    // the call gets as far as the failing delete.
    vi.spyOn(files, 'delete').mockRejectedValue(new Error('locked'));
    await expect(store.remove(`${folder}/1-0.jpg`)).rejects.toThrow('Не удалось удалить локальную фотографию.');
  });
});

describe('inspectionThumbnailPath', () => {
  // In the second case the last dot belongs to the folder "x.y", before the last slash, so nothing
  // is cut off.
  it.each([
    ['device://app_support/inspection_photos/i/x/1-0.jpeg', 'device://app_support/inspection_photos/i/x/1-0.thumb.jpg'],
    ['device://app_support/inspection_photos/i/x.y/1-0', 'device://app_support/inspection_photos/i/x.y/1-0.thumb.jpg'],
  ])('%s', (path, thumbnail) => {
    expect(inspectionThumbnailPath(path)).toBe(thumbnail);
  });
});
