import type { InventoryDatabase } from './inventory/inventoryDatabase';
import type { ShellContext } from './shell/shellContext';

/**
 * The ports and shell parts the composition root picks, with the inventory database. The services
 * the context carries take their parts from here, never from the context they are part of.
 */
export interface AppParts extends ShellContext {
  db: InventoryDatabase;
  /**
   * Resolves once start-up has asked for the database (main.ts): the menu, shown before that,
   * waits for it before its first statement. Absent where the database is open from the start.
   */
  started?: Promise<void>;
  /**
   * True while the database could not be opened or is left to another tab (start-up tells): the
   * menu then reads nothing, since a statement would ask the user to try again. Absent, never.
   */
  databaseShut?: () => boolean;
}
