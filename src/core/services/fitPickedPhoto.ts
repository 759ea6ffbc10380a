/**
 * The redraw of a picked photo before it is stored: upright and no wider than the picker's limit.
 * Loaded with the first pick, not with the pages that offer one.
 */
import { decodeImage } from './imagePickerService';

/** Wider photos are scaled down to this width, proportionally; the height is not limited. */
export const pickedImageMaxWidth = 2400;
export const pickedImageQuality = 0.92;

/** The EXIF header of a JPEG lies in its first segments; this much of the file holds them. */
const headerBytes = 128 * 1024;
const orientationTag = 0x0112;

/** The orientation (1-8) an EXIF block gives in its first directory; null when it gives none. */
function tiffOrientation(view: DataView, start: number, end: number): number | null {
  if (start + 8 > end) return null;
  const order = view.getUint16(start);
  const little = order === 0x4949;
  if (!little && order !== 0x4d4d) return null;
  if (view.getUint16(start + 2, little) !== 42) return null;
  const directory = start + view.getUint32(start + 4, little);
  if (directory + 2 > end) return null;
  const count = view.getUint16(directory, little);
  for (let index = 0; index < count; index++) {
    const entry = directory + 2 + index * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) !== orientationTag) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return null;
}

/**
 * The EXIF orientation (1-8) a JPEG's header declares: 1 when it declares none, is damaged, or
 * the bytes are not a JPEG.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // The image data starts; no header follows.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(at + 2);
    const end = Math.min(at + 2 + length, bytes.length);
    const exif = marker === 0xe1 && end - at >= 10 && String.fromCharCode(...bytes.subarray(at + 4, at + 10)) === 'Exif\0\0';
    const found = exif ? tiffOrientation(view, at + 10, end) : null;
    if (found !== null) return found;
    at += 2 + length;
  }
  return 1;
}

export interface FitPickedPhotoOptions {
  /** False for a feature that stores its photos at their own size: the photo is only turned upright. */
  readonly limitWidth?: boolean;
}

/**
 * The photo upright and, unless the options keep its size, no wider than the limit; a file that
 * does not decode fails with `UndecodableImageError`. One that fits and declares no turn is kept
 * as it is, with its metadata; any other is redrawn with its orientation applied, at most at the
 * limit, and encoded as JPEG at the picker's quality, so no reader of the stored bytes has to
 * honour a turn.
 */
export async function fitPickedPhoto(file: Blob, { limitWidth = true }: FitPickedPhotoOptions = {}): Promise<Blob> {
  const bitmap = await decodeImage(file);
  try {
    const turned = jpegOrientation(new Uint8Array(await file.slice(0, headerBytes).arrayBuffer())) !== 1;
    const maxWidth = limitWidth ? pickedImageMaxWidth : bitmap.width;
    if (bitmap.width <= maxWidth && !turned) return file;
    // The decoded sizes are the upright ones.
    const width = Math.min(bitmap.width, maxWidth);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The browser cannot draw the picked photo.');
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('The picked photo could not be encoded.')) : resolve(blob)),
        'image/jpeg',
        pickedImageQuality,
      ),
    );
  } finally {
    bitmap.close();
  }
}
