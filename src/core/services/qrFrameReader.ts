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
    return jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'dontInvert' })?.data;
  };
}

