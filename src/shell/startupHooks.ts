import type { RatingPreferences } from '../platform/rating';
import type { ShellContext } from './shellContext';

/** The start-up work other subsystems own; the composition root hands it in. */
export interface StartupHooks<App = ShellContext> {
  /** Subscribes the handler of `customURL`, before the first screen. */
  subscribeCustomUrl(app: App): void;
  /** The rating component's preferences, handed over on the ready event. */
  ratingPreferences(app: App): RatingPreferences;
  /** File work before the database is opened at start (a restore cut off by the app being killed). */
  beforeDatabaseOpen?(app: App): Promise<void>;
  /** Work at start that needs the open database (finishing a photo save cut off by a kill). */
  afterDatabaseOpen?(app: App): Promise<void>;
}
