import type { Villa } from '../../models/villa/villa';

export interface VillaRepository {
  /** The whole estate, with the stored room changes laid over the seed. */
  getVilla(): Promise<Villa>;
}
