/** The app's private data directory. Paths are relative to it and use "/" between parts. */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
  /** Writes the whole file, replacing any file of that name; makes missing directories. */
  write(path: string, data: Blob): Promise<void>;
  /**
   * Makes a directory (and its parents) when missing; no error when it is there. Stores whose
   * `write` is all they need may leave it out.
   */
  makeDirectory?(path: string): Promise<void>;
  /** Renames a file, replacing any file at the target. */
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** A URL the page can show the file through (an object URL in the browser); null when there is no such file. */
  displayUrl(path: string): Promise<string | null>;
}
