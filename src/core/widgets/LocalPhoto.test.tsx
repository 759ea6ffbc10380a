/*
 * Draws LocalPhoto over in-memory stores and checks which of the spinner, image or broken icon
 * results. Before each test the stores are made anew and the global URL functions are swapped for
 * ones that keep every unreleased address in `urls`, so a leak shows as a leftover entry. `show`
 * builds a container from the stores as they are at that moment, so a test prepares files and
 * failures first. The cases go through storage references, device paths with and without a
 * fallback, and demo objects shared between views.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import type { AppEnvironment } from '../../app/environment';
import { appEnvironmentProvider, firebaseStorageProvider } from '../../app/providers/infrastructure';
import { MemoryStorage } from '../backend/memoryBackend';
import { MemoryDeviceFileStore } from '../services/deviceFileStore';
import { deviceFileStoreProvider } from '../services/photoProviders';
import { LocalPhoto, type LocalPhotoProps } from './LocalPhoto';

const reference = 'storage://villas/main-villa/tasks/t1/after/result';
let storage: MemoryStorage;
let files: MemoryDeviceFileStore;
let urls: Map<string, Blob>;
// why: the test runner's URL has no object addresses of its own; these record what the view makes.
const { createObjectURL, revokeObjectURL } = URL;

beforeEach(async () => {
  storage = new MemoryStorage();
  await storage.uploadBytes('villas/main-villa/tasks/t1/after/result', new Uint8Array([1]));
  files = new MemoryDeviceFileStore();
  urls = new Map();
  // Restarts with each test: the first address is "blob:photo-1", the next "blob:photo-2", so two
  // blobs never share an entry.
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:photo-${(next += 1)}`;
    urls.set(url, blob);
    return url;
  };
  // `void` drops the boolean that `delete` returns, as revoking gives nothing back.
  URL.revokeObjectURL = (url: string) => void urls.delete(url);
});

// URL is global to the test file, so the functions captured at load are put back after each test.
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

/**
 * Each call makes its own container, so two views on one page share only `storage`, `files` and
 * what modules keep for themselves.
 */
function show(props: LocalPhotoProps, environment: AppEnvironment = 'production') {
  const container = createContainer([
    [appEnvironmentProvider, environment],
    [firebaseStorageProvider, storage],
    [deviceFileStoreProvider, files],
  ]);
  return render(
    <Provider store={container}>
      <LocalPhoto {...props} />
    </Provider>,
  );
}

/**
 * Null while the spinner or the icon is drawn. `getByTestId` throws when two photos are on the
 * page, so a second view is searched through its own container.
 */
const image = () => screen.getByTestId('local-photo').querySelector('img');
const broken = () => screen.findByTestId('BrokenImageOutlinedIcon');

