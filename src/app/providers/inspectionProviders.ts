import { provider } from '../container';
import type { InspectionRepository } from '../../data/repositories/inspectionRepository';
import { MemoryInspectionRepository } from '../../data/repositories/memoryInspectionRepository';

/** One kind of store in every environment, since inspections never go to the cloud; held in memory for now. */
export const inspectionRepositoryProvider = provider<InspectionRepository>(() => new MemoryInspectionRepository(), {
  name: 'inspectionRepositoryProvider',
});
