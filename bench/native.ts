import Database from 'better-sqlite3';
import { copyFileSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { OPEN_STATEMENTS } from '../src/inventory/schema';
import type { SqlValue, Statement } from '../src/platform/database';
import type { BenchCase } from './cases';
import { figure, type Figure } from './stats';

type Db = InstanceType<typeof Database>;

/** The page cache the app's database worker sets on every connection (KiB). */
export const CACHE_KIB = 65_536;

/** One statement the way the app's Node driver runs it: prepared afresh, every row read. */
function run(db: Db, { sql, params = [] }: Statement): unknown {
  const statement = db.prepare(sql);
  const values = params as SqlValue[];
  return statement.reader ? statement.all(...values) : statement.run(...values);
}

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * The same statements in better-sqlite3, on a copy of the seeded file (the bookings write). Each
 * figure is one warm-up run and then `runs` timed ones.
 */
export class NativeBench {
  private readonly db: Db;

  constructor(seedFile: string, private readonly file: string) {
    copyFileSync(seedFile, file);
    this.db = new Database(file);
    // The app's worker gives each connection this page cache and holds the file's lock; the
    // reference runs the same way.
    this.db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    this.db.exec('PRAGMA locking_mode = EXCLUSIVE');
    this.db.exec('PRAGMA journal_mode = WAL');
    // Durable at each commit, as the wasm build's default for WAL is (better-sqlite3's is not).
    this.db.exec('PRAGMA synchronous = FULL');
  }

  time(c: BenchCase, runs: number): Figure {
    const once = () =>
      timed(() => {
        if (c.transaction) this.db.transaction(() => c.statements.forEach((s) => run(this.db, s)))();
        else c.statements.forEach((s) => run(this.db, s));
      });
    once();
    return figure(Array.from({ length: runs }, once));
  }

  /** Open until a first statement answers, every open statement run (kept figures checked), on a second copy (the lock is held). */
  open(seedFile: string, runs: number): Figure {
    const copy = `${this.file}-open`;
    copyFileSync(seedFile, copy);
    const samples = Array.from({ length: runs + 1 }, () =>
      timed(() => {
        const db = new Database(copy);
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA journal_mode = WAL');
        for (const sql of OPEN_STATEMENTS) db.exec(sql);
        db.prepare('select 1').get();
        db.close();
      }),
    );
    return figure(samples.slice(1));
  }

  /** The Node driver's copy of the file's bytes. */
  exportFile(runs: number): Figure {
    const samples = Array.from({ length: runs + 1 }, () => timed(() => new Blob([readFileSync(this.file)])));
    return figure(samples.slice(1));
  }

  close(): void {
    this.db.close();
  }
}
