import type { DeviceFileStore } from './deviceFileStore';

/** Where a photo is picked from. */
export const InspectionImageSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const;
export type InspectionImageSource = (typeof InspectionImageSource)[keyof typeof InspectionImageSource];

/**
 * What a feature accepts as a photo: a file that decodes as an image and is at most `maxBytes`
 * long; anything else is refused at the picker with the feature's own texts.
 */
export interface PickedPhotoRule {
  readonly maxBytes: number;
  readonly tooLarge: string;
  readonly notAPhoto: string;
}

/** A picked file the feature does not take; the message is the feature's, for the person. */
export class PickedFileRefusedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickedFileRefusedException';
  }
}

/** The browser could not decode the file as an image. */
export class UndecodableImageError extends Error {
  constructor(cause: unknown) {
    super('The picked file does not decode as an image.', { cause });
    this.name = 'UndecodableImageError';
  }
}

/** The file as a picture, or `UndecodableImageError` when the browser cannot draw it. */
export async function decodeImage(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch (error) {
    throw new UndecodableImageError(error);
  }
}

/**
 * Picks one photo; completes with its device file path, or null when the person cancels. A file
 * the rule refuses fails with `PickedFileRefusedException` and stores nothing.
 */
export interface ImagePickerService {
  pickImage(source: InspectionImageSource, rule: PickedPhotoRule): Promise<string | null>;
  /**
   * Drops a photo this picker gave once nobody needs it: it was copied or uploaded by a store, or
   * taken off a form. Paths it did not give are left alone; it never fails.
   */
  discard(path: string): Promise<void>;
}

/** Where the picker puts the photos it gives. */
export const pickedPhotosFolder = 'device://photos/';

/** Wider photos are scaled down to this width, proportionally; the height is not limited. */
export const pickedImageMaxWidth = 2400;
export const pickedImageQuality = 0.92;

/** A hidden file input; the camera asks for the rear one. Resolves null when cancelled. */
export function chooseFileInBrowser(source: InspectionImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * A photo no wider than the limit; a file that does not decode fails with
 * `UndecodableImageError`. One that fits is kept as it is, with its metadata; a wider
 * one is redrawn at the limit and encoded as JPEG at the picker's quality.
 */
export async function limitImageWidth(file: Blob): Promise<Blob> {
  const bitmap = await decodeImage(file);
  try {
    if (bitmap.width <= pickedImageMaxWidth) return file;
    const width = pickedImageMaxWidth;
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

function extensionOf(type: string): string {
  const subtype = type.startsWith('image/') ? type.slice('image/'.length) : '';
  return subtype === '' || subtype === 'jpeg' || !/^[a-z0-9]+$/.test(subtype) ? 'jpg' : subtype;
}

export interface DeviceImagePickerOptions {
  readonly chooseFile?: (source: InspectionImageSource) => Promise<File | null>;
  readonly limitWidth?: (file: Blob) => Promise<Blob>;
  readonly newId?: () => string;
}

/**
 * The picker of every environment: the chosen photo lands in the device file store under
 * "device://photos/" until the page that picked it discards it. Errors of the browser (no
 * camera, a store that cannot write) reach the caller.
 */
export class DeviceImagePickerService implements ImagePickerService {
  private readonly chooseFile: (source: InspectionImageSource) => Promise<File | null>;
  private readonly limitWidth: (file: Blob) => Promise<Blob>;
  private readonly newId: () => string;

  constructor(
    private readonly files: DeviceFileStore,
    options: DeviceImagePickerOptions = {},
  ) {
    this.chooseFile = options.chooseFile ?? chooseFileInBrowser;
    this.limitWidth = options.limitWidth ?? limitImageWidth;
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  async pickImage(source: InspectionImageSource, rule: PickedPhotoRule): Promise<string | null> {
    const file = await this.chooseFile(source);
    if (file === null) return null;
    // why: the size is the file's as picked, before any redraw; a 30 MB file is refused undecoded.
    if (file.size > rule.maxBytes) throw new PickedFileRefusedException(rule.tooLarge);
    if (file.size < 1) throw new PickedFileRefusedException(rule.notAPhoto);
    let photo: Blob;
    try {
      photo = await this.limitWidth(file);
    } catch (error) {
      throw error instanceof UndecodableImageError ? new PickedFileRefusedException(rule.notAPhoto) : error;
    }
    const path = `${pickedPhotosFolder}${this.newId()}.${extensionOf(photo.type)}`;
    await this.files.put(path, photo);
    return path;
  }

  async discard(path: string): Promise<void> {
    if (!path.startsWith(pickedPhotosFolder)) return;
    try {
      await this.files.delete(path);
    } catch {
      // A file left behind costs storage, not data; the caller has already moved on.
    }
  }
}

/** The twin for tests: answers with the queued paths (null = cancelled) and records each source and rule. */
export class MemoryImagePickerService implements ImagePickerService {
  readonly requestedSources: InspectionImageSource[] = [];
  readonly rules: PickedPhotoRule[] = [];
  readonly discarded: string[] = [];

  constructor(private readonly answers: (string | null)[] = []) {}

  enqueue(...answers: (string | null)[]): void {
    this.answers.push(...answers);
  }

  async pickImage(source: InspectionImageSource, rule: PickedPhotoRule): Promise<string | null> {
    this.requestedSources.push(source);
    this.rules.push(rule);
    return this.answers.shift() ?? null;
  }

  async discard(path: string): Promise<void> {
    this.discarded.push(path);
  }
}
