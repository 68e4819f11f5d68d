import type { FileHandover, HandoverOutcome, OutgoingFile } from '../platform/fileHandover';

/** Keeps every file handed over, with its bytes, and answers as told. */
export class RecordingFileHandover implements FileHandover {
  readonly files: OutgoingFile[] = [];
  constructor(public outcome: HandoverOutcome = 'downloaded') {}

  async handOver(file: OutgoingFile): Promise<HandoverOutcome> {
    this.files.push(file);
    return this.outcome;
  }

  /** The last file's bytes as they are, byte-order mark included. */
  async lastBytes(): Promise<Uint8Array> {
    const last = this.files.at(-1);
    if (!last) throw new Error('no file handed over');
    return new Uint8Array(await last.bytes.arrayBuffer());
  }
}
