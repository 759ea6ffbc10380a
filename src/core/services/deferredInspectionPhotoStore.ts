/** The inspection photo store, its code (and the thumbnail codec's) loaded on first use. */
import type { InspectionPhotoStore } from './inspectionPhotoStore';

export class DeferredInspectionPhotoStore implements InspectionPhotoStore {
  private loading: Promise<InspectionPhotoStore> | null = null;

  constructor(private readonly load: () => Promise<InspectionPhotoStore>) {}

  async persist(...args: Parameters<InspectionPhotoStore['persist']>) {
    return (await this.store()).persist(...args);
  }

  async remove(storedPath: string) {
    return (await this.store()).remove(storedPath);
  }

  private store(): Promise<InspectionPhotoStore> {
    if (this.loading === null) {
      const loading = this.load();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }
}
