import type { FileDraft } from '../fileHandover';

/** The folder of the origin private file system where drafts of outgoing files are written. */
const DRAFTS = 'outgoing';

/** An outgoing file written slice by slice to the origin private file system. */
export class OpfsFileDraft implements FileDraft {
  private constructor(
    private readonly folder: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly handle: FileSystemFileHandle,
    private readonly stream: FileSystemWritableFileStream,
    private readonly type: string,
  ) {}

  static async open(type: string): Promise<OpfsFileDraft> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(DRAFTS, { create: true });
    // Files handed over before: their download or share has long finished.
    const old: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) old.push(name);
    await Promise.all(old.map((name) => folder.removeEntry(name).catch(() => undefined)));
    const name = `draft-${Date.now()}`;
    const handle = await folder.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') throw new Error('no writable file streams');
    return new OpfsFileDraft(folder, name, handle, await handle.createWritable(), type);
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.stream.write(bytes as BufferSource);
  }

  async finish(): Promise<Blob> {
    await this.stream.close();
    const file = await this.handle.getFile();
    return file.type === this.type ? file : new Blob([file], { type: this.type });
  }

  async discard(): Promise<void> {
    await this.stream.abort().catch(() => undefined);
    await this.folder.removeEntry(this.name).catch(() => undefined);
  }
}
