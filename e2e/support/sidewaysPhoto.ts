/** A phone photo stored sideways with an EXIF turn, and the picture a page shows after it was picked. */
import type { Locator, Page } from '@playwright/test';
import { withOrientation } from '../../src/core/services/exifTestKit';
import { jpegOrientation } from '../../src/core/services/fitPickedPhoto';

/**
 * A 40×20 JPEG, red on the left and blue on the right, marked to be shown a quarter turn
 * clockwise: upright it is 20×40 with red on top.
 */
export async function sidewaysJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(40, 20);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#00f';
    context.fillRect(20, 0, 20, 20);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer())];
  });
  return Buffer.from(withOrientation(Uint8Array.from(bytes), 6));
}

export interface ShownPhoto {
  /** The EXIF orientation the shown bytes declare (1 when none). */
  readonly orientation: number;
  /** Width × height of the pixels as stored, before any turn. */
  readonly size: string;
  /** As the browser draws it. */
  readonly top: 'red' | 'blue';
  readonly bottom: 'red' | 'blue';
}

/** The size a JPEG's frame header gives its pixels; none when the bytes hold no frame. */
function jpegFrameSize(bytes: Uint8Array): string | null {
  for (let at = 2; at + 9 <= bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Start of frame: baseline, extended or progressive.
    if (marker >= 0xc0 && marker <= 0xc2) return `${(bytes[at + 7]! << 8) | bytes[at + 8]!}x${(bytes[at + 5]! << 8) | bytes[at + 6]!}`;
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return null;
}

/** The bytes behind the image element: what the page stored and shows. */
export async function shownPhoto(image: Locator): Promise<ShownPhoto> {
  const shown = await image.evaluate(async (element: HTMLImageElement) => {
    const blob = await (await fetch(element.src)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const red = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[0]! > 128;
    return {
      bytes: [...new Uint8Array(await blob.arrayBuffer())],
      top: red(10, 5) ? ('red' as const) : ('blue' as const),
      bottom: red(10, 35) ? ('red' as const) : ('blue' as const),
    };
  });
  const { bytes, ...picture } = shown;
  const stored = Uint8Array.from(bytes);
  return { orientation: jpegOrientation(stored), size: jpegFrameSize(stored) ?? 'not a JPEG', ...picture };
}

/** What a sideways photo stored upright shows. */
export const uprightPhoto: ShownPhoto = { orientation: 1, size: '20x40', top: 'red', bottom: 'blue' };
