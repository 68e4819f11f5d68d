import type { SqlResult, SqlValue, Statement } from '../database';

/** Requests the page sends to the database worker; each carries an id its answer repeats. */
export type WorkerRequest =
  | { op: 'open'; connection: number; name: string; copyShipped: boolean; shippedUrl: string }
  | { op: 'execute'; connection: number; sql: string; params: SqlValue[] }
  | { op: 'transaction'; connection: number; statements: Statement[]; progress?: boolean }
  | { op: 'close'; connection: number }
  | { op: 'exists'; name: string }
  | { op: 'export'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'remove'; name: string }
  // Named after the file it writes, as the other file operations are.
  | { op: 'copy'; name: string; from: string }
  | { op: 'readOpen'; handle: number; name: string; sliceBytes: number }
  // The slice given before comes back with the request, so the page lets go of its memory at once.
  | { op: 'readNext'; handle: number; spent?: Uint8Array }
  | { op: 'readClose'; handle: number }
  | { op: 'writeOpen'; handle: number; name: string }
  | { op: 'writeSlice'; handle: number; bytes: Uint8Array }
  | { op: 'writeFinish'; handle: number }
  | { op: 'writeAbort'; handle: number }
  | { op: 'release' };

export type WorkerAnswer =
  | { id: number; ok: true; value?: SqlResult | SqlResult[] | boolean | number | Uint8Array | null }
  /** A transaction under way: how many of its statements have run. The request stays pending. */
  | { id: number; progress: number }
  | { id: number; ok: false; error: string };
