import { assetDownloadsPlatform, mediaKindOf } from './assetDownloads';
import { assetUrl } from './media';
import { definePlatform } from './registry';

/** The app's own asset files ("assets/..."), read as bytes. */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

export const assetBundle = definePlatform<AssetBundle>('assetBundle', () => ({
  async load(path) {
    // Media comes through the shared, checked downloads, so a show and its thumbnail fetch it once.
    if (mediaKindOf(path) !== 'other')
      return new Uint8Array(await (await assetDownloadsPlatform.get().load(path)).arrayBuffer());
    const response = await fetch(assetUrl(path));
    // A server that answers unknown paths with the app's page is not serving the asset.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.startsWith('text/html'))
      throw new Error(`Unable to load asset: "${path}" (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
}));

/** Assets held in memory, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  readonly assets = new Map<string, Uint8Array>();

  async load(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`Unable to load asset: "${path}"`);
    return bytes;
  }
}
