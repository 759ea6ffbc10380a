/**
 * Decoding and JPEG encoding of photo thumbnails. The browser form draws on an `OffscreenCanvas`;
 * the test runner has no canvas and uses a twin.
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ThumbnailCodec<I extends DecodedImage = DecodedImage> {
  /** The image the bytes hold, whatever its format; null when they hold none. */
  decode(data: Blob): Promise<I | null>;
  /** The image drawn at the size, as JPEG; frees the decoded image. */
  encodeJpeg(image: I, width: number, height: number, quality: number): Promise<Blob>;
}

export class CanvasThumbnailCodec implements ThumbnailCodec<ImageBitmap> {
  async decode(data: Blob): Promise<ImageBitmap | null> {
    try {
      return await createImageBitmap(data);
    } catch {
      return null;
    }
  }

  async encodeJpeg(image: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas for the thumbnail.');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      image.close();
    }
  }
}
