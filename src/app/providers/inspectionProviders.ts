/*
 * Builds the inspection photo store and the inspection repository as deferred wrappers, each given
 * a loader that imports the real class and constructs it. The repository is handed the photo store
 * entry's wrapper, so building it does not itself load the photo code.
 */
import { provider } from '../container';
import { deviceFileStoreProvider } from '../../core/services/photoProviders';
import type { InspectionPhotoStore } from '../../core/services/inspectionPhotoStore';
import { DeferredInspectionPhotoStore } from '../../core/services/deferredInspectionPhotoStore';
import { DeferredInspectionRepository } from '../../data/repositories/inspections/deferredInspectionRepository';
import type { InspectionRepository } from '../../data/repositories/inspections/inspectionRepository';
import { localActivityLogRepositoryProvider } from './activityProviders';
import { sharedPreferencesProvider } from './infrastructure';

export const inspectionPhotoStoreProvider = provider<InspectionPhotoStore>(
  (get) => {
    // Read while the entry is built, not inside the loader, so the dependency is registered with
    // this entry; the loader runs later and only uses the captured value.
    const files = get(deviceFileStoreProvider);
    return new DeferredInspectionPhotoStore(async () => {
      // Both modules are requested together, so the wait is that of the slower one; if either
      // import fails, the loader rejects.
      const [{ createPhotoStore }, { CanvasThumbnailCodec }] = await Promise.all([
        import('../../core/services/inspectionPhotoStore'),
        import('../../core/services/thumbnailCodec'),
      ]);
      return createPhotoStore(files, new CanvasThumbnailCodec());
    });
  },
  { name: 'inspectionPhotoStoreProvider' },
);

/**
 * The device store in every environment: inspections never go to the backend, nor do their
 * activity entries. Its code loads on first use (the task pages hold this entry).
 */
export const inspectionRepositoryProvider = provider<InspectionRepository>(
  (get) => {
    // All three dependencies are resolved at build time for the same reason as above, and the
    // loader closes over them.
    const preferences = get(sharedPreferencesProvider);
    const photoStore = get(inspectionPhotoStoreProvider);
    const activityLog = get(localActivityLogRepositoryProvider);
    return new DeferredInspectionRepository(async () => {
      const { LocalInspectionRepository } = await import('../../data/repositories/inspections/localInspectionRepository');
      return new LocalInspectionRepository({ preferences, photoStore, activityLog });
    });
  },
  { name: 'inspectionRepositoryProvider' },
);
