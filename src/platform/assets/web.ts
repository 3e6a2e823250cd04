import type { AssetsPort } from './port';

/**
 * The bundled files under "/assets/", fetched from the document's origin. The native shell
 * serves the same web assets from the app package, so this form works there too.
 */
export class FetchAssets implements AssetsPort {
  async readText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }

  private async fetch(path: string): Promise<Response> {
    // Rooted, not relative: a screen opened by URL ("/order/urgency/list") must not shift the base.
    const url = new URL(`/assets/${path.replace(/^\/+/, '')}`, document.baseURI);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset not found: ${path} (HTTP ${response.status})`);
    return response;
  }
}
