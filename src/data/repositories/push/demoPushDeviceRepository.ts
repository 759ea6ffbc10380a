/** The earlier name of the demo push devices, kept for code written against it. */
export { FakePushDeviceRepository as DemoPushDeviceRepository } from './fakePushDeviceRepository';
