import { provider } from '../../app/container';
import { IndexedDbDeviceFileStore, MemoryDeviceFileStore, type DeviceFileStore } from './deviceFileStore';
import { DeviceImagePickerService, type ImagePickerService } from './imagePickerService';

/** Kept for the run; a browser without IndexedDB (and the test runner) keeps files in memory. */
export const deviceFileStoreProvider = provider<DeviceFileStore>(
  () => (typeof indexedDB === 'undefined' ? new MemoryDeviceFileStore() : new IndexedDbDeviceFileStore()),
  { name: 'deviceFileStoreProvider' },
);

/** One picker for the whole application, in every environment. */
export const imagePickerServiceProvider = provider<ImagePickerService>(
  (get) => new DeviceImagePickerService(get(deviceFileStoreProvider)),
  { name: 'imagePickerServiceProvider' },
);
