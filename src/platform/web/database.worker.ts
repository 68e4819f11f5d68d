/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlValue } from '../database';
import { HELD_ELSEWHERE, type WorkerAnswer, type WorkerRequest } from './databaseProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

let pool: Promise<Pool> | null = null;
const connections = new Map<number, Db>();

function getPool(): Promise<Pool> {
  if (!pool) {
    pool = sqlite3InitModule().then((sqlite3) =>
      sqlite3.installOpfsSAHPoolVfs({ name: 'quimbel-pool', initialCapacity: 8, preserveOnInitFailure: true }),
    );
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

function connection(id: number): Db {
  const db = connections.get(id);
  if (!db) throw new Error('database is not open');
  return db;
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
      const p = await getPool();
      if (!p.getFileNames().includes(path(request.name))) {
        if (!request.copyShipped) throw new Error(`no database file "${request.name}"`);
        const answer = await fetch(request.shippedUrl);
        if (!answer.ok) throw new Error('the shipped database file is missing');
        await p.importDb(path(request.name), new Uint8Array(await answer.arrayBuffer()));
      }
      const db = new p.OpfsSAHPoolDb(path(request.name));
      db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
      // The pool's files are this tab's alone and each has one connection here; holding the lock
      // spares every statement the check of the file that otherwise costs over a millisecond.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      connections.set(request.connection, db);
      return undefined;
    }
    case 'execute':
      return run(connection(request.connection), request.sql, request.params);
    case 'transaction': {
      const db = connection(request.connection);
      const report = request.progress ? progressReporter(request.id, request.statements.length) : undefined;
      return db.transaction(() =>
        request.statements.map((s, i) => {
          const result = run(db, s.sql, s.params ?? []);
          report?.(i + 1);
          return result;
        }),
      );
    }
    case 'close': {
      connections.get(request.connection)?.close();
      connections.delete(request.connection);
      return undefined;
    }
    case 'exists':
      return (await getPool()).getFileNames().includes(path(request.name));
    case 'export':
      return (await getPool()).exportFile(path(request.name));
    case 'import':
      await (await getPool()).importDb(path(request.name), request.bytes);
      return undefined;
    case 'remove':
      (await getPool()).unlink(path(request.name));
      return undefined;
    case 'release': {
      for (const db of connections.values()) db.close();
      connections.clear();
      if (pool) (await pool).pauseVfs();
      return undefined;
    }
  }
}

function describeError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // The pool cannot take its file handles while another tab holds them.
  if (/NoModificationAllowed|createSyncAccessHandle|Access Handles cannot be created/i.test(text)) return HELD_ELSEWHERE;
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
  });
};
