import type { AppParts } from './appParts';
import type { AutoBackup } from './backup/autoBackup';
import type { DropboxService } from './backup/dropboxService';
import type { SingleFlight } from './platform/singleFlight';
import type { WooCommerce } from './store/woocommerce';

/** The services built once per run on top of the parts. */
export interface AppServices {
  /**
   * The run's one shop client, made at its first call (the first opening of a shop screen): it
   * composes the shop address then and keeps it for the rest of the run.
   */
  shop(): WooCommerce;
  dropbox: DropboxService;
  /** Backup and restore of the database file: one at a time, across every visit of the Dropbox screen. */
  transfers: SingleFlight<void>;
  /** The backup that runs by itself, when switched on; start-up starts its timer. */
  autoBackup: AutoBackup;
}

/** Everything a screen controller may be handed; each takes the part it uses. */
export interface AppContext extends AppParts, AppServices {}
