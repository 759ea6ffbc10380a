/** The on-device inspection store over the in-memory twins, for tests. */
import type { DateTime } from '../../core/dateTime';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import { createPhotoStore } from '../../core/services/inspectionPhotoStore';
import { MemoryPreferences } from '../../core/services/preferences';
import type { ThumbnailCodec } from '../../core/services/thumbnailCodec';
import type { ActivityLogRepository } from '../models/activityLogRepository';
import { InspectionBundle } from '../models/inspection';
import { inspectionPreferenceKey, LocalInspectionRepository } from './localInspectionRepository';

/** Decodes "image <w>x<h>"; encodes to "jpeg <w>x<h> <quality>". */
export const fakeThumbnailCodec: ThumbnailCodec = {
  // A blob is read as text, so a test makes a picture from a plain string; text that does not fit
  // the pattern gives null instead of an error.
  async decode(data) {
    // The pattern is anchored at both ends: "image 40x30" gives width 40 and height 30, while
    // "image 40x30 px" gives null.
    const match = /^image (\d+)x(\d+)$/.exec(await data.text());
    return match === null ? null : { width: Number(match[1]), height: Number(match[2]) };
  },
  // The decoded image is ignored; the size and quality asked for become the blob's text, so a test
  // can read them back.
  async encodeJpeg(_image, width, height, quality) {
    return new Blob([`jpeg ${width}x${height} ${quality}`], { type: 'image/jpeg' });
  },
};

/** The stored text of the store's old one-document form. */
export function inspectionDocument(lists: { active?: readonly InspectionBundle[]; history?: readonly InspectionBundle[] }): string {
  // A list left out is written as an empty array, so both keys are present in the text.
  return JSON.stringify({
    version: 1,
    active: (lists.active ?? []).map(InspectionBundle.toJson),
    history: (lists.history ?? []).map(InspectionBundle.toJson),
  });
}

/**
 * Every repository made by open() shares the same preferences and photo store, so a test can open
 * a second one over the data the first has left.
 */
export function inspectionWorld(
  options: {
    active?: readonly InspectionBundle[];
    history?: readonly InspectionBundle[];
    activityLog?: Pick<ActivityLogRepository, 'append'> | null;
    clock?: () => DateTime;
  } = {},
) {
  const preferences = new MemoryPreferences();
  // The seeding comes before the first open(). With neither list given the key stays unset, which
  // is a different start from a document with two empty lists.
  if (options.active !== undefined || options.history !== undefined) preferences.putRaw(inspectionPreferenceKey, inspectionDocument(options));
  const files = new MemoryDeviceFileStore();
  const photoStore = createPhotoStore(files, fakeThumbnailCodec);
  const open = () =>
    new LocalInspectionRepository({ preferences, photoStore, activityLog: options.activityLog ?? null, clock: options.clock });
  return { preferences, files, photoStore, repository: open(), open };
}
