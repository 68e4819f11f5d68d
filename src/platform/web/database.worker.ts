/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FILES_HELD, type SqlResult, type SqlValue } from '../database';
import { asRollbackFile } from '../rollbackHeader';
import type { WorkerAnswer, WorkerRequest } from './databaseProtocol';
import { copyThrough, pageReader, SliceImport, type Db, type Pool } from './workerFiles';

let sqlite: ReturnType<typeof sqlite3InitModule> | null = null;
let sqlite3Api: Awaited<ReturnType<typeof sqlite3InitModule>> | null = null;
let pool: Promise<Pool> | null = null;
const connections = new Map<number, Db>();
/** Why the open of a connection failed: its statements answer that, not a bare "not open". */
const openErrors = new Map<number, string>();
/** The file each open connection is on. */
const openNames = new Map<number, string>();
const readers = new Map<number, { db: Db; snapshot: string; reader: ReturnType<typeof pageReader>; sliceBytes: number }>();
const writers = new Map<number, SliceImport>();

/** The pool's files: the database with its log and journal, the copies a restore keeps, and a snapshot in flight. */
const POOL_CAPACITY = 16;

const POOL_OPTIONS = {
  name: 'quimbel-pool',
  initialCapacity: 12,
  // A start that failed lets go of every handle it took and keeps the files as they are...
  preserveOnInitFailure: true,
  // ...and the next try starts afresh instead of answering the same failure.
  forceReinitIfPreviouslyFailed: true,
  // Files held elsewhere are answered to the page, which says so; nothing goes to the console.
  verbosity: 0,
};

/**
 * Takes the pool's files. While another worker still holds them (the page before a reload, its
 * worker not yet ended) this fails with the held error; the page tries again, and each try here
 * starts afresh, since the library keeps a failed start otherwise.
 */
function getPool(): Promise<Pool> {
  if (!pool) {
    if (!sqlite) {
      sqlite = sqlite3InitModule();
      sqlite.catch(() => {
        sqlite = null;
      });
    }
    pool = sqlite.then((sqlite3) => {
      sqlite3Api = sqlite3;
      return sqlite3
        .installOpfsSAHPoolVfs(POOL_OPTIONS)
        .then(async (p) => {
          await p.reserveMinimumCapacity(POOL_CAPACITY);
          return p;
        });
    });
    pool.catch(() => {
      pool = null;
    });
  }
  return pool;
}

const path = (name: string) => `/${name}`;

/** Page cache per connection, in KiB: each page read again comes through an OPFS handle, not memory. */
const CACHE_KIB = 65_536;

function run(db: Db, sql: string, params: SqlValue[] = []): SqlResult {
  const statement = db.prepare(sql);
  try {
    if (params.length) statement.bind(params);
    if (statement.columnCount > 0) {
      const rows: SqlResult['rows'] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlResult['rows'][number]);
      return { rows, count: rows.length, rowsAffected: 0 };
    }
    statement.step();
  } finally {
    statement.finalize();
  }
  const rowsAffected = db.changes();
  const insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  return { rows: [], count: 0, rowsAffected, insertId };
}

const SIDE_FILES = ['-wal', '-journal'];

function openFile(p: Pool, name: string): Db {
  const db = new p.OpfsSAHPoolDb(path(name));
  // The pool's files are this tab's alone and each has one connection here; holding the lock
  // spares every statement the check of the file that otherwise costs over a millisecond. It
  // must come before the first read (cache_size reads the schema): a file in WAL mode opens
  // without shared memory only so.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
  // A commit then writes and flushes the log alone, about half the cost of journal and file;
  // the export below copies the log back into the file first.
  db.exec('PRAGMA journal_mode = WAL');
  return db;
}

/**
 * Brings every committed transaction from the log into the file itself, so that a copy of the
 * file alone holds them all: through the open connection, or by opening and closing the file
 * when only a log is left from a run that ended without closing.
 */
function settle(p: Pool, name: string): void {
  const open = [...openNames.entries()].find(([, n]) => n === name);
  if (open) {
    connection(open[0]).exec('PRAGMA wal_checkpoint(TRUNCATE)');
    return;
  }
  if (p.getFileNames().includes(path(name) + '-wal')) openFile(p, name).close();
}

function connection(id: number): Db {
  const db = connections.get(id);
  if (!db) throw new Error(openErrors.get(id) ?? 'database is not open');
  return db;
}

/**
 * A request that held a connection this long wrote (or read) much: its write-ahead log may hold
 * a transaction of that size, which the next start would otherwise read through in full before
 * its first statement, at every start until the next write.
 */
const LONG_REQUEST_MS = 100;

/** The connections whose log is to be emptied once the answer of the request has gone. */
const logsToEmpty = new Set<number>();

function noteDuration(id: number, since: number): void {
  if (performance.now() - since >= LONG_REQUEST_MS) logsToEmpty.add(id);
}

/** Copies the log into the file and truncates it, on each connection a long request used. */
function emptyLongLogs(): void {
  for (const id of logsToEmpty) {
    const db = connections.get(id);
    // Not inside a transaction the page keeps open: the copy waits for its end.
    if (db && db.pointer && sqlite3Api?.capi.sqlite3_get_autocommit(db.pointer)) {
      try {
        db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      } catch {
        // The log stays; the next start reads it.
      }
    }
  }
  logsToEmpty.clear();
}

/** Tells the page how far a transaction has got, about every 1 % of its statements. */
function progressReporter(id: number, total: number): (done: number) => void {
  const every = Math.max(1, Math.floor(total / 100));
  return (done) => {
    if (done % every === 0 || done === total) (self as unknown as Worker).postMessage({ id, progress: done } satisfies WorkerAnswer);
  };
}

