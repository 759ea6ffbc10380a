import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { provider, type Container } from '../../app/container';
import { usesCloudBackend } from '../../app/environment';
import { appEnvironmentProvider, firebaseStorageProvider } from '../../app/providers/infrastructure';
import { CloudMediaPaths } from '../../core/services/cloudMediaPaths';
import { demoStoredObject } from '../../core/services/demoStoredObjects';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import { WorkerThumbnailRenditions } from '../../core/services/workerThumbnailRenditions';
import { chatAttachmentMaxBytes } from './chatAttachmentRules';
import { chatThumbnailMaker, chatThumbnailPixels, type ChatPhoto, type ChatPhotoCell, type ChatThumbnailMaker } from './chatThumbnails';

/**
 * The maker of the thread's photo renditions, one for the run, so that each is made once however
 * many views show its photo; none where the browser cannot make them off the page's thread, and
 * the thread then draws the photos themselves.
 */
export const chatThumbnailMakerProvider = provider<ChatThumbnailMaker | null>(
  () => (WorkerThumbnailRenditions.isAvailable() ? chatThumbnailMaker(new WorkerThumbnailRenditions()) : null),
  { name: 'chatThumbnailMakerProvider' },
);

/** What a thread cell draws: the rendition's address, or the photo itself where none can be made. */
export type ChatThumbnailView = { readonly kind: 'thumbnail'; readonly address: string } | { readonly kind: 'photo' };

const photoView: ChatThumbnailView = { kind: 'photo' };

/** The photo itself, for its rendition to be made from. */
async function photoOf(container: Container, reference: string): Promise<Blob | null> {
  if (!CloudMediaPaths.isReference(reference)) return container.get(deviceFileStoreProvider).get(reference);
  const path = CloudMediaPaths.objectPath(reference);
  if (!usesCloudBackend(container.get(appEnvironmentProvider))) return demoStoredObject(path);
  return new Blob([(await container.get(firebaseStorageProvider).getBytes(path, chatAttachmentMaxBytes)) as Uint8Array<ArrayBuffer>]);
}

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio);

/** The cell's view of the photo; undefined while its rendition is being made (or before `start`). */
export function useChatThumbnail(reference: string, cell: ChatPhotoCell, start: boolean): ChatThumbnailView | undefined {
  const container = useStore();
  const maker = container.get(chatThumbnailMakerProvider);
  const pixels = chatThumbnailPixels(cell, pixelRatio());
  const known = maker?.known(reference, pixels);
  const [made, setMade] = useState<{ readonly reference: string; readonly view: ChatThumbnailView } | null>(null);
  const shown: ChatThumbnailView | undefined =
    maker === null ? photoView : known !== undefined ? { kind: 'thumbnail', address: known } : made?.reference === reference ? made.view : undefined;

  const waiting = shown === undefined;
  useEffect(() => {
    if (!start || !waiting || maker === null) return;
    let active = true;
    // A cell scrolled past before its turn asks for nothing.
    void maker.thumbnail(reference, pixels, () => photoOf(container, reference), () => active).then((address) => {
      if (active) setMade({ reference, view: address === null ? photoView : { kind: 'thumbnail', address } });
    });
    return () => {
      active = false;
    };
  }, [start, waiting, reference, pixels.width, pixels.height, maker, container]);
  return shown;
}

/**
 * Asks ahead for the renditions of these photos, in their order, each for as long as `wanted`
 * says: a thread at rest has those beside the view made before a scroll draws them.
 */
export function useChatThumbnailPrefetch(): (photos: readonly ChatPhoto[], wanted: () => boolean) => void {
  const container = useStore();
  return useCallback(
    (photos, wanted) => {
      const maker = container.get(chatThumbnailMakerProvider);
      if (maker === null) return;
      const ratio = pixelRatio();
      for (const { reference, cell } of photos) {
        const pixels = chatThumbnailPixels(cell, ratio);
        if (maker.known(reference, pixels) === undefined) void maker.thumbnail(reference, pixels, () => photoOf(container, reference), wanted);
      }
    },
    [container],
  );
}
