import type { FileDraft } from './fileHandover';

/** A draft kept in memory as its slices, where the platform has no file to write them to. */
export class MemoryFileDraft implements FileDraft {
  private parts: Uint8Array[] = [];
  constructor(private readonly type: string) {}

  async write(bytes: Uint8Array): Promise<void> {
    this.parts.push(bytes);
  }

  async finish(): Promise<Blob> {
    const blob = new Blob(this.parts as BlobPart[], { type: this.type });
    this.parts = [];
    return blob;
  }

  async discard(): Promise<void> {
    this.parts = [];
  }
}
