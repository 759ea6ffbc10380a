/**
 * The thread's small renditions of its photos: each made once on the device from the photo, at
 * its cell's size and the screen's pixel ratio, and kept in the device file store beside the
 * picked and received files. A thread of full photos made the browser decode and then collect
 * 1280×960 pictures by the dozen as it scrolled; the full photo now opens in the preview only.
 * They are made in a worker, and only while the thread rests: a scroll draws those already made.
 */
import type { ThumbnailRenditions } from '../../core/services/thumbnailRenditions';
import type { ChatMessageViewData } from './chatMessageViewData';

export const chatThumbnailFolder = 'device://chat-thumbnails/';
export const chatThumbnailQuality = 0.82;

/** A photo cell's size, in CSS pixels, or a rendition's, in device pixels. */
export interface ChatPhotoCell {
  readonly width: number;
  readonly height: number;
}
type Size = ChatPhotoCell;

// FNV-1a over the reference: a path segment of fixed length whatever the reference holds.
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The rendition's size in pixels: the cell's at the pixel ratio, whole, at least one. */
export function chatThumbnailPixels(cell: Size, pixelRatio: number): { width: number; height: number } {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 3) : 1;
  return { width: Math.max(1, Math.round(cell.width * ratio)), height: Math.max(1, Math.round(cell.height * ratio)) };
}

/** A bubble's photo cell at its largest, as its rules draw it, in CSS pixels. */
export const chatBubblePhotoCell: Size = { width: 280, height: 260 };
/** An album cell: half the 280 px album less its 4 px gap, by a 132 px row less the gap. */
export const chatAlbumPhotoCell: Size = { width: 138, height: 128 };

export interface ChatPhoto {
  readonly reference: string;
  readonly cell: Size;
}

/** The photos an entry draws, each with its cell. */
export function chatEntryPhotos(entry: Pick<ChatMessageViewData, 'isDeleted' | 'imageReference' | 'albumItems'>): ChatPhoto[] {
  if (entry.isDeleted) return [];
  if (entry.albumItems.length > 0) {
    const photos: ChatPhoto[] = [];
    for (const item of entry.albumItems) if (item.imageReference != null) photos.push({ reference: item.imageReference, cell: chatAlbumPhotoCell });
    return photos;
  }
  return entry.imageReference === null ? [] : [{ reference: entry.imageReference, cell: chatBubblePhotoCell }];
}

/** How many entries beyond those drawn have their photos made ahead: more up the thread, where a reader mostly goes. */
export const chatPrefetchAbove = 24;
export const chatPrefetchBelow = 8;

/**
 * The photos to have made while the thread rests with entries `first` to `last` drawn (index 0
 * the newest): those drawn first, then those a scroll up the thread and back down would draw next.
 */
export function chatPhotosAround(entries: readonly Pick<ChatMessageViewData, 'isDeleted' | 'imageReference' | 'albumItems'>[], first: number, last: number): ChatPhoto[] {
  const photos: ChatPhoto[] = [];
  const add = (from: number, to: number) => {
    for (const entry of entries.slice(Math.max(0, from), Math.max(0, to))) photos.push(...chatEntryPhotos(entry));
  };
  add(first, last + 1);
  add(last + 1, last + 1 + chatPrefetchAbove);
  add(first - chatPrefetchBelow, first);
  return photos;
}

export function chatThumbnailPath(reference: string, pixels: Size): string {
  return `${chatThumbnailFolder}${digest(reference)}-${reference.length}-${pixels.width}x${pixels.height}.jpg`;
}

export interface ChatThumbnailMaker {
  /** The address of a rendition at hand, for drawing at once; else undefined. */
  known(reference: string, pixels: Size): string | undefined;
  /**
   * The rendition's address: of the kept one, or of one made now from `original`; null when none
   * can be made, or when `wanted` says no by the time its turn comes.
   */
  thumbnail(reference: string, pixels: Size, original: () => Promise<Blob | null>, wanted?: () => boolean): Promise<string | null>;
}

/** How many rendition addresses are kept at hand: more than a screen and its scroll draw at once. */
export const chatThumbnailsAtHand = 300;
/** How many renditions are made at once: a fast scroll asks for dozens, most passed over before their turn. */
export const chatThumbnailsAtOnce = 2;

/**
 * Makes and keeps the renditions through `renditions` (a worker in the browser). A few at a
 * time, in the order asked, each only if still wanted then; one making per rendition; a failed
 * one is not kept, so a later view tries again. The addresses of the latest renditions stay at
 * hand, so that a row drawn again shows its photo in its first drawing.
 */
export function chatThumbnailMaker(renditions: ThumbnailRenditions): ChatThumbnailMaker {
  // Each making with those who asked for it: it goes ahead when its turn comes if any still wants it.
  const making = new Map<string, { readonly made: Promise<string | null>; readonly wanted: Set<() => boolean> }>();
  const atHand = new Map<string, string>();
  const waiting: (() => void)[] = [];
  let running = 0;
  const turn = () =>
    new Promise<void>((resolve) => {
      if (running < chatThumbnailsAtOnce) {
        running += 1;
        resolve();
      } else {
        waiting.push(resolve);
      }
    });
  const done = () => {
    const next = waiting.shift();
    if (next === undefined) running -= 1;
    else next();
  };
  const keep = (path: string, address: string) => {
    atHand.set(path, address);
    if (atHand.size > chatThumbnailsAtHand) {
      const [oldest, oldestAddress] = atHand.entries().next().value!;
      atHand.delete(oldest);
      making.delete(oldest);
      renditions.release(oldestAddress);
    }
    return address;
  };
  const make = async (path: string, pixels: Size, original: () => Promise<Blob | null>, wanted: Set<() => boolean>): Promise<string | null> => {
    await turn();
    try {
      // Passed over: gone from the list at once, so that a later ask starts a making of its own.
      const stillWanted = [...wanted].some((asker) => asker());
      wanted.clear();
      if (!stillWanted) {
        making.delete(path);
        return null;
      }
      const kept = await renditions.kept(path);
      if (kept !== null) return keep(path, kept);
      const photo = await original();
      if (photo === null) return null;
      const made = await renditions.make(path, photo, pixels, chatThumbnailQuality);
      return made === null ? null : keep(path, made);
    } finally {
      done();
    }
  };
  return {
    known(reference, pixels) {
      const path = chatThumbnailPath(reference, pixels);
      const url = atHand.get(path);
      if (url === undefined) return undefined;
      // The latest drawn goes last, furthest from being let go.
      atHand.delete(path);
      atHand.set(path, url);
      return url;
    },
    thumbnail(reference, pixels, original, wanted = () => true) {
      const path = chatThumbnailPath(reference, pixels);
      const current = making.get(path);
      if (current !== undefined) {
        current.wanted.add(wanted);
        return current.made;
      }
      const askers = new Set([wanted]);
      const made = make(path, pixels, original, askers).catch(() => null);
      const entry = { made, wanted: askers };
      making.set(path, entry);
      void made.then((result) => {
        if (result === null && making.get(path) === entry) making.delete(path);
      });
      return made;
    },
  };
}
