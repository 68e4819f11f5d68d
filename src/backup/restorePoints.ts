import type { DatabaseDriver } from '../platform/database';
import { SIDE_FILE, swapInSideFile } from './databaseSwap';

/** The data a restore replaced, kept on the phone until the next backup succeeds. */
export const PREVIOUS_FILE = 'quimbelPrev';

/** The copy a backup reads from; the driver names it after the database. */
const snapshotOf = (databaseName: string) => `${databaseName}-snapshot`;

/** A backup cut off by the app being killed leaves its snapshot behind; the next start drops it. */
export async function dropBackupLeftovers(driver: DatabaseDriver, databaseName: string): Promise<void> {
  if (await driver.exists(snapshotOf(databaseName))) await driver.remove(snapshotOf(databaseName));
}

/** True while a restore can be undone. */
export function canUndo(driver: DatabaseDriver): Promise<boolean> {
  return driver.exists(PREVIOUS_FILE).catch(() => false);
}

/** Keeps the current file as the previous data, before a restore puts another in its place. */
export function keepPrevious(driver: DatabaseDriver, databaseName: string): Promise<void> {
  return driver.copy(databaseName, PREVIOUS_FILE);
}

/**
 * Puts the previous data back by the restore's own checked path (the side file, checked, swapped
 * in with the current file kept aside until the new one opens). The previous data is dropped
 * only once it is in place; a failure leaves both files as they were.
 */
export async function undoRestore(driver: DatabaseDriver, databaseName: string): Promise<void> {
  try {
    await driver.copy(PREVIOUS_FILE, SIDE_FILE);
    await swapInSideFile(driver, databaseName);
  } catch (error) {
    await driver.remove(SIDE_FILE).catch(() => undefined);
    throw error;
  }
  await driver.remove(PREVIOUS_FILE).catch(() => undefined);
}
