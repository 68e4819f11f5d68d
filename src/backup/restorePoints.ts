import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { DatabaseDriver } from '../platform/database';
import type { SettingsStore } from '../shell/settingsStore';
import { SIDE_FILE, swapInSideFile } from './databaseSwap';

/** The data a restore replaced, kept on the phone until the next backup succeeds. */
export const PREVIOUS_FILE = 'quimbelPrev';
/** Where the restored data's marks are kept; present only once a restore has put its file in place. */
const MARKS_KEY = 'dropboxRestorePoint';

/** The copy a backup reads from; the driver names it after the database. */
const snapshotOf = (databaseName: string) => `${databaseName}-snapshot`;

/**
 * The restored data's last keys and its newest product change: a row past them was written after
 * the restore, and an undo would drop it.
 */
interface RestoreMarks {
  productId: number;
  stockInId: number;
  stockOutId: number;
  adjustId: number;
  updateDate: string;
}

/** What was written since the restore, which an undo would drop. */
export interface WrittenSince {
  movements: number;
  /** Names of the products added, changed or booked on since the restore, by name. */
  products: string[];
}

interface RestorePointDeps {
  settings: Pick<SettingsStore, 'get' | 'set'> & Partial<Pick<SettingsStore, 'ready'>>;
  db: Pick<InventoryDatabase, 'driver' | 'name' | 'execute'>;
}

const READ_MARKS = `SELECT
  (SELECT coalesce(max(productId), 0) FROM product) AS productId,
  (SELECT coalesce(max(stockInId), 0) FROM stockIn) AS stockInId,
  (SELECT coalesce(max(stockOutId), 0) FROM stockOut) AS stockOutId,
  (SELECT coalesce(max(adjustId), 0) FROM adjust) AS adjustId,
  (SELECT coalesce(max(updateDate), '') FROM product) AS updateDate`;

const MOVEMENTS_SINCE = `SELECT
  (SELECT count(*) FROM stockIn WHERE stockInId > ?)
  + (SELECT count(*) FROM stockOut WHERE stockOutId > ?)
  + (SELECT count(*) FROM adjust WHERE adjustId > ?) AS movements`;

const PRODUCTS_SINCE = `SELECT name FROM product
  WHERE productId > ? OR updateDate > ? OR productId IN (
    SELECT productId FROM stockIn WHERE stockInId > ?
    UNION SELECT productId FROM stockOut WHERE stockOutId > ?
    UNION SELECT productId FROM adjust WHERE adjustId > ?)
  ORDER BY updateDate DESC, productId DESC`;

function heldMarks(settings: RestorePointDeps['settings']): RestoreMarks | null {
  const held = settings.get<Partial<RestoreMarks> | null>(MARKS_KEY);
  if (!held || typeof held !== 'object') return null;
  const { productId, stockInId, stockOutId, adjustId, updateDate } = held;
  const ids = [productId, stockInId, stockOutId, adjustId];
  if (!ids.every((id) => typeof id === 'number') || typeof updateDate !== 'string') return null;
  return held as RestoreMarks;
}

/**
 * Runs before the database opens: drops what a backup cut off by the app being killed left (its
 * snapshot), and previous data that no finished restore marked (a restore cut off before its
 * file was in place, which therefore replaced nothing).
 */
export async function dropBackupLeftovers(app: RestorePointDeps): Promise<void> {
  const { driver, name } = app.db;
  if (await driver.exists(snapshotOf(name))) await driver.remove(snapshotOf(name));
  await app.settings.ready;
  if (!heldMarks(app.settings) && (await driver.exists(PREVIOUS_FILE))) await driver.remove(PREVIOUS_FILE);
}

/** True while a restore can be undone: one put its file in place, and its previous data is still kept. */
export async function canUndo(app: RestorePointDeps): Promise<boolean> {
  return heldMarks(app.settings) !== null && (await app.db.driver.exists(PREVIOUS_FILE).catch(() => false));
}

/**
 * Keeps the current file as the previous data, before a restore puts another in its place. The
 * earlier restore's marks go first: until the new file is in place and marked, there is no undo.
 */
export async function keepPrevious(app: RestorePointDeps): Promise<void> {
  await app.settings.set(MARKS_KEY, null);
  await app.db.driver.copy(app.db.name, PREVIOUS_FILE);
}

/**
 * Marks the restored file, once it is in place (the database still closed), on a connection of
 * its own: from then on the restore can be undone. Without the marks the previous data is dropped.
 */
export async function markRestored(app: RestorePointDeps): Promise<void> {
  const { driver, name } = app.db;
  try {
    const connection = driver.open(name, { copyShipped: false });
    let marks: RestoreMarks;
    try {
      marks = (await connection.execute(READ_MARKS)).rows[0] as unknown as RestoreMarks;
    } finally {
      await connection.close().catch(() => undefined);
    }
    await app.settings.set(MARKS_KEY, { ...marks });
  } catch {
    await dropRestorePoint(app);
  }
}

/** Ends the offer to undo: after a backup that succeeded, an undo, or a restore that replaced nothing. */
export async function dropRestorePoint(app: RestorePointDeps): Promise<void> {
  await app.settings.set(MARKS_KEY, null).catch(() => undefined);
  await app.db.driver.remove(PREVIOUS_FILE).catch(() => undefined);
}

/** What the open database holds that was written after the restore; nothing when no restore is marked. */
export async function writtenSinceRestore(app: RestorePointDeps): Promise<WrittenSince> {
  const marks = heldMarks(app.settings);
  if (!marks) return { movements: 0, products: [] };
  const movementMarks = [marks.stockInId, marks.stockOutId, marks.adjustId];
  const [movements, products] = await Promise.all([
    app.db.execute(MOVEMENTS_SINCE, movementMarks),
    app.db.execute(PRODUCTS_SINCE, [marks.productId, marks.updateDate, ...movementMarks]),
  ]);
  return { movements: Number(movements.rows[0].movements), products: products.rows.map((r) => String(r.name)) };
}

/**
 * Puts the previous data back by the restore's own checked path (the side file, checked, swapped
 * in with the current file kept aside until the new one opens). The previous data is dropped
 * only once it is in place; a failure leaves both files as they were.
 */
export async function undoRestore(app: RestorePointDeps): Promise<void> {
  const driver: DatabaseDriver = app.db.driver;
  try {
    await driver.copy(PREVIOUS_FILE, SIDE_FILE);
    await swapInSideFile(driver, app.db.name);
  } catch (error) {
    await driver.remove(SIDE_FILE).catch(() => undefined);
    throw error;
  }
  await dropRestorePoint(app);
}
