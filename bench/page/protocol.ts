import type { Statement } from '../../src/platform/database';
import type { TransferFigures } from '../transfer';

/** What the bench page offers the runner, as `window.quimbelBench`. */
export interface BenchPage {
  /** Fetches the seeded file and stores it as the app's database file. */
  load(url: string): Promise<number>;
  /** Opens the file the way the app does (indexes ensured) until a first statement answers; ms. */
  open(): Promise<number>;
  /** Times a statement (or a transaction) through the app's connection, once per run; ms each. */
  time(statements: Statement[], transaction: boolean, runs: number): Promise<number[]>;
  /** Times the backup's copy of the file; ms each. */
  exportFile(runs: number): Promise<number[]>;
  /**
   * Makes a file of about `megabytes` MB beside the seeded one, sends it to the Dropbox stand-in at
   * `dropbox` the way a backup does and fetches it back the way a restore does; ms of each.
   */
  transfer(dropbox: string, token: string, megabytes: number, phase: 'prepare' | 'upload' | 'download'): Promise<number>;
  /** Times the CSV preview, import and export through the app's own code; ms each. */
  transfers(runs: number): Promise<TransferFigures>;
  /** Exports every movement as the activity export screen does, into the browser's own draft file; ms and bytes. */
  activityExport(): Promise<{ ms: number; bytes: number }>;
  /** The SQLite version inside the worker. */
  version(): Promise<string>;
}

export const BENCH_GLOBAL = 'quimbelBench';
