import type { InventoryDatabase } from './inventory/inventoryDatabase';
import type { ShellContext } from './shell/shellContext';

/**
 * The ports and shell parts the composition root picks, with the inventory database. The services
 * the context carries take their parts from here, never from the context they are part of.
 */
export interface AppParts extends ShellContext {
  db: InventoryDatabase;
}
