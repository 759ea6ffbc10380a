import { FormatError } from '../../../core/errors';
import type { AssetBundle } from '../../../core/services/assetBundle';
import { Villa } from '../../models/villa/villa';
import { isSeedObject } from '../../models/villa/villaSeedFields';

export const villaSeedAssetPath = 'assets/seed/villa_structure.json';

export const villaSeedNotObjectMessage = 'Seed виллы должен содержать JSON-объект.';

/** Reads the estate structure shipped with the application. */
export class SeedVillaLoader {
  constructor(private readonly assets: AssetBundle) {}

  async load(): Promise<Villa> {
    return SeedVillaLoader.parse(await this.assets.loadString(villaSeedAssetPath));
  }

  /** Refuses the whole seed on the first malformed value; never gives a partial estate. */
  static parse(text: string): Villa {
    const json: unknown = JSON.parse(text);
    if (!isSeedObject(json)) throw new FormatError(villaSeedNotObjectMessage);
    return Villa.fromJson(json);
  }
}
