/**
 * The error a driver answers while the database files are held by another page of the app: another
 * tab, or the page before a reload whose worker has not ended yet. It passes once they let go.
 */
export const FILES_HELD = 'the database files are held by another page of the app';

export function isFilesHeld(error: unknown): boolean {
  return (error instanceof Error ? error.message : String(error)) === FILES_HELD;
}

/** A value that can be bound to a "?" placeholder or read back from a column. */
export type SqlValue = string | number | null | Uint8Array;

export type Row = Record<string, SqlValue>;

export interface SqlResult {
  rows: Row[];
  /** Number of rows in `rows`. */
  count: number;
  /** Rows changed by an insert, update or delete. */
  rowsAffected: number;
  /** The id of the new row, for an insert. */
  insertId?: number;
}

/** Told the number of a transaction's statements run so far; nothing is committed until it ends. */
export type TransactionProgress = (done: number) => void;

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

/**
 * One open connection. Statements run one at a time in the order they were sent;
 * statements sent while the open is still under way wait for it.
 */
export interface DatabaseConnection {
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in one transaction: all of them take effect, or none does. `progress`, when
   * given, hears how many statements have run so far while the transaction is under way.
   */
  transaction(statements: Statement[], progress?: TransactionProgress): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Place the shipped copy of the file when none exists yet. */
  copyShipped: boolean;
}

/** A consistent copy of a database file, read a slice at a time. */
export interface FileSlices {
  /** Bytes in the copy. */
  readonly size: number;
  /** The next slice, or null once all bytes have been given. A slice is the caller's only until it asks for the next. */
  next(): Promise<Uint8Array | null>;
  /** Drops the copy; safe to call more than once. */
  close(): Promise<void>;
}

/** A database file being written a slice at a time; it exists under its name only once finished. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file; fails when the bytes do not make an SQLite file (the name is then left empty). */
  finish(): Promise<void>;
  /** Gives up; nothing is left under the name. */
  abort(): Promise<void>;
}

/** The platform's SQLite: opens database files by name and gives and takes their bytes. */
export interface DatabaseDriver {
  /** Gives the connection at once; the open itself completes later. A failed open fails every statement. */
  open(name: string, options: OpenOptions): DatabaseConnection;
  exists(name: string): Promise<boolean>;
  /**
   * A consistent copy of the file's bytes (no half-written transaction). The file may be open: the
   * copy is taken between statements, which each commit before the next one runs.
   */
  exportFile(name: string): Promise<Blob>;
  /** Replaces (or creates) the file with the given bytes. The file must not be open. */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Like `exportFile`, but the copy is taken at once (between two statements, with every committed
   * transaction in it, whatever the journal mode) and then handed out in slices of about
   * `sliceBytes`, so the whole file is never in memory.
   */
  readSlices(name: string, sliceBytes: number): Promise<FileSlices>;
  /** Replaces (or creates) the file from slices written in order. The file must not be open. */
  writeSlices(name: string): Promise<FileSink>;
  /** Replaces (or creates) `to` with the contents of `from`, neither open, without holding either in memory. */
  copy(from: string, to: string): Promise<void>;
}
