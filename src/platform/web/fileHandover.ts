import { MemoryFileDraft, type FileDraft, type FileHandover, type HandoverOutcome, type OutgoingFile } from '../fileHandover';

/** The folder of the origin private file system where drafts of outgoing files are written. */
const DRAFTS = 'outgoing';

/**
 * The Web Share API with files where the browser has it (phones: Drive, LINE, mail), else a
 * download through a link. A share the browser refuses (its user activation has run out while the
 * file was being made, for one) falls back to the download, so the file is never lost.
 */
export class WebFileHandover implements FileHandover {
  async handOver(outgoing: OutgoingFile): Promise<HandoverOutcome> {
    const file = new File([outgoing.bytes], outgoing.name, { type: outgoing.type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: outgoing.name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    download(file);
    return 'downloaded';
  }

  /**
   * A file in the origin private file system written slice by slice, where the browser can write
   * one from the page; else the slices in memory. The last file handed over stays there until the
   * next draft, since a download or a share may still be reading it.
   */
  async draft(type: string): Promise<FileDraft> {
    try {
      return await OpfsFileDraft.open(type);
    } catch {
      return new MemoryFileDraft(type);
    }
  }
}

class OpfsFileDraft implements FileDraft {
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

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn; a minute leaves slow devices room.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
