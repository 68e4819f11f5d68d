/** A file the app gives to the user: its name, its media type and its bytes. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Blob;
}

/** shared: the system share sheet took it; downloaded: saved as a download; cancelled: the user closed the sheet. */
export type HandoverOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a made file over: to the platform's share sheet where it takes files, else as a download. */
export interface FileHandover {
  handOver(file: OutgoingFile): Promise<HandoverOutcome>;
}
