import type { DatabaseDriver } from '../platform/database';
import { prepareRestoreCandidate } from './restoreCandidate';
import { isSoundInventoryFile, verifyInventoryFile } from './sqliteFile';

/** The restore's side file, which the download writes. */
export const SIDE_FILE = 'quimbelBak';
/** The current file, kept here while a restore puts the backup in its place. */
export const ASIDE_FILE = 'quimbelOld';

// The driver copies without bringing the file into the page's memory, whatever its size.
function copyFile(driver: DatabaseDriver, from: string, to: string): Promise<void> {
  return driver.copy(from, to);
}

/**
 * Puts the side file, once checked and made data only, in place of the database file, with neither open. The current file
 * is first kept aside; if any step fails, or the new file does not open as a sound database, the
 * current file is put back and the error passed on. The side file is gone afterwards either way.
 */
export async function swapInSideFile(
  driver: DatabaseDriver,
  databaseName: string,
  /** Runs once the side file has passed the check, before anything else changes. */
  checked: () => Promise<void> = async () => undefined,
): Promise<void> {
  await prepareRestoreCandidate(driver, SIDE_FILE);
  await checked();
  await copyFile(driver, databaseName, ASIDE_FILE);
  try {
    await copyFile(driver, SIDE_FILE, databaseName);
    await verifyInventoryFile(driver, databaseName);
  } catch (error) {
    await copyFile(driver, ASIDE_FILE, databaseName);
    await driver.remove(ASIDE_FILE).catch(() => undefined);
    throw error;
  } finally {
    await driver.remove(SIDE_FILE).catch(() => undefined);
  }
  await driver.remove(ASIDE_FILE).catch(() => undefined);
}

/**
 * After a restore that was cut off (the app closed mid-swap), the file kept aside is still there.
 * Keeps the database file if it is sound, else puts the kept file back; then drops the leftovers.
 * Runs before the database is opened.
 */
export async function recoverInterruptedRestore(driver: DatabaseDriver, databaseName: string): Promise<void> {
  if (await driver.exists(ASIDE_FILE)) {
    const keepCurrent = (await driver.exists(databaseName)) && (await isSoundInventoryFile(driver, databaseName));
    if (!keepCurrent && (await isSoundInventoryFile(driver, ASIDE_FILE))) await copyFile(driver, ASIDE_FILE, databaseName);
    await driver.remove(ASIDE_FILE);
  }
  if (await driver.exists(SIDE_FILE)) await driver.remove(SIDE_FILE);
}
