/** Reads the code in front of the camera, frame by frame. */
import jsQR from 'jsqr';

interface DetectedBarcode {
  readonly rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly DetectedBarcode[]>;
}
type BarcodeDetectorConstructor = new (options?: { formats: string[] }) => BarcodeDetectorLike;

export const frameIntervalMs = 100;

/**
 * The first code of a frame: the browser's detector where there is one (every format, or QR codes
 * only when asked), else QR codes read from the pixels.
 */
export function frameReader(video: HTMLVideoElement, options: { qrOnly?: boolean } = {}): () => Promise<string | null | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  if (Detector !== undefined) {
    const detector = options.qrOnly === true ? new Detector({ formats: ['qr_code'] }) : new Detector();
    return async () => {
      const [first] = await detector.detect(video);
      return first === undefined ? undefined : (first.rawValue ?? null);
    };
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async () => {
    const { videoWidth: width, videoHeight: height } = video;
    if (context === null || width === 0 || height === 0) return undefined;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return readQrFromPixels(context.getImageData(0, 0, width, height).data, width, height) ?? undefined;
  };
}

/** Each step down averages this many pixels a side into one: a blurred code sharpens as it shrinks. */
const downscales = [2, 3] as const;
/** Below this a code's modules are too few pixels to read. */
const smallestSide = 160;

/**
 * The QR code in an RGBA frame, or null. A frame read whole that holds none is read again at a
 * half and a third of its size, which brings a slightly blurred or shaken label back within the
 * reader's reach; a rotated code needs nothing more, the reader finds it at any angle.
 */
export function readQrFromPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const whole = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  if (whole !== null) return whole.data;
  for (const factor of downscales) {
    const smaller = averagedDown(rgba, width, height, factor);
    if (smaller === null) break;
    const found = jsQR(smaller.rgba, smaller.width, smaller.height, { inversionAttempts: 'dontInvert' });
    if (found !== null) return found.data;
  }
  return null;
}

/** The frame at 1/`factor` of its size, each pixel the grey average of the `factor`² it stands for. */
function averagedDown(rgba: Uint8ClampedArray, width: number, height: number, factor: number): { rgba: Uint8ClampedArray; width: number; height: number } | null {
  const w = Math.floor(width / factor);
  const h = Math.floor(height / factor);
  if (Math.min(w, h) < smallestSide) return null;
  const out = new Uint8ClampedArray(w * h * 4);
  const area = factor * factor * 3;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let j = 0; j < factor; j++) {
        let at = ((y * factor + j) * width + x * factor) * 4;
        for (let i = 0; i < factor; i++, at += 4) sum += rgba[at]! + rgba[at + 1]! + rgba[at + 2]!;
      }
      const grey = sum / area;
      const o = (y * w + x) * 4;
      out[o] = out[o + 1] = out[o + 2] = grey;
      out[o + 3] = 255;
    }
  }
  return { rgba: out, width: w, height: h };
}

