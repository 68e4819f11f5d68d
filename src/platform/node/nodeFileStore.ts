/*
 * Keeps files below one root folder on disk, turning each store path into a full path through
 * `pathParts` before it reaches the file system. Contents pass as whole Blobs, and writing or
 * moving creates missing parent folders first. Nothing is cached, so each call sees the disk as it
 * is then.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileStore } from '../files';
import { pathParts } from '../filePath';

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException)?.code === 'ENOENT';

/** The data directory as a folder on disk, for Node tests and tools. */
export class NodeFileStore implements FileStore {
  constructor(readonly root: string) {}

  private full(path: string): string {
    return join(this.root, ...pathParts(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.full(path));
      return true;
    } catch (error) {
      // Only a missing entry answers false; another failure, such as a denied permission, is
      // thrown on and not mistaken for absence.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Blob> {
    return new Blob([await readFile(this.full(path))]);
  }

  async write(path: string, data: Blob): Promise<void> {
    const full = this.full(path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, new Uint8Array(await data.arrayBuffer()));
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(this.full(path), { recursive: true });
  }

  async move(from: string, to: string): Promise<void> {
    const target = this.full(to);
    await mkdir(dirname(target), { recursive: true });
    await rename(this.full(from), target);
  }

  async remove(path: string): Promise<void> {
    // `force` lets the removal of a missing file succeed; without `recursive`, a directory is
    // still refused.
    await rm(this.full(path), { force: true });
  }

  async displayUrl(path: string): Promise<string | null> {
    return (await this.exists(path)) ? pathToFileURL(this.full(path)).href : null;
  }
}
