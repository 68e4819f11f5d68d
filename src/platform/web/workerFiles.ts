/// <reference lib="webworker" />
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { asRollbackFile } from '../rollbackHeader';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
export type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

/** Pages are read from SQLite this many bytes at a time: the wasm heap holds one such batch. */
const BATCH_BYTES = 8 << 20;

/**
 * Reads a database page by page through its pager (`sqlite_dbpage`), so what comes out is the
 * committed content whatever the journal mode, a WAL file's frames included.
 */
export interface PageReader {
  size: number;
  next(): Uint8Array | undefined;
  /** Lets go of the statement; safe more than once. */
  close(): void;
}

export function pageReader(db: Db, batchBytes = BATCH_BYTES): PageReader {
  const pageSize = Number(db.selectValue('PRAGMA page_size'));
  const pageCount = Number(db.selectValue('PRAGMA page_count'));
  const perBatch = Math.max(1, Math.floor(batchBytes / pageSize));
  let page = 1;
  // One page per step: the table answers "pgno = ?" directly, where a range would scan every page.
  const statement = db.prepare('SELECT data FROM sqlite_dbpage WHERE pgno = ?');
  let open = true;
  const close = () => {
    if (open) statement.finalize();
    open = false;
  };
  return {
    size: pageSize * pageCount,
    next() {
      if (page > pageCount || !open) {
        close();
        return undefined;
      }
      const count = Math.min(perBatch, pageCount - page + 1);
      const out = new Uint8Array(count * pageSize);
      for (let i = 0; i < count; i += 1) {
        statement.bind(1, page + i);
        if (statement.step()) out.set(statement.get(0) as Uint8Array, i * pageSize);
        statement.reset(true);
      }
      // The pages are committed content with no log beside them, so the copy must not claim one.
      if (page === 1) asRollbackFile(out);
      page += count;
      return out;
    },
    close,
  };
}

/**
 * Copies the database `from` (through `db`, a connection on it) into the pool's file `to`. It runs
 * to its end before the worker takes its next request, so no statement can come between two
 * pages; the pool names the new file only once it is whole.
 */
export async function copyThrough(pool: Pool, db: Db, to: string): Promise<number> {
  const reader = pageReader(db);
  try {
    return await pool.importDb(to, async () => reader.next());
  } finally {
    reader.close();
  }
}

/** A file written into the pool as slices arrive from the page, each written before the next is taken. */
export class SliceImport {
  private readonly items: (Uint8Array | undefined | Error)[] = [];
  private pushed = 0;
  private pulls = 0;
  private ended = false;
  private failure: unknown = null;
  private listeners: (() => void)[] = [];
  private readonly done: Promise<unknown>;

  constructor(pool: Pool, path: string) {
    this.done = pool.importDb(path, async () => {
      // The pool asks for the next slice only once it has written the one before.
      this.pulls += 1;
      this.notify();
      while (!this.items.length) await this.changed();
      const item = this.items.shift();
      if (item instanceof Error) throw item;
      return item;
    });
    this.done.then(
      () => this.end(null),
      (error: unknown) => this.end(error),
    );
  }

  /** Answers once the pool has written the slice; fails when the import has failed. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.ended) throw this.failure ?? new Error('the file is already finished');
    this.items.push(bytes);
    this.pushed += 1;
    this.notify();
    const wanted = this.pushed + 1;
    while (this.pulls < wanted && !this.ended) await this.changed();
    if (this.pulls < wanted) throw this.failure ?? new Error('the file is already finished');
  }

  async finish(): Promise<void> {
    this.items.push(undefined);
    this.notify();
    await this.done;
  }

  async abort(): Promise<void> {
    this.items.push(new Error('aborted'));
    this.notify();
    await this.done.catch(() => undefined);
  }

  private end(error: unknown): void {
    this.ended = true;
    this.failure = error;
    this.notify();
  }

  private notify(): void {
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.listeners.push(resolve));
  }
}
