/*
 * Follows a picked photo from the browser's file input to the device file store. The input is
 * tested through a captured click, and the picker with its file choice, fitting and id generation
 * passed in, so a case decides what was chosen and whether it decodes. The same small rule, with a
 * limit of 10 bytes, serves the picker and the separate upright check. The in-memory store is used
 * as the picker's storage and then tested for its own path rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceFileStore } from './deviceFileStore';
import { uprightPickedPhoto } from './pickedPhotoRules';
import {
  chooseFileInBrowser,
  DeviceImagePickerService,
  PickedFileRefusedException,
  UndecodableImageError,
  type PickedPhotoRule,
} from './imagePickerService';

/**
 * Small enough that the boundary can be written out: 10 bytes pass and 11 are refused.
 */
const rule: PickedPhotoRule = { maxBytes: 10, tooLarge: 'too large', notAPhoto: 'not a photo' };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('chooseFileInBrowser', () => {
  // Resolves with the input that gets clicked, which the caller has no other handle on. The
  // replacement is a plain function because an arrow function would not receive the element as
  // this. It also keeps a real click from happening.
  function clickedInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this);
      });
    });
  }

  it('asks the rear camera for a camera photo and hands over the chosen file', async () => {
    // The spy must be in place before the choice starts, or the click would be missed and the
    // promise would never resolve.
    const input = clickedInput();
    const chosen = chooseFileInBrowser('camera');
    const element = await input;
    expect([element.type, element.accept, element.getAttribute('capture')]).toEqual(['file', 'image/*', 'environment']);
    const file = new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' });
    // An own property hides the read-only files getter of the prototype, so the test can supply
    // the chosen file before it fires the change event.
    Object.defineProperty(element, 'files', { value: [file] });
    element.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    // The input must not stay in the document after the choice is made.
    expect(element.isConnected).toBe(false);
  });

  it('opens the library without a capture hint and gives null when cancelled', async () => {
    const input = clickedInput();
    const chosen = chooseFileInBrowser('gallery');
    const element = await input;
    expect(element.hasAttribute('capture')).toBe(false);
    // Cancelling sends its own event and no change event, so without handling it the promise would
    // stay pending.
    element.dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
  });
});

