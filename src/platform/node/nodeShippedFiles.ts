import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ShippedFiles } from '../shippedFiles';

/** The shipped files from a folder: the project's public/ in tests and scripts. */
export class NodeShippedFiles implements ShippedFiles {
  constructor(private readonly root: string) {}

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.root, path)));
  }
}
