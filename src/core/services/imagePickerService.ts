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

/**
 * The file as a picture, turned upright as its EXIF orientation says, or `UndecodableImageError`
 * when the browser cannot draw it.
 */
export async function decodeImage(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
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

function extensionOf(type: string): string {
  const subtype = type.startsWith('image/') ? type.slice('image/'.length) : '';
  return subtype === '' || subtype === 'jpeg' || !/^[a-z0-9]+$/.test(subtype) ? 'jpg' : subtype;
}

export interface DeviceImagePickerOptions {
  readonly chooseFile?: (source: InspectionImageSource) => Promise<File | null>;
  /** Upright and within the width limit: `fitPickedPhoto` unless a test gives its own. */
  readonly fitPhoto?: (file: Blob) => Promise<Blob>;
  readonly newId?: () => string;
}

/**
 * The picker of every environment: the chosen photo lands in the device file store under
 * "device://photos/" until the page that picked it discards it. Errors of the browser (no
 * camera, a store that cannot write) reach the caller.
 */
export class DeviceImagePickerService implements ImagePickerService {
  private readonly chooseFile: (source: InspectionImageSource) => Promise<File | null>;
  private readonly fitPhoto: (file: Blob) => Promise<Blob>;
  private readonly newId: () => string;

  constructor(
    private readonly files: DeviceFileStore,
    options: DeviceImagePickerOptions = {},
  ) {
    this.chooseFile = options.chooseFile ?? chooseFileInBrowser;
    this.fitPhoto = options.fitPhoto ?? (async (file) => (await import('./fitPickedPhoto')).fitPickedPhoto(file));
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
      photo = await this.fitPhoto(file);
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
