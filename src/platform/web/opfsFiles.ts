import type { FileStore } from '../files';
import { pathParts } from '../filePath';
import type { WriteAnswer, WriteRequest } from './opfsFileStoreWorker';

const isMissing = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * The app's data directory in the origin private file system. Every path is checked part by
 * part, so no path can name anything outside the directory.
 */
export class OpfsFiles implements FileStore {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  /** The folder holding a path's last part, made when `create` is set. */
  private async folderOf(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const parts = pathParts(path);
    let folder = await this.root();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create });
    return { folder, name: parts[parts.length - 1] };
  }

  private async file(path: string): Promise<File> {
    const { folder, name } = await this.folderOf(path, false);
    return (await folder.getFileHandle(name)).getFile();
  }

  async exists(path: string): Promise<boolean> {
    let place: { folder: FileSystemDirectoryHandle; name: string };
    try {
      place = await this.folderOf(path, false);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    for (const look of [() => place.folder.getFileHandle(place.name), () => place.folder.getDirectoryHandle(place.name)]) {
      try {
        await look();
        return true;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return false;
  }

  read(path: string): Promise<Blob> {
    return this.file(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    const { folder, name } = await this.folderOf(path, true);
    const handle = await folder.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') return this.writeInWorker(pathParts(path), data);
    // The writable stream works on a copy that replaces the file only when closed.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** Hands a write to the worker, where a synchronous access handle can do it. */
  private writeInWorker(parts: string[], data: Blob): Promise<void> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./opfsFileStoreWorker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<WriteAnswer>) => {
        const waiter = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        if (event.data.error === undefined) waiter?.resolve();
        else waiter?.reject(new Error(event.data.error));
      };
    }
    const id = (this.nextId += 1);
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker?.postMessage({ id, parts, data } satisfies WriteRequest);
    });
  }

  async makeDirectory(path: string): Promise<void> {
    let folder = await this.root();
    for (const part of pathParts(path)) folder = await folder.getDirectoryHandle(part, { create: true });
  }

  async move(from: string, to: string): Promise<void> {
    // Copy, then remove: the target is replaced only once the whole copy is written.
    await this.write(to, await this.file(from));
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    try {
      const { folder, name } = await this.folderOf(path, false);
      await folder.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async displayUrl(path: string): Promise<string | null> {
    try {
      return URL.createObjectURL(await this.file(path));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