async function handle(request: WorkerRequest & { id: number }): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      try {
        const p = await getPool();
        if (!p.getFileNames().includes(path(request.name))) {
          if (!request.copyShipped) throw new Error(`no database file "${request.name}"`);
          const answer = await fetch(request.shippedUrl);
          if (!answer.ok) throw new Error('the shipped database file is missing');
          await p.importDb(path(request.name), new Uint8Array(await answer.arrayBuffer()));
        }
        // The first read replays a log left by a run that ended without closing.
        const since = performance.now();
        connections.set(request.connection, openFile(p, request.name));
        openNames.set(request.connection, request.name);
        noteDuration(request.connection, since);
      } catch (error) {
        openErrors.set(request.connection, describeError(error));
        throw error;
      }
      return undefined;
    }
    case 'execute': {
      const db = connection(request.connection);
      const since = performance.now();
      try {
        return run(db, request.sql, request.params);
      } finally {
        noteDuration(request.connection, since);
      }
    }
    case 'transaction': {
      const db = connection(request.connection);
      const report = request.progress ? progressReporter(request.id, request.statements.length) : undefined;
      const since = performance.now();
      try {
        return db.transaction(() =>
          request.statements.map((s, i) => {
            const result = run(db, s.sql, s.params ?? []);
            report?.(i + 1);
            return result;
          }),
        );
      } finally {
        noteDuration(request.connection, since);
      }
    }
    case 'close': {
      connections.get(request.connection)?.close();
      connections.delete(request.connection);
      openNames.delete(request.connection);
      openErrors.delete(request.connection);
      return undefined;
    }
    case 'exists':
      return (await getPool()).getFileNames().includes(path(request.name));
    case 'export': {
      const p = await getPool();
      settle(p, request.name);
      return asRollbackFile(p.exportFile(path(request.name)));
    }
    case 'import': {
      const p = await getPool();
      // A log left beside the old file would be replayed into the new one at its open.
      for (const side of SIDE_FILES) p.unlink(path(request.name) + side);
      await p.importDb(path(request.name), request.bytes);
      return undefined;
    }
    case 'remove': {
      const p = await getPool();
      for (const side of ['', ...SIDE_FILES]) p.unlink(path(request.name) + side);
      return undefined;
    }
    case 'copy': {
      const p = await getPool();
      for (const side of SIDE_FILES) p.unlink(path(request.name) + side);
      await withDb(p, request.from, (db) => copyThrough(p, db, path(request.name)));
      return undefined;
    }
    case 'readOpen': {
      const p = await getPool();
      const snapshot = path(`${request.name}-snapshot`);
      if (p.getFileNames().includes(snapshot)) p.unlink(snapshot);
      // Taken in this one request, so no statement of the app comes between two of its pages.
      await withDb(p, request.name, (db) => copyThrough(p, db, snapshot));
      const db = openDb(p, snapshot);
      const reader = pageReader(db, request.sliceBytes);
      readers.set(request.handle, { db, snapshot, reader, sliceBytes: request.sliceBytes });
      return reader.size;
    }
    case 'readNext':
      return readers.get(request.handle)?.reader.next() ?? null;
    case 'readClose': {
      const open = readers.get(request.handle);
      readers.delete(request.handle);
      if (open) {
        open.reader.close();
        open.db.close();
        (await getPool()).unlink(open.snapshot);
      }
      return undefined;
    }
    case 'writeOpen': {
      const p = await getPool();
      for (const side of SIDE_FILES) p.unlink(path(request.name) + side);
      writers.set(request.handle, new SliceImport(p, path(request.name)));
      return undefined;
    }
    case 'writeSlice':
      return writer(request.handle).write(request.bytes);
    case 'writeFinish': {
      const sink = writer(request.handle);
      writers.delete(request.handle);
      await sink.finish();
      return undefined;
    }
    case 'writeAbort': {
      await writers.get(request.handle)?.abort();
      writers.delete(request.handle);
      return undefined;
    }
    case 'release': {
      for (const db of connections.values()) db.close();
      connections.clear();
      openNames.clear();
      if (pool) (await pool).pauseVfs();
      return undefined;
    }
  }
}

/** A connection for a copy's sake alone: the lock comes first, so a log left beside the file is read too. */
function openDb(p: Pool, file: string): Db {
  const db = new p.OpfsSAHPoolDb(file);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

/** Runs the work on the app's connection to the file when one is open, else on a connection of its own. */
async function withDb<T>(p: Pool, name: string, work: (db: Db) => Promise<T>): Promise<T> {
  for (const [id, open] of openNames) if (open === name) return work(connection(id));
  if (!p.getFileNames().includes(path(name))) throw new Error(`no database file "${name}"`);
  const db = openDb(p, path(name));
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function writer(handle: number): SliceImport {
  const sink = writers.get(handle);
  if (!sink) throw new Error('no such file being written');
  return sink;
}

function describeError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // The pool cannot take its file handles while another tab, or the worker of the page before a
  // reload, holds them.
  if (/NoModificationAllowed|createSyncAccessHandle|Access Handles cannot be created/i.test(text)) return FILES_HELD;
  return text;
}

// One request at a time, in the order sent, so statements never interleave.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest & { id: number }>) => {
  const { id } = event.data;
  queue = queue.then(async () => {
    try {
      const value = await handle(event.data);
      const transfer = value instanceof Uint8Array ? [value.buffer] : [];
      (self as unknown as Worker).postMessage({ id, ok: true, value } as WorkerAnswer, transfer as Transferable[]);
    } catch (error) {
      (self as unknown as Worker).postMessage({ id, ok: false, error: describeError(error) } satisfies WorkerAnswer);
    }
    // After the answer, before the next request.
    emptyLongLogs();
  });
};
