import type { FileDraft, FileHandover, HandoverOutcome, OutgoingFile } from '../platform/fileHandover';
import { MemoryFileDraft } from '../platform/memoryFileDraft';

/** Keeps every file handed over, with its bytes, and answers as told; drafts are kept in memory and their slices counted. */
export class RecordingFileHandover implements FileHandover {
  readonly files: OutgoingFile[] = [];
  /** The sizes of the slices written to drafts, in the order written. */
  readonly slices: number[] = [];
  constructor(public outcome: HandoverOutcome = 'downloaded') {}

  async handOver(file: OutgoingFile): Promise<HandoverOutcome> {
    this.files.push(file);
    return this.outcome;
  }

  async draft(type: string): Promise<FileDraft> {
    const draft = new MemoryFileDraft(type);
    return {
      write: (bytes) => {
        this.slices.push(bytes.length);
        return draft.write(bytes);
      },
      finish: () => draft.finish(),
      discard: () => draft.discard(),
    };
  }

  /** The last file's bytes as they are, byte-order mark included. */
  async lastBytes(): Promise<Uint8Array> {
    const last = this.files.at(-1);
    if (!last) throw new Error('no file handed over');
    return new Uint8Array(await last.bytes.arrayBuffer());
  }
}
