/** A file the app gives to the user: its name, its media type and its bytes. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Blob;
}

/** shared: the system share sheet took it; downloaded: saved as a download; cancelled: the user closed the sheet. */
export type HandoverOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * A file being written slice by slice before it is handed over, so that a large export never
 * stands whole in memory: each slice goes to storage as it is written.
 */
export interface FileDraft {
  /** Appends a slice; resolves once the draft has taken it, so the caller may drop it. */
  write(bytes: Uint8Array): Promise<void>;
  /** The bytes written, as one file; the draft takes no more writes. */
  finish(): Promise<Blob>;
  /** Drops what was written; nothing is handed over. */
  discard(): Promise<void>;
}

/** Hands a made file over: to the platform's share sheet where it takes files, else as a download. */
export interface FileHandover {
  handOver(file: OutgoingFile): Promise<HandoverOutcome>;
  /** A new draft of a file of the given media type, to be handed over once finished. */
  draft(type: string): Promise<FileDraft>;
}
