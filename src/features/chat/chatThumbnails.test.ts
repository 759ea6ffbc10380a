/*
 * Checks how a photo's small rendition gets its size and path, which photos are made ahead around
 * the drawn entries, and how the maker queues, shares, keeps and forgets its work. The maker runs
 * over an in-memory file store, a fake codec and a fake address book, so a test can read back what
 * was stored and which addresses are still held. Each maker test builds its own `world`; handing
 * one world's files to a second stands for a later run on the same device.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import type { ThumbnailCodec } from '../../core/services/thumbnailCodec';
import { fakeAddressBook, fakeThumbnailCodec } from '../../core/services/thumbnailCodecFake';
import { coveringSize, StoredThumbnailRenditions } from '../../core/services/thumbnailRenditions';
import {
  chatAlbumPhotoCell,
  chatBubblePhotoCell,
  chatPhotosAround,
  chatPrefetchAbove,
  chatPrefetchBelow,
  chatThumbnailMaker,
  chatThumbnailPath,
  chatThumbnailPixels,
  chatThumbnailsAtHand,
  chatThumbnailsAtOnce,
} from './chatThumbnails';

describe('a thread photo’s small rendition', () => {
  it.each([
    ['a bubble at ratio 2', { width: 280, height: 260 }, 2, { width: 560, height: 520 }],
    ['an album cell at ratio 1', { width: 138, height: 128 }, 1, { width: 138, height: 128 }],
    ['a ratio past 3 is taken as 3', { width: 100, height: 50 }, 4, { width: 300, height: 150 }],
    ['a broken ratio is taken as 1', { width: 100, height: 50 }, Number.NaN, { width: 100, height: 50 }],
  ])('is made at the cell’s size times the pixel ratio: %s', (_case, cell, ratio, pixels) => {
    expect(chatThumbnailPixels(cell, ratio)).toEqual(pixels);
  });

  it.each([
    ['a wide photo in a square cell covers its height', { width: 1280, height: 960 }, { width: 300, height: 300 }, { width: 400, height: 300 }],
    ['a tall photo in a wide cell covers its width', { width: 960, height: 1280 }, { width: 560, height: 260 }, { width: 560, height: 747 }],
    ['a photo smaller than its cell is never enlarged', { width: 200, height: 100 }, { width: 560, height: 520 }, { width: 200, height: 100 }],
    ['a panorama keeps a pixel of height', { width: 100_000, height: 10 }, { width: 10, height: 0 }, { width: 10, height: 1 }],
  ])('keeps the photo’s shape and covers its cell: %s', (_case, photo, cell, size) => {
    // The larger of the two side ratios sets the scale, and a scale above one is not used. For
    // 960×1280 in 560×260 the ratios are 0.583 and 0.203, so the size is 560 by 746.67, rounded to
    // 747. The panorama's height would round to 0 and is held at 1.
    expect(coveringSize(photo, cell)).toEqual(size);
  });

  it('has one path per photo and size', () => {
    const pixels = { width: 560, height: 520 };
    const path = chatThumbnailPath('storage://villas/main-villa/chat/c/u/m1/attachment', pixels);
    // Eight hex digits of the reference's digest, the reference's length, then the size in device
    // pixels.
    expect(path).toMatch(/^device:\/\/chat-thumbnails\/[0-9a-f]{8}-\d+-560x520\.jpg$/);
    expect(chatThumbnailPath('storage://villas/main-villa/chat/c/u/m1/attachment', pixels)).toBe(path);
    // `m1` and `m2` make references of equal length, so here only the digest can tell the two
    // paths apart.
    expect(chatThumbnailPath('storage://villas/main-villa/chat/c/u/m2/attachment', pixels)).not.toBe(path);
    expect(chatThumbnailPath('storage://villas/main-villa/chat/c/u/m1/attachment', { width: 276, height: 256 })).not.toBe(path);
  });
});

describe('the photos made ahead while the thread rests', () => {
  const photo = (index: number) => ({ isDeleted: false, imageReference: `storage://p${index}`, albumItems: [] });
  const thread = Array.from({ length: 60 }, (_value, index) => photo(index));
  // Turns the chosen references back into entry indexes, keeping their order, since the order
  // decides which photo is made first.
  const indexes = (first: number, last: number) => chatPhotosAround(thread, first, last).map(({ reference }) => Number(reference.slice('storage://p'.length)));
  // `to` is exclusive while `last` is inclusive: entries 0 to 5 drawn are `range(0, 6)`.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_value, index) => from + index);

  // The window is clipped at both ends of the 60 entries. With 20 to 25 drawn it takes 20–25, then
  // 26–49, then 12–19; with 50 to 55 drawn the part above stops at 59, and at the newest end the
  // part below is empty.
  it.each([
    ['at the newest end', 0, 5, [...range(0, 6), ...range(6, 6 + chatPrefetchAbove)]],
    ['up the thread', 20, 25, [...range(20, 26), ...range(26, 26 + chatPrefetchAbove), ...range(20 - chatPrefetchBelow, 20)]],
    ['near the oldest end', 50, 55, [...range(50, 60), ...range(50 - chatPrefetchBelow, 50)]],
  ])('takes those drawn first, then those above and below: %s', (_case, first, last, expected) => {
    expect(indexes(first, last)).toEqual(expected);
  });

  it('takes each album photo in its cell, and nothing of a deleted entry or a video', () => {
    const album = { isDeleted: false, imageReference: null, albumItems: [{ messageId: 'a', imageReference: 'storage://a', isSending: false, isFailed: false }, { messageId: 'v', imageReference: null, isSending: false, isFailed: false }] };
    // The deleted entry still carries a reference, so it is `isDeleted` alone that must keep its
    // photo out.
    const deleted = { ...photo(9), isDeleted: true };
    expect(chatPhotosAround([photo(0), album, deleted], 0, 2)).toEqual([
      { reference: 'storage://p0', cell: chatBubblePhotoCell },
      { reference: 'storage://a', cell: chatAlbumPhotoCell },
    ]);
  });
});

describe('the rendition maker', () => {
  // The blob's text stands for the picture: the fake codec takes the size from it, and text of
  // another form counts as undecodable.
  const photo = (text = 'image 1280x960') => async () => new Blob([text]);

  function world(codec: ThumbnailCodec = fakeThumbnailCodec, files = new MemoryDeviceFileStore()) {
    const addresses = fakeAddressBook();
    return { files, addresses, maker: chatThumbnailMaker(new StoredThumbnailRenditions(files, codec, addresses)) };
  }

  // The codec's twin, counting the decodings under way at once.
  function countingCodec() {
    let decoding = 0;
    let mostAtOnce = 0;
    const codec: ThumbnailCodec = {
      async decode(data) {
        decoding += 1;
        mostAtOnce = Math.max(mostAtOnce, decoding);
        // Holds each decoding open for a moment so that others can overlap it. Without the wait
        // the count would rise and fall in one synchronous step, and the peak would stay at 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        decoding -= 1;
        return fakeThumbnailCodec.decode(data);
      },
      encodeJpeg: fakeThumbnailCodec.encodeJpeg,
    };
    // The peak is handed out as a function, because a plain number would be fixed at 0 when the
    // codec is created.
    return { codec, mostAtOnce: () => mostAtOnce };
  }

  it('makes a rendition once, keeps it in the device store, and another run finds it without the photo', async () => {
    const { files, addresses, maker } = world();
    const original = vi.fn(photo());
    const pixels = { width: 300, height: 300 };
    expect(maker.known('storage://a', pixels)).toBeUndefined();
    // Both asks come before the first making ends, so the second joins it and gets the same
    // address from a single call of `original`.
    const [first, second] = await Promise.all([maker.thumbnail('storage://a', pixels, original), maker.thumbnail('storage://a', pixels, original)]);
    expect(second).toBe(first);
    expect(maker.known('storage://a', pixels)).toBe(first);
    expect(original).toHaveBeenCalledTimes(1);
    const kept = await files.get(chatThumbnailPath('storage://a', pixels));
    // 1280×960 covering a 300 px square is scaled by 0.3125 to 400×300, and 0.82 is the maker's
    // quality.
    expect(await kept?.text()).toBe('jpeg 400x300 0.82');
    expect(addresses.data.get(first!)).toBe(kept);
    // This maker has nothing at hand, so the address can only come from the shared files; `never`
    // would yield no photo at all.
    const later = world(fakeThumbnailCodec, files);
    const never = vi.fn(async () => null);
    expect(later.addresses.data.get((await later.maker.thumbnail('storage://a', pixels, never))!)).toBe(kept);
    expect(never).not.toHaveBeenCalled();
  });

  it('makes a few at a time, passes over one nobody wants by its turn, and makes one still wanted by a later ask', async () => {
    const { codec, mostAtOnce } = countingCodec();
    const { maker } = world(codec);
    const pixels = { width: 10, height: 10 };
    // Six distinct photos against two turns: the first two start at once and the others wait in
    // the order asked.
    const asked = Array.from({ length: 6 }, (_value, index) => maker.thumbnail(`storage://${index}`, pixels, photo()));
    const gone = vi.fn(photo());
    const passedOver = maker.thumbnail('storage://passed', pixels, gone, () => false);
    // A cell gone and drawn again: the second ask keeps the making.
    const redrawn = [maker.thumbnail('storage://redrawn', pixels, photo(), () => false), maker.thumbnail('storage://redrawn', pixels, photo(), () => true)];
    expect((await Promise.all(asked)).every((address) => address?.startsWith('blob:'))).toBe(true);
    expect(await passedOver).toBeNull();
    expect(gone).not.toHaveBeenCalled();
    expect(await Promise.all(redrawn)).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    // Equality proves both that the limit holds and that the turns are really used side by side.
    expect(mostAtOnce()).toBe(chatThumbnailsAtOnce);
    // Passed over, it is made when asked again.
    expect(await maker.thumbnail('storage://passed', pixels, gone)).toMatch(/^blob:/);
  });

  it('keeps the latest drawn at hand and lets the least recent go', async () => {
    const { addresses, maker } = world();
    const pixels = { width: 10, height: 10 };
    const first = await maker.thumbnail('storage://0', pixels, photo());
    // Awaiting each one makes the order at hand the order of the indexes, with 0 the least recent
    // once all 300 places are full.
    for (let index = 1; index < chatThumbnailsAtHand; index++) await maker.thumbnail(`storage://${index}`, pixels, photo());
    // Drawn again, the first is the latest; the second is let go by one more.
    expect(maker.known('storage://0', pixels)).toBe(first);
    // The 301st address pushes out one. The `known` call above moved 0 to the end, which leaves 1
    // as the least recent.
    await maker.thumbnail('storage://new', pixels, photo());
    expect(maker.known('storage://1', pixels)).toBeUndefined();
    expect(maker.known('storage://0', pixels)).toBe(first);
    // The count would be 301 if the address let go were not also released.
    expect(addresses.data.size).toBe(chatThumbnailsAtHand);
  });

  // A codec whose first encoding fails, as a worker's may.
  const failingOnce = (): ThumbnailCodec => {
    // The flag belongs to one codec, so each call of `failingOnce` gives a codec that has its
    // failure still to come.
    let failed = false;
    return {
      decode: fakeThumbnailCodec.decode,
      encodeJpeg: async (...args) => {
        if (failed) return fakeThumbnailCodec.encodeJpeg(...args);
        failed = true;
        throw new Error('no canvas');
      },
    };
  };

  it.each([
    ['a photo it cannot decode', photo('not a picture'), () => fakeThumbnailCodec],
    ['a photo no longer there', async () => null, () => fakeThumbnailCodec],
    ['a failed encoding', photo(), failingOnce],
  ])('gives none for %s, keeps nothing, and tries again when asked again', async (_case, original, codec) => {
    // `codec()` is called inside the test, so the case starts with a fresh codec.
    const { files, maker } = world(codec());
    const pixels = { width: 10, height: 10 };
    expect(await maker.thumbnail('device://chat-media/x/p.jpg', pixels, original)).toBeNull();
    expect(await files.get(chatThumbnailPath('device://chat-media/x/p.jpg', pixels))).toBeNull();
    // A good photo for the same path succeeds only if the maker forgot the failed making;
    // otherwise this ask would be given its null.
    expect(await maker.thumbnail('device://chat-media/x/p.jpg', pixels, photo())).toMatch(/^blob:/);
  });

  it('draws a rendition the store would not keep, and makes it again another time', async () => {
    const files = new MemoryDeviceFileStore();
    // Only the first write is refused. The rendition is still given for drawing, while the store
    // is left without a copy.
    vi.spyOn(files, 'put').mockRejectedValueOnce(new Error('quota'));
    const { maker } = world(fakeThumbnailCodec, files);
    expect(await maker.thumbnail('storage://a', { width: 10, height: 10 }, photo())).toMatch(/^blob:/);
    expect(await files.get(chatThumbnailPath('storage://a', { width: 10, height: 10 }))).toBeNull();
  });
});
