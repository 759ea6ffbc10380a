/*
 * Checks the reading of a JPEG's orientation from raw bytes, then the decision to keep or redraw a
 * picked photo. Decoding, drawing and encoding are replaced, so the sizes come from the case table
 * while the orientation is read from real header bytes. The last columns give the size expected on
 * the canvas, or null when the picked file itself must come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exifSegment, withOrientation, withSegment } from './exifTestKit';
import { fitPickedPhoto, jpegOrientation, type FitPickedPhotoOptions } from './fitPickedPhoto';

// The start of a JPEG: its JFIF header, then the image data. Nothing here decodes it.
const plainJpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9);
/**
 * An entry the directory scan has to pass over: in the Intel case it comes first with the value 7,
 * and the answer is still the 6 that follows.
 */
const make = 0x010f;
const orientation = 0x0112;

// For EXIF placed too late, the scan starts at byte 2, steps over the 4-byte segment length plus
// its 2 marker bytes to byte 8, finds 0xda there and stops with 1 before it reaches the EXIF.
describe('jpegOrientation', () => {
  it.each([
    ['a JPEG without EXIF', plainJpeg, 1],
    ['Intel order, after another tag', withSegment(plainJpeg, exifSegment([[make, 7], [orientation, 6]])), 6],
    ['Motorola order', withSegment(plainJpeg, exifSegment([[orientation, 8]], 'MM')), 8],
    ['EXIF without an orientation', withSegment(plainJpeg, exifSegment([[make, 6]])), 1],
    ['an orientation out of range', withOrientation(plainJpeg, 9), 1],
    ['a file cut inside its EXIF', withOrientation(plainJpeg, 6).subarray(0, 30), 1],
    ['EXIF after the image data starts', Uint8Array.from([...plainJpeg.subarray(0, 12), ...exifSegment([[orientation, 6]])]), 1],
    ['a PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 1],
  ])('reads %s', (_case, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });
});

// Heights are rounded: 4800 x 3601 at width 2400 gives 1800.5, so 1801 is expected. With
// limitWidth false the width no longer forces a redraw, but a turn still does.
describe('fitPickedPhoto', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo a stubbed global, so createImageBitmap needs its own reset.
    vi.unstubAllGlobals();
  });

  // The decoded sizes are the upright ones the browser gives with the orientation applied.
  it.each([
    ['keeps a photo that fits as it is', plainJpeg, [2400, 3000], null],
    ['keeps one that fits and declares itself upright', withOrientation(plainJpeg, 1), [1200, 900], null],
    ['redraws a wider photo at 2400 pixels, proportionally', plainJpeg, [4800, 3601], [2400, 1801]],
    ['redraws a turned photo that fits upright, at its size', withOrientation(plainJpeg, 6), [1800, 2400], [1800, 2400]],
    ['redraws a turned, wider photo upright at the limit', withOrientation(plainJpeg, 8), [3000, 4000], [2400, 3200]],
    ['keeps its size: a wider photo stays as it is', plainJpeg, [4800, 3601], null, { limitWidth: false }],
    ['keeps its size: a turned, wider photo is redrawn upright at its own size', withOrientation(plainJpeg, 6), [3000, 4000], [3000, 4000], { limitWidth: false }],
  ] as const)('%s', async (_case, bytes, [width, height], drawn, options?: FitPickedPhotoOptions) => {
    const close = vi.fn();
    // Answers the same size whatever the bytes are, so a turn can only be noticed through the
    // header.
    const decode = vi.fn(async () => ({ width, height, close }));
    vi.stubGlobal('createImageBitmap', decode);
    const drawImage = vi.fn();
    // The redraw uses nothing of the context but drawImage.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);
    const encoded = new Blob(['jpeg'], { type: 'image/jpeg' });
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(encoded));
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });

    const fitted = await fitPickedPhoto(file, options);

    // This option makes the browser apply the orientation, which is why the code never swaps width
    // and height itself.
    expect(decode).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
    // The bitmap is released on both routes, kept and redrawn, since closing sits in a finally
    // block.
    expect(close).toHaveBeenCalledOnce();
    if (drawn === null) {
      // The same object, not an equal one: the file was not encoded again and keeps its metadata.
      expect(fitted).toBe(file);
      expect(drawImage).not.toHaveBeenCalled();
    } else {
      expect(fitted).toBe(encoded);
      expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, ...drawn);
      expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.92);
    }
  });
});
