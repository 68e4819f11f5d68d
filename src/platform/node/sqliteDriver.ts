/*
 * Runs SQLite files in one directory through better-sqlite3, whose statements are synchronous,
 * behind promises. Each connection opens its file and does its work in a queue of its own, so work
 * runs in the order of the calls. The files use WAL mode, so recent commits may still sit in a
 * `-wal` file: exporting and copying first settle that log into the main file, while reading by
 * slices takes a backup. Writing by slices fills a `.part` file, which takes the target's name
 * only after its header was checked.
 */
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, fstatSync, mkdirSync, openSync, readFileSync, readSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { asRollbackFile } from '../rollbackHeader';
import type {
  DatabaseConnection,
  DatabaseDriver,
  FileSink,
  FileSlices,
  OpenOptions,
  SqlResult,
  SqlValue,
  Statement,
  TransactionProgress,
} from '../database';

type Db = InstanceType<typeof Database>;

function run(db: Db, sql: string, params: SqlValue[] = []): SqlResult {
  const statement = db.prepare(sql);
  // `reader` is true for statements that return rows, and `all` throws on others, so the choice
  // comes before running.
  if (statement.reader) {
    const rows = statement.all(...params) as SqlResult['rows'];
    return { rows, count: rows.length, rowsAffected: 0 };
  }
  const info = statement.run(...params);
  return { rows: [], count: 0, rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
}

/** As the app's worker opens its files: a commit writes and flushes the log alone. */
function openFile(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  return db;
}

class NodeConnection implements DatabaseConnection {
  private queue: Promise<unknown>;
  private db: Db | null = null;

  constructor(opening: () => Db) {
    // Opening is the queue's first step, so a failure does not throw from the constructor: the
    // first queued call rejects with it, and later ones with 'database is not open', as `db` stays
    // null.
    this.queue = Promise.resolve().then(() => {
      this.db = opening();
    });
  }

  private enqueue<T>(work: (db: Db) => T): Promise<T> {
    const next = this.queue.then(() => {
      if (!this.db) throw new Error('database is not open');
      return work(this.db);
    });
    // The queue continues from a caught copy, so a failed piece of work rejects its own caller and
    // the next one still runs.
    this.queue = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue((db) => run(db, sql, params));
  }

  transaction(statements: Statement[], progress?: TransactionProgress): Promise<SqlResult[]> {
    // The transaction commits when the inner function returns and rolls back when it throws, so
    // one failing statement undoes the whole list. `progress` counts statements run, not
    // committed: for three statements it gets 1, 2 and 3 before the commit, and a throw from it
    // rolls back too.
    return this.enqueue((db) =>
      db.transaction(() =>
        statements.map((s, i) => {
          const result = run(db, s.sql, s.params);
          progress?.(i + 1);
          return result;
        }),
      )(),
    );
  }

  /** Copies every committed transaction from the log into the file. */
  checkpoint(): Promise<void> {
    return this.enqueue((db) => {
      db.pragma('wal_checkpoint(TRUNCATE)');
    });
  }

  close(): Promise<void> {
    return this.enqueue((db) => {
      db.close();
      // Work queued after the close, a second close included, then rejects instead of reaching a
      // closed handle.
      this.db = null;
    });
  }
}

/** better-sqlite3 on files in one directory, with a shipped copy to place on first open. */
export class NodeDatabaseDriver implements DatabaseDriver {
  constructor(readonly directory: string, readonly shippedFile?: string) {
    mkdirSync(directory, { recursive: true });
  }

  path(name: string): string {
    return join(this.directory, name);
  }

  private readonly connections = new Map<string, Set<NodeConnection>>();

  open(name: string, options: OpenOptions): DatabaseConnection {
    const connection = new NodeConnection(() => {
      const path = this.path(name);
      if (options.copyShipped && this.shippedFile && !existsSync(path)) copyFileSync(this.shippedFile, path);
      return openFile(path);
    });
    const open = this.connections.get(name) ?? new Set();
    open.add(connection);
    this.connections.set(name, open);
    // The original method is bound before it is replaced, or the wrapper would call itself. The
    // connection leaves the set even when closing fails, so `settle` no longer counts it as open.
    const close = connection.close.bind(connection);
    connection.close = () => close().finally(() => open.delete(connection));
    return connection;
  }

  /** Copies the log into the file, so that the file alone holds every committed transaction. */
  private async settle(name: string): Promise<void> {
    const open = [...(this.connections.get(name) ?? [])];
    // Each checkpoint waits in its connection's queue behind work already asked for. A failure is
    // swallowed so that one unusable connection does not stop the others.
    for (const connection of open) await connection.checkpoint().catch(() => undefined);
    // A log left by a run that ended without closing: opening and closing replays it.
    if (open.length === 0 && existsSync(this.path(name) + '-wal')) openFile(this.path(name)).close();
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(this.path(name));
  }

  async exportFile(name: string): Promise<Blob> {
    await this.settle(name);
    return new Blob([asRollbackFile(new Uint8Array(readFileSync(this.path(name))))]);
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    writeFileSync(this.path(name), bytes);
    // Side files belong to the former contents; SQLite could otherwise apply an old journal or log
    // to the new file.
    rmSync(this.path(name) + '-journal', { force: true });
    rmSync(this.path(name) + '-wal', { force: true });
    rmSync(this.path(name) + '-shm', { force: true });
  }

  async remove(name: string): Promise<void> {
    for (const side of ['', '-journal', '-wal', '-shm']) rmSync(this.path(name) + side, { force: true });
  }

  /**
   * The caller has to call `close` even after `next` answered null, since only that frees the
   * descriptor and deletes the snapshot. `sliceBytes` must be at least 20, because
   * `asRollbackFile` leaves shorter arrays unchanged.
   */
  async readSlices(name: string, sliceBytes: number): Promise<FileSlices> {
    const snapshot = this.path(`${name}-snapshot`);
    rmSync(snapshot, { force: true });
    // SQLite's online backup reads through the pager, so a WAL file's frames are in the copy, and
    // it starts over if another connection writes meanwhile: the copy is one committed state.
    const source = new Database(this.path(name), { fileMustExist: true });
    try {
      await source.backup(snapshot);
    } finally {
      source.close();
    }
    const fd = openSync(snapshot, 'r');
    const size = fstatSync(fd).size;
    let at = 0;
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      closeSync(fd);
      rmSync(snapshot, { force: true });
    };
    return {
      size,
      next: async () => {
        if (closed || at >= size) return null;
        // The last slice is cut to what is left: a size of 100 with slices of 40 gives 40, 40 and
        // 20 bytes, then null.
        const slice = new Uint8Array(Math.min(sliceBytes, size - at));
        const read = readSync(fd, slice, 0, slice.length, at);
        // The backup keeps the source's WAL mark, but no log goes with the copy.
        if (at === 0) asRollbackFile(slice);
        at += read;
        return slice.subarray(0, read);
      },
      close,
    };
  }

  async writeSlices(name: string): Promise<FileSink> {
    const target = this.path(name);
    const part = `${target}.part`;
    const fd = openSync(part, 'w');
    let open = true;
    // Safe to repeat, so `abort` after `finish` does not close the descriptor twice.
    const end = () => {
      if (open) closeSync(fd);
      open = false;
    };
    return {
      write: async (bytes) => {
        if (!open) throw new Error('the file is closed');
        writeSync(fd, bytes);
      },
      finish: async () => {
        end();
        // An SQLite file starts with these 16 bytes, the last one zero; latin1 maps each byte to
        // one character, so the comparison is exact. Until it passes, the target and its side
        // files stay untouched.
        const head = Buffer.alloc(16);
        const check = openSync(part, 'r');
        const read = readSync(check, head, 0, 16, 0);
        closeSync(check);
        if (read < 16 || head.toString('latin1') !== 'SQLite format 3\0') {
          rmSync(part, { force: true });
          throw new Error('not an SQLite file');
        }
        // The old side files go before the rename, so the new file never stands beside a log that
        // is not its own.
        for (const side of ['-journal', '-wal', '-shm']) rmSync(target + side, { force: true });
        renameSync(part, target);
      },
      abort: async () => {
        end();
        rmSync(part, { force: true });
      },
    };
  }

  async copy(from: string, to: string): Promise<void> {
    // A plain file copy would leave behind what is still only in the log.
    await this.settle(from);
    copyFileSync(this.path(from), this.path(to));
    for (const side of ['-journal', '-wal', '-shm']) rmSync(this.path(to) + side, { force: true });
  }
}
