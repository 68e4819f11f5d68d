import type { AppContext, AppServices } from './appContext';
import type { AppParts } from './appParts';
import { recoverInterruptedRestore, subscribeCustomUrl } from './backup';
import { AutoBackup, watchWrites } from './backup/autoBackup';
import { dropBackupLeftovers } from './backup/restorePoints';
import { DropboxService } from './backup/dropboxService';
import { finishCutOffPhotoSave } from './inventory/photoJournal';
import { SingleFlight } from './platform/singleFlight';
import { ratingPreferences } from './settings/rating';
import type { StartupHooks } from './shell/startupHooks';
import { WooCommerce } from './store/woocommerce';

/**
 * Puts the services on the parts the caller picked (main.ts in the browser, once the menu is on
 * screen; the test context in Node), once. The services read the parts through the context
 * itself, so a part swapped later (a test's faulty driver) is the one they use.
 */
export function composeApp<P extends AppParts>(parts: P): P & AppServices {
  const app = parts as P & AppServices;
  let shop: WooCommerce | undefined;
  app.shop = () =>
    (shop ??= new WooCommerce({
      settings: app.settings,
      hmac: app.ports.hmac,
      clock: app.ports.clock,
      random: app.ports.random,
      http: app.ports.http,
      busy: app.busy,
    }));
  app.dropbox = new DropboxService(app);
  app.transfers = new SingleFlight<void>();
  app.autoBackup = new AutoBackup(app);
  watchWrites(app.db, app.autoBackup);
  return app;
}

/** The start-up work that belongs to the subsystems. */
export const startupHooks: StartupHooks<AppContext> = {
  subscribeCustomUrl,
  ratingPreferences,
  beforeDatabaseOpen: async (app) => {
    await recoverInterruptedRestore(app.db.driver, app.db.name);
    await dropBackupLeftovers(app);
  },
  afterDatabaseOpen: (app) => finishCutOffPhotoSave(app),
};