describe('DeviceImagePickerService', () => {
  it('stores the photo, fitted, in the device file store and returns its device path', async () => {
    const files = new MemoryDeviceFileStore();
    // A JPEG, while the picked file is a PNG: the path ends in .jpg because the extension follows
    // the fitted result.
    const scaled = new Blob(['scaled'], { type: 'image/jpeg' });
    const fitPhoto = vi.fn(async () => scaled);
    const picker = new DeviceImagePickerService(files, {
      chooseFile: async () => new File(['original'], 'a.png', { type: 'image/png' }),
      fitPhoto,
      newId: () => 'p1',
    });
    const path = await picker.pickImage('gallery', rule);
    expect(path).toBe('device://photos/p1.jpg');
    // The stored blob is the fitted one itself, not the original.
    expect(await files.get('device://photos/p1.jpg')).toBe(scaled);
    expect(fitPhoto).toHaveBeenCalledOnce();
  });

  it('names a photo kept as it is after its own type', async () => {
    const files = new MemoryDeviceFileStore();
    const picker = new DeviceImagePickerService(files, {
      chooseFile: async () => new File(['png'], 'a.png', { type: 'image/png' }),
      // Returning the file untouched is what fitting does for a photo that needs no redraw, so its
      // PNG type decides the extension.
      fitPhoto: async (file) => file,
      newId: () => 'p2',
    });
    expect(await picker.pickImage('camera', rule)).toBe('device://photos/p2.png');
  });

  it('completes with nothing and stores nothing when the person cancels', async () => {
    const files = new MemoryDeviceFileStore();
    const put = vi.spyOn(files, 'put');
    // Null is how chooseFile reports a cancelled choice; the picker must hand it on rather than
    // treat it as a refusal.
    const picker = new DeviceImagePickerService(files, { chooseFile: async () => null });
    expect(await picker.pickImage('camera', rule)).toBeNull();
    expect(put).not.toHaveBeenCalled();
  });

  // The sizes are the picked file's, before any redraw; 10 bytes is the rule's largest.
  it.each([
    ['a file over the limit, before it is decoded', 'x'.repeat(11), true, 'too large'],
    ['an empty file', '', true, 'not a photo'],
    ['a text file named as a photo', 'plain text', false, 'not a photo'],
  ])('refuses %s with the rule\'s text and stores nothing', async (_case, content, decodes, message) => {
    const files = new MemoryDeviceFileStore();
    const put = vi.spyOn(files, 'put');
    // Content is not really decoded: the decodes column decides. The empty file is marked as
    // decodable and still refused, so its refusal does not depend on a decoding failure.
    const fitPhoto = vi.fn(async (file: Blob) => {
      if (!decodes) throw new UndecodableImageError(new DOMException('bad', 'InvalidStateError'));
      return file;
    });
    const picker = new DeviceImagePickerService(files, { chooseFile: async () => new File([content], 'x.jpg', { type: 'image/jpeg' }), fitPhoto });
    // The promise is kept and checked twice, for its class and for its text, so the pick runs
    // once.
    const refusal = picker.pickImage('gallery', rule);
    await expect(refusal).rejects.toBeInstanceOf(PickedFileRefusedException);
    await expect(refusal).rejects.toThrow(message);
    expect(put).not.toHaveBeenCalled();
    // With 11 bytes the size check has to come first, which spares the browser from decoding a
    // file that is refused anyway.
    if (content.length > 10) expect(fitPhoto).not.toHaveBeenCalled();
  });

  // The limit is inclusive. An UndecodableImageError becomes a refusal, but another error, such as
  // one from the canvas, must reach the caller as it is and not be shown as the rule's text.
  it('takes a photo of exactly the largest size, and passes on a failure that is not a refusal', async () => {
    const files = new MemoryDeviceFileStore();
    const chooseFile = async () => new File(['x'.repeat(10)], 'x.jpg', { type: 'image/jpeg' });
    const accepting = new DeviceImagePickerService(files, { chooseFile, fitPhoto: async (file) => file, newId: () => 'p4' });
    expect(await accepting.pickImage('gallery', rule)).toBe('device://photos/p4.jpg');
    const broken = new DeviceImagePickerService(files, { chooseFile, fitPhoto: async () => Promise.reject(new Error('no canvas')) });
    await expect(broken.pickImage('gallery', rule)).rejects.toThrow('no canvas');
  });

  it('discards only the photos it gave, and a failed removal is not reported', async () => {
    const files = new MemoryDeviceFileStore();
    const picker = new DeviceImagePickerService(files, {
      chooseFile: async () => new File(['png'], 'a.png', { type: 'image/png' }),
      fitPhoto: async (file) => file,
      newId: () => 'p3',
    });
    const picked = (await picker.pickImage('gallery', rule))!;
    const copy = 'device://app_support/task_photos/t1/before/1-0.png';
    await files.put(copy, new Blob(['copy']));
    await picker.discard(picked);
    await picker.discard(copy);
    expect(await files.get(picked)).toBeNull();
    expect(await files.get(copy)).not.toBeNull();

    // Rejects one delete; discard has to resolve all the same, so a caller needs no error handling
    // for the clean-up.
    vi.spyOn(files, 'delete').mockRejectedValueOnce(new Error('blocked'));
    await expect(picker.discard('device://photos/other.png')).resolves.toBeUndefined();
  });
});

describe('uprightPickedPhoto', () => {
  // The outer afterEach restores spies but leaves stubbed globals, so createImageBitmap is reset
  // here.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['an image within the limit', 'x'.repeat(10), true, null],
    ['an image over the limit', 'x'.repeat(11), true, 'too large'],
    ['an empty file', '', true, 'not a photo'],
    ['a file that does not decode', 'text', false, 'not a photo'],
  ])('judges %s', async (_case, content, decodes, refusal) => {
    const close = vi.fn();
    // The contents are plain letters, so this answer alone says whether a case counts as an image.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => (decodes ? { width: 1, height: 1, close } : Promise.reject(new DOMException('bad', 'InvalidStateError')))));
    const file = new Blob([content]);
    const checked = uprightPickedPhoto(file, rule);
    if (refusal === null) {
      // An accepted file comes back as the same object, and the bitmap made to check it is closed.
      await expect(checked).resolves.toBe(file);
      expect(close).toHaveBeenCalledOnce();
    } else {
      // The same refusal class and rule texts as the picker, so callers can handle both alike.
      await expect(checked).rejects.toThrow(new PickedFileRefusedException(refusal));
    }
  });
});

describe('MemoryDeviceFileStore', () => {
  it('keeps files under device paths only', async () => {
    const files = new MemoryDeviceFileStore();
    const blob = new Blob(['x']);
    await files.put('device://photos/a.jpg', blob);
    expect(await files.get('device://photos/a.jpg')).toBe(blob);
    await files.delete('device://photos/a.jpg');
    // Deleting a path that is already gone must not reject, so a repeated removal does no harm.
    await files.delete('device://photos/a.jpg');
    expect(await files.get('device://photos/a.jpg')).toBeNull();
    await expect(files.put('/tmp/a.jpg', blob)).rejects.toThrow('Not a device file path');
  });
});
