import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseConnection, DatabaseDriver, OpenOptions, SqlResult, SqlValue, Statement, TransactionProgress } from '../database';

type Db = InstanceType<typeof Database>;

function run(db: Db, sql: string, params: SqlValue[] = []): SqlResult {
  const statement = db.prepare(sql);
  if (statement.reader) {
    const rows = statement.all(...params) as SqlResult['rows'];
    return { rows, count: rows.length, rowsAffected: 0 };
  }
  const info = statement.run(...params);
  return { rows: [], count: 0, rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
}

class NodeConnection implements DatabaseConnection {
  private queue: Promise<unknown>;
  private db: Db | null = null;

  constructor(opening: () => Db) {
    this.queue = Promise.resolve().then(() => {
      this.db = opening();
    });
  }

  private enqueue<T>(work: (db: Db) => T): Promise<T> {
    const next = this.queue.then(() => {
      if (!this.db) throw new Error('database is not open');
      return work(this.db);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue((db) => run(db, sql, params));
  }

  transaction(statements: Statement[], progress?: TransactionProgress): Promise<SqlResult[]> {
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

  close(): Promise<void> {
    return this.enqueue((db) => {
      db.close();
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

  open(name: string, options: OpenOptions): DatabaseConnection {
    return new NodeConnection(() => {
      const path = this.path(name);
      if (options.copyShipped && this.shippedFile && !existsSync(path)) copyFileSync(this.shippedFile, path);
      return new Database(path);
    });
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(this.path(name));
  }

  async exportFile(name: string): Promise<Blob> {
    return new Blob([readFileSync(this.path(name))]);
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    writeFileSync(this.path(name), bytes);
    rmSync(this.path(name) + '-journal', { force: true });
    rmSync(this.path(name) + '-wal', { force: true });
  }

  async remove(name: string): Promise<void> {
    rmSync(this.path(name), { force: true });
  }
}
