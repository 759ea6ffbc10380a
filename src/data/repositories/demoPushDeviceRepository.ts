import { BroadcastStream } from '../../core/stream';
import type { PushNavigationIntent } from '../models/pushNavigationIntent';
import type { PushDeviceRepository } from './pushDeviceRepository';

/** No messages ever arrive in the demo environments: it only counts what it is asked. */
export class DemoPushDeviceRepository implements PushDeviceRepository {
  readonly navigationIntents = new BroadcastStream<PushNavigationIntent>();
  markInactiveCalls = 0;

  async markCurrentDeviceInactive(): Promise<void> {
    this.markInactiveCalls += 1;
  }

  takePendingNavigationIntent(): PushNavigationIntent | null {
    return null;
  }
}
