import { AsyncValue } from '../container';
import { releasedControllerProvider } from '../releasedControllerProvider';
import { PushDeviceController } from '../../features/settings/pushDeviceController';
import type { PushDeviceState } from '../../features/settings/pushDeviceState';

/**
 * The push device controller of the signed-in person, watched by both shells, the settings page
 * and the two sheets. It is released when none of them is shown, so that the next person's shell
 * starts it, and registers the device, anew.
 */
export const pushDeviceControllerProvider = releasedControllerProvider<AsyncValue<PushDeviceState>, PushDeviceController>(
  (container) => new PushDeviceController(container),
  AsyncValue.loading(),
  { name: 'pushDeviceControllerProvider' },
);
