/** The inspection photo store, its code (and the thumbnail codec's) loaded on first use. */
import type { InspectionPhotoStore } from './inspectionPhotoStore';
import { loadOnFirstUse } from './loadOnFirstUse';

export class DeferredInspectionPhotoStore implements InspectionPhotoStore {
  private readonly store: () => Promise<InspectionPhotoStore>;

  constructor(load: () => Promise<InspectionPhotoStore>) {
    this.store = loadOnFirstUse(load);
  }

  async persist(...args: Parameters<InspectionPhotoStore['persist']>) {
    return (await this.store()).persist(...args);
  }

  async remove(storedPath: string) {
    return (await this.store()).remove(storedPath);
  }
}
