import { recoverInterruptedRestore, subscribeCustomUrl } from '../backup';
import { ratingPreferences } from '../settings/rating';
import type { StartupHooks } from './startup';

/** The start-up work that belongs to other subsystems. */
export const startupHooks: StartupHooks = {
  subscribeCustomUrl,
  ratingPreferences,
  beforeDatabaseOpen: (app) => recoverInterruptedRestore(app.db.driver, app.db.name),
};
