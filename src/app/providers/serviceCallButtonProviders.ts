import { liveProvider } from '../container';
import { usesCloudBackend } from '../environment';
import { createStream, streamOf } from '../../core/stream';
import type { ServiceCallButton } from '../../data/models/serviceCallButton';
import { sampleButton } from '../../data/models/serviceCallFixtures';
import { appEnvironmentProvider } from './infrastructure';

/** The demo estate's call buttons: two in use, one switched off and one archived. */
export const demoServiceCallButtons: readonly ServiceCallButton[] = Object.freeze([
  sampleButton('button-dining', { zoneNameRu: 'Столовая', zoneNameEn: 'Dining room', assignedResponderUids: ['demo-chef'] }),
  sampleButton('button-terrace', { zoneNameRu: 'Терраса', zoneNameEn: 'Terrace' }),
  sampleButton('button-pool', { zoneNameRu: 'Бассейн', zoneNameEn: 'Pool', enabled: false }),
  sampleButton('button-old-hall', { zoneNameRu: 'Старый холл', zoneNameEn: 'Old hall', isArchived: true }),
]);

export const serviceCallButtonsUnavailableMessage = 'Кнопки вызова ещё не подключены.';

/**
 * The call buttons the signed-in person may see. The demo gives its fixed list; the cloud read of
 * the buttons comes with the service-call repository, and until then the entry fails.
 */
export const serviceCallButtonsProvider = liveProvider<readonly ServiceCallButton[]>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? createStream<readonly ServiceCallButton[]>((_emit, fail) => fail(new Error(serviceCallButtonsUnavailableMessage)))
      : streamOf(demoServiceCallButtons),
  { name: 'serviceCallButtonsProvider', retry: 'never' },
);
