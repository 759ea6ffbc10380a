/*
 * Exercises how chat files leave and enter the page: opening a cached attachment, and storing a
 * gallery pick. The opening tests put the same HTML bytes in a cache under varying types, then
 * record link clicks, blob types and window.open calls. The picking tests pass their own chooser
 * in place of the file input and a stubbed image decoder, so what is stored depends on the rules
 * and the file contents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import { PickedFileRefusedException } from '../../core/services/imagePickerService';
import { ChatAttachmentCache, openChatFile, pickChatGalleryMedia } from './chatDeviceFiles';

const cache = new ChatAttachmentCache();
/**
 * Returns a function, as openChatFile expects, so the bytes are fetched only when it asks for
 * them; the content stays HTML whatever type is claimed.
 */
const cached = (type: string) => async () => cache.put('m/1', 'page.html', new TextEncoder().encode('<script>alert(1)</script>'), type);

describe('opening a received file', () => {
  const clicks: HTMLAnchorElement[] = [];
  const typesMade: string[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    clicks.length = 0;
    typesMade.length = 0;
  });
  // Must run before openChatFile in each test. The returned window.open spy is left without a
  // result, so a test that expects a tab supplies one.
  const watch = () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    URL.createObjectURL = vi.fn((blob: Blob) => {
      typesMade.push(blob.type);
      // Numbers addresses by blobs made so far; typesMade is emptied after each test, so the first
      // is blob:1 again.
      return `blob:${typesMade.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    return vi.spyOn(window, 'open');
  };

  it.each(['text/html', 'image/svg+xml', 'application/octet-stream'])('stored as %s, it is only ever downloaded, untyped', async (type) => {
    const open = watch();
    await openChatFile(type, cached(type));
    expect(open).not.toHaveBeenCalled();
    expect(clicks.map((link) => link.download)).toEqual(['page.html']);
    // The type comes from the new blob made for the download, not from the stored one, so even
    // text/html ends up untyped.
    expect(typesMade).toEqual(['application/octet-stream']);
  });

  it('shows a PDF in a new tab from bytes of that type', async () => {
    const tab = { opener: {}, location: { href: 'about:blank' }, close: vi.fn() };
    watch().mockReturnValue(tab as unknown as Window);
    await openChatFile('application/pdf', cached('application/pdf'));
    // The opener is cut while the tab is still blank, before the received content is loaded into
    // it.
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('blob:1');
    expect(typesMade).toEqual(['application/pdf']);
  });

  it('fails as unavailable when the tab is blocked', async () => {
    watch().mockReturnValue(null);
    // A blocked window.open returns null, and openChatFile throws before asking the cache for the
    // file.
    await expect(openChatFile('text/plain', cached('text/plain'))).rejects.toMatchObject({
      failure: 'unavailable',
      message: 'На устройстве нет приложения для открытия этого файла.',
    });
  });
});

describe('picking gallery media', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // The limit is in bytes: "picture" has 7 and passes, while the same word padded to 11 is
  // refused.
  const rules = { photo: { maxBytes: 10, tooLarge: 'photo too large', notAPhoto: 'not a photo' }, videoTooLarge: 'video too large' };
  const file = (content: BlobPart, name: string, type: string) => new File([content], name, { type });
  // A decoder that knows only the one picture.
  const decodes = () =>
    vi.stubGlobal('createImageBitmap', vi.fn(async (blob: Blob) => ((await blob.text()) === 'picture' ? { width: 1, height: 1, close() {} } : Promise.reject(new DOMException('bad')))));

  it('stores every picked photo and video under its own name', async () => {
    decodes();
    const files = new MemoryDeviceFileStore();
    const held = new Set<string>();
    const picked = await pickChatGalleryMedia(files, 10, (path) => held.add(path), rules, async () => [file('picture', 'a.jpg', 'image/jpeg'), file('clip', 'b.mp4', 'video/mp4')]);
    expect(picked.map((media) => [media.kind, media.path.split('/').at(-1)])).toEqual([
      ['image', 'a.jpg'],
      ['video', 'b.mp4'],
    ]);
    // Each stored path is also reported through the hold callback, in pick order.
    expect([...held]).toEqual(picked.map((media) => media.path));
  });

  it.each([
    ['a text file named as a photo', file('plain text', 'x.jpg', 'image/jpeg'), 'not a photo'],
    ['a photo over the limit', file('picture'.padEnd(11, '!'), 'big.jpg', 'image/jpeg'), 'photo too large'],
    ['an empty video', file('', 'clip.mp4', 'video/mp4'), 'video too large'],
  ])('refuses the whole pick for %s, storing nothing', async (_case, bad, message) => {
    decodes();
    const files = new MemoryDeviceFileStore();
    const put = vi.spyOn(files, 'put');
    const held = new Set<string>();
    // The good photo comes first, so a loop that stored each file as it was checked would already
    // have put it before reaching the bad one.
    await expect(pickChatGalleryMedia(files, 10, (path) => held.add(path), rules, async () => [file('picture', 'a.jpg', 'image/jpeg'), bad])).rejects.toThrow(
      new PickedFileRefusedException(message),
    );
    expect(put).not.toHaveBeenCalled();
    expect(held.size).toBe(0);
  });
});