describe('LocalPhoto with a storage reference', () => {
  it('shows a spinner until the file store gives the address, then the image', async () => {
    show({ reference, width: 80, height: 60, fit: 'contain' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The object path is one escaped part of the address, so each slash in "tasks/t1/after/result"
    // appears as %2F.
    await waitFor(() => expect(image()).toHaveAttribute('src', expect.stringContaining('tasks%2Ft1%2Fafter%2Fresult')));
    expect(image()).toHaveStyle({ objectFit: 'contain' });
    expect(screen.getByTestId('local-photo')).toHaveStyle({ width: '80px', height: '60px' });
  });

  it.each<[string, () => void]>([
    ['the address cannot be had', () => storage.setRule(({ kind }) => (kind === 'getDownloadURL' ? 'storage/unauthorized' : undefined))],
    ['the object is missing', () => void storage.deleteObject('villas/main-villa/tasks/t1/after/result')],
  ])('shows the broken-image icon when %s', async (_, breakIt) => {
    // Runs before the view is shown, because the address is asked for as soon as the view mounts.
    breakIt();
    show({ reference, fallbackPath: 'device://photos/fallback.jpg' });
    expect(await broken()).toBeInTheDocument();
  });

  it('shows the broken-image icon when the image itself fails to load', async () => {
    show({ reference });
    await waitFor(() => expect(image()).not.toBeNull());
    // The test page does not fetch images, so the error is fired by hand. It moves the attempt
    // from 0 to 1, past the only candidate, and that ends in the icon.
    fireEvent.error(image()!);
    expect(await broken()).toBeInTheDocument();
  });

  it('does not ask a file store in a demo environment', async () => {
    const ask = vi.spyOn(storage, 'getDownloadURL');
    // This path is not among the demo's stored objects, so the icon comes without a request.
    show({ reference }, 'devLocalMock');
    expect(await broken()).toBeInTheDocument();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('LocalPhoto with a device path', () => {
  const photo = new Blob(['photo'], { type: 'image/jpeg' });
  const fallback = new Blob(['thumb'], { type: 'image/jpeg' });

  it('shows the file and releases its address when it goes away', async () => {
    await files.put('device://photos/a.jpg', photo);
    const view = show({ reference: 'device://photos/a.jpg' });
    await waitFor(() => expect(image()).not.toBeNull());
    // Compares the blob by identity: the address must be made from the stored file itself.
    expect(urls.get(image()!.getAttribute('src')!)).toBe(photo);
    view.unmount();
    expect(urls.size).toBe(0);
  });

  it.each<[string, (store: MemoryDeviceFileStore) => Promise<void>, boolean]>([
    ['a missing file with a fallback', async (store) => store.put('device://photos/thumb.jpg', fallback), true],
    ['a missing file without a fallback file', async () => undefined, false],
  ])('with %s shows the fallback: %s', async (_, prepare, showsFallback) => {
    await prepare(files);
    show({ reference: 'device://photos/missing.jpg', fallbackPath: 'device://photos/thumb.jpg' });
    // With the fallback stored, attempt 0 fails and attempt 1 draws it; without it both attempts
    // fail and the icon remains.
    if (showsFallback) {
      await waitFor(() => expect(image()).not.toBeNull());
      expect(urls.get(image()!.getAttribute('src')!)).toBe(fallback);
    } else {
      expect(await broken()).toBeInTheDocument();
    }
  });

  it('falls back when the file is there but cannot be shown, and ends broken when the fallback fails too', async () => {
    await files.put('device://photos/a.jpg', photo);
    await files.put('device://photos/thumb.jpg', fallback);
    show({ reference: 'device://photos/a.jpg', fallbackPath: 'device://photos/thumb.jpg' });
    await waitFor(() => expect(image()).not.toBeNull());
    fireEvent.error(image()!);
    // Between the two images the spinner is drawn and `image()` is null; the lookup then finds no
    // blob and `waitFor` tries again.
    await waitFor(() => expect(urls.get(image()?.getAttribute('src') ?? '')).toBe(fallback));
    fireEvent.error(image()!);
    expect(await broken()).toBeInTheDocument();
    // The first address is released when the source changes to the fallback, the second when the
    // attempts run out.
    expect(urls.size).toBe(0);
  });
});

describe('LocalPhoto with a reference in the demo', () => {
  afterEach(() => vi.useRealTimers());

  it('draws a chat file of the demo chat backend at once, one address for every view, released a while after the last goes', async () => {
    const { demoChatIds } = await import('../../data/seed/chat/demoChatSeed');
    const { demoChatBackend } = await import('../../data/repositories/chat/demoChatBackend');
    const { demoAddressGraceMs } = await import('../services/demoStoredObjects');
    // Awaited before drawing, since the image is expected with the first drawing.
    await demoChatBackend();
    // Installed before any view goes away, so that the release delay starts on the fake clock.
    vi.useFakeTimers();
    const { chefConversation, manager } = demoChatIds;
    const photo = { reference: `storage://villas/main-villa/chat/${chefConversation}/${manager}/${chefConversation}-m05/attachment` };
    const first = show(photo, 'devLocalMock');
    // No spinner first: the image comes with the first drawing.
    const address = image()?.getAttribute('src') as string;
    expect(urls.get(address)?.type).toBe('image/png');
    // A separate container still gets the same address, so the sharing does not depend on the
    // container.
    const second = show(photo, 'devLocalMock');
    expect(second.container.querySelector('img')?.getAttribute('src')).toBe(address);

    first.unmount();
    second.unmount();
    // A view shown again within the grace keeps the address.
    vi.advanceTimersByTime(demoAddressGraceMs - 1);
    const again = show(photo, 'devLocalMock');
    expect(image()?.getAttribute('src')).toBe(address);
    // Twice the grace passes with a view on the page: the release begun by the earlier unmounts
    // must not take the address from it.
    vi.advanceTimersByTime(demoAddressGraceMs * 2);
    expect(urls.has(address)).toBe(true);

    again.unmount();
    vi.advanceTimersByTime(demoAddressGraceMs);
    expect(urls.has(address)).toBe(false);
  });
});
