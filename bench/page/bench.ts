import { InventoryDatabase } from '../../src/inventory/inventoryDatabase';
import { DATABASE_NAME } from '../../src/inventory/schema';
import type { Statement } from '../../src/platform/database';
import { WorkerDatabaseDriver } from '../../src/platform/web/workerDatabaseDriver';
import { BENCH_GLOBAL, type BenchPage } from './protocol';
import { downloadFile, TRANSFER_LIMITS, uploadFile, type TransferDeps } from '../../src/backup/dropboxTransfer';
import type { TokenKeeper } from '../../src/backup/dropboxAuth';
import { FetchHttpClient } from '../../src/platform/fetchHttpClient';

const TRANSFER_FILE = 'benchTransfer';
const TRANSFER_BACK = 'benchTransferBack';

function transferDeps(dropbox: string, token: string): TransferDeps {
  const http = new FetchHttpClient();
  // The stand-in's token lasts the run: the renewal is not what is measured here.
  const tokens = { send: (build: (t: string) => Parameters<FetchHttpClient['send']>[0]) => http.send(build(token)) } as unknown as TokenKeeper;
  return { driver, tokens, contentUrl: (path) => dropbox + path, limits: TRANSFER_LIMITS };
}
import { timeActivityExport, timeTransfers } from '../transfer';
import { WebFileHandover } from '../../src/platform/web/fileHandover';

// The app's own database layer: the worker driver on OPFS and the one shared connection.
const driver = new WorkerDatabaseDriver(new URL(DATABASE_NAME, document.baseURI).href);
const db = new InventoryDatabase(driver);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const page: BenchPage = {
  async load(url) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`seed file: ${answer.status}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    await db.close();
    await driver.importFile(DATABASE_NAME, bytes);
    return bytes.length;
  },
  async open() {
    await db.close();
    // The pool is set up once per page; the app pays that once, before its first open.
    await driver.exists(DATABASE_NAME);
    return timed(() => {
      db.open(false);
      return db.execute('select 1');
    });
  },
  async time(statements: Statement[], transaction: boolean, runs: number) {
    // Statements that are not a transaction go one after the other, as a screen's entry sends them.
    const once = () =>
      timed(async () => {
        if (transaction) return db.transaction(statements);
        for (const s of statements) await db.execute(s.sql, s.params ?? []);
      });
    await once();
    const samples: number[] = [];
    for (let i = 0; i < runs; i += 1) samples.push(await once());
    return samples;
  },
  async exportFile(runs: number) {
    const samples: number[] = [];
    for (let i = 0; i <= runs; i += 1) {
      const ms = await timed(async () => {
        const blob = await driver.exportFile(DATABASE_NAME);
        if (blob.size === 0) throw new Error('empty export');
      });
      if (i > 0) samples.push(ms);
    }
    return samples;
  },
  async transfer(dropbox, token, megabytes, phase) {
    const deps = transferDeps(dropbox, token);
    if (phase === 'prepare')
      return timed(async () => {
        await driver.copy(DATABASE_NAME, TRANSFER_FILE);
        const file = driver.open(TRANSFER_FILE, { copyShipped: false });
        await file.execute('CREATE TABLE IF NOT EXISTS benchBlob (b BLOB)');
        await file.execute('DELETE FROM benchBlob');
        await file.execute('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO benchBlob SELECT randomblob(1000000) FROM n', [megabytes]);
        await file.close();
      });
    if (phase === 'upload')
      return timed(() => uploadFile(deps, TRANSFER_FILE, { path: '/bench', mode: { '.tag': 'overwrite' } }, () => undefined));
    return timed(async () => {
      await downloadFile(deps, TRANSFER_BACK, '/bench', () => undefined);
      await driver.remove(TRANSFER_BACK);
    });
  },
  transfers(runs: number) {
    return timeTransfers(db, runs);
  },
  activityExport() {
    return timeActivityExport(db, new WebFileHandover());
  },
  async version() {
    const answer = await db.execute('select sqlite_version() as v');
    return String(answer.rows[0].v);
  },
};

(window as unknown as Record<string, BenchPage>)[BENCH_GLOBAL] = page;
document.getElementById('state')!.textContent = 'ready';
