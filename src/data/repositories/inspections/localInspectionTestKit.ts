/** The on-device inspection store over the in-memory twins, for tests. */
import type { DateTime } from '../../../core/dateTime';
import { MemoryDeviceFileStore } from '../../../core/services/deviceFileStore';
import { createPhotoStore } from '../../../core/services/inspectionPhotoStore';
import { MemoryPreferences } from '../../../core/services/preferences';
import { fakeThumbnailCodec } from '../../../core/services/thumbnailCodecFake';
import type { ActivityLogRepository } from '../../models/activity/activityLogRepository';
import { InspectionBundle } from '../../models/inspections/inspection';
import { inspectionPreferenceKey, LocalInspectionRepository } from './localInspectionRepository';

/** The stored text of the store's old one-document form. */
export function inspectionDocument(lists: { active?: readonly InspectionBundle[]; history?: readonly InspectionBundle[] }): string {
  return JSON.stringify({
    version: 1,
    active: (lists.active ?? []).map(InspectionBundle.toJson),
    history: (lists.history ?? []).map(InspectionBundle.toJson),
  });
}

/**
 * Wires one set of in-memory stores and builds the repository over them. Each call of the returned
 * `open` makes another repository on the same preferences and photo store, so a test can see what
 * a second instance finds after the first has written.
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
  // Passing either list, even an empty one, stores a document holding both, with `[]` for the one
  // left out. With neither, the key stays unset. This must happen before the `open()` in the
  // return statement, so that the first repository already finds the text.
  if (options.active !== undefined || options.history !== undefined) preferences.putRaw(inspectionPreferenceKey, inspectionDocument(options));
  const files = new MemoryDeviceFileStore();
  const photoStore = createPhotoStore(files, fakeThumbnailCodec);
  const open = () =>
    new LocalInspectionRepository({ preferences, photoStore, activityLog: options.activityLog ?? null, clock: options.clock });
  return { preferences, files, photoStore, repository: open(), open };
}
