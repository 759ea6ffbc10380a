/** The push device controller as the shells read it; it never asks for the explanation yet. */
import { StateController, controllerProvider } from '../../../app/container';

export interface PushDeviceState {
  /** The person should be shown why notifications are asked for. */
  readonly showExplanation: boolean;
}

export class PushDeviceController extends StateController<PushDeviceState> {
  constructor() {
    super({ showExplanation: false });
  }

  /** The explanation was answered (allowed or postponed): it is not asked for again. */
  explanationAnswered(): void {
    if (this.state.showExplanation) this.setState({ showExplanation: false });
  }
}

export const pushDeviceControllerProvider = controllerProvider<PushDeviceState, PushDeviceController>(() => new PushDeviceController(), {
  name: 'pushDeviceControllerProvider',
});
