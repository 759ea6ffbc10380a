/** The thumbnail codec's twin for tests: the test runner has no canvas. */
import type { ThumbnailCodec } from './thumbnailCodec';
import type { AddressBook } from './thumbnailRenditions';

/** Decodes "image <w>x<h>"; encodes to "jpeg <w>x<h> <quality>". */
export const fakeThumbnailCodec: ThumbnailCodec = {
  async decode(data) {
    const match = /^image (\d+)x(\d+)$/.exec(await data.text());
    return match === null ? null : { width: Number(match[1]), height: Number(match[2]) };
  },
  async encodeJpeg(_image, width, height, quality) {
    // The canvas refuses a side of no pixels.
    if (width < 1 || height < 1) throw new RangeError(`No canvas of ${width}x${height}.`);
    return new Blob([`jpeg ${width}x${height} ${quality}`], { type: 'image/jpeg' });
  },
};

/** Addresses "blob:fake-<n>", each kept with its data until removed. */
export function fakeAddressBook(): AddressBook & { readonly data: ReadonlyMap<string, Blob> } {
  const data = new Map<string, Blob>();
  let made = 0;
  return {
    data,
    add(blob) {
      const address = `blob:fake-${made++}`;
      data.set(address, blob);
      return address;
    },
    remove: (address) => void data.delete(address),
  };
}
