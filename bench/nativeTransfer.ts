import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, basename } from 'node:path';
import { InventoryDatabase } from '../src/inventory/inventoryDatabase';
import { NodeDatabaseDriver } from '../src/platform/node/sqliteDriver';
import { CACHE_KIB } from './native';
import { RecordingFileHandover } from '../src/testing/recordingFileHandover';
import { timeActivityExport, timeTransfers, type TransferFigures } from './transfer';

/** The CSV figures through the app's Node driver (better-sqlite3), on a copy of the seeded file. */
export async function nativeTransfers(seedFile: string, file: string, runs: number): Promise<TransferFigures> {
  mkdirSync(dirname(file), { recursive: true });
  copyFileSync(seedFile, file);
  const db = new InventoryDatabase(new NodeDatabaseDriver(dirname(file)), basename(file));
  db.open(false);
  await db.execute(`PRAGMA cache_size = -${CACHE_KIB}`);
  try {
    return await timeTransfers(db, runs);
  } finally {
    await db.close();
  }
}

/** The export of every movement through the app's Node driver, the file kept in memory; ms each, after one warm-up. */
export async function nativeActivityExport(seedFile: string, file: string, runs: number): Promise<number[]> {
  mkdirSync(dirname(file), { recursive: true });
  copyFileSync(seedFile, file);
  const db = new InventoryDatabase(new NodeDatabaseDriver(dirname(file)), basename(file));
  db.open(false);
  await db.execute(`PRAGMA cache_size = -${CACHE_KIB}`);
  try {
    const samples: number[] = [];
    for (let run = 0; run <= runs; run += 1) {
      const { ms } = await timeActivityExport(db, new RecordingFileHandover());
      if (run > 0) samples.push(ms);
    }
    return samples;
  } finally {
    await db.close();
  }
}
