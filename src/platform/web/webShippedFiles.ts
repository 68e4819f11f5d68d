import type { ShippedFiles } from '../shippedFiles';

/** The app's own files, from where the page was served (or from the service worker's copy, offline). */
export class WebShippedFiles implements ShippedFiles {
  async read(path: string): Promise<Uint8Array> {
    const answer = await fetch(new URL(path, document.baseURI));
    if (!answer.ok) throw new Error(`${path} could not be read (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  }
}
