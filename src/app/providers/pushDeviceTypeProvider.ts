import { provider } from '../container';
import { PushDeviceType } from '../../data/models/push/pushDeviceType';

/** This build runs on phones; `wear` is the watch build. Kept apart from the push devices, which load later. */
export const pushDeviceTypeProvider = provider<PushDeviceType>(() => PushDeviceType.mobile, {
  name: 'pushDeviceTypeProvider',
});
