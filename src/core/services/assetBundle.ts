/** Text assets shipped inside the bundle, read by their path ("assets/seed/villa_structure.json"). */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: "${path}".`);
    this.name = 'AssetNotFoundError';
  }
}

const bundled = import.meta.glob('../../bundled/**/*.json', { query: '?raw', import: 'default' }) as Record<
  string,
  () => Promise<string>
>;
const bundledPrefix = '../../bundled/';

/** The packaged assets; each file is its own chunk, loaded on first read. */
export class BundledAssets implements AssetBundle {
  async loadString(path: string): Promise<string> {
    const load = bundled[bundledPrefix + path];
    if (load === undefined) throw new AssetNotFoundError(path);
    return load();
  }
}

export class MemoryAssets implements AssetBundle {
  constructor(private readonly files: Record<string, string>) {}

  async loadString(path: string): Promise<string> {
    const text = this.files[path];
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }
}
