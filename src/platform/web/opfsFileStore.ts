import type { FileStore } from '../files';
import type { OpfsFiles } from './opfsFiles';

/**
 * The app's data directory in the origin private file system (see OpfsFiles). Its code comes
 * with the first file call, not with the first screen, which touches no file.
 */
export class OpfsFileStore implements FileStore {
  private loaded: Promise<OpfsFiles> | null = null;

  private files(): Promise<OpfsFiles> {
    return (this.loaded ??= import('./opfsFiles').then(({ OpfsFiles }) => new OpfsFiles()));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.files()).exists(path);
  }

  async read(path: string): Promise<Blob> {
    return (await this.files()).read(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    return (await this.files()).write(path, data);
  }

  async makeDirectory(path: string): Promise<void> {
    return (await this.files()).makeDirectory(path);
  }

  async move(from: string, to: string): Promise<void> {
    return (await this.files()).move(from, to);
  }

  async remove(path: string): Promise<void> {
    return (await this.files()).remove(path);
  }

  async displayUrl(path: string): Promise<string | null> {
    return (await this.files()).displayUrl(path);
  }
}
