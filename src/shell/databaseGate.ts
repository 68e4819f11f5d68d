import type { DatabaseTabLock } from '../platform/tabLock';
import type { ShellContext } from './shellContext';
import type { StartupHooks } from './startupHooks';

/**
 * Where this tab stands with the database: not yet asked to open it (before the ready steps),
 * opening it, open, unable to open it, or leaving it to another tab.
 */
export type DatabaseStanding = 'waiting' | 'opening' | 'open' | 'failed' | 'elsewhere';

type GateApp = Pick<ShellContext, 'db' | 'confirm' | 'nav' | 'translate'>;
type OpenHooks<App> = Pick<StartupHooks<App>, 'beforeDatabaseOpen' | 'afterDatabaseOpen'>;

/** The screens that show no data: they are entered whatever the database's standing. */
const WITHOUT_DATABASE: readonly string[] = ['main.menu', 'main.info'];

export function needsDatabase(state: string): boolean {
  return !WITHOUT_DATABASE.includes(state);
}

/**
 * The one way to the database for start-up, the screens and the tabs. The files can be held by
 * one tab at a time: a tab that finds them with another asks whether to use the app there, and if
 * so the other tab lets go of them and says so. A screen that reads the database is entered once it
 * is open: while it opens, the move waits (the spinner shows); when it could not be opened, or
 * another tab has it, the move asks again (try again, or use the app here) and goes on only once
 * the database is open. A statement sent meanwhile (a form's Save) asks the same way. So no screen
 * runs without the database, and a tab that said no is asked again at its next tap.
 */
export class DatabaseGate<App extends GateApp = GateApp> {
  standing: DatabaseStanding = 'waiting';
  private opening: Promise<void> = Promise.resolve();
  private offering: Promise<boolean> | null = null;
  private hooks: OpenHooks<App> = {};
  /** This tab held the files and let another tab take them. */
  private letGo = false;
  private openedOnce = false;
  /** Counts the times this tab let go: an open begun before one of them ends without a say. */
  private letGoCount = 0;

  constructor(
    private readonly app: App,
    private readonly lock: DatabaseTabLock | null,
    /** Lets go of the platform's hold on the files once the connection is closed. */
    releaseFiles: () => Promise<void>,
  ) {
    // Open with no connection: a restore has closed it for a moment, and its statements fail as ever.
    app.db.whenShut = () => (this.standing === 'open' ? Promise.resolve(false) : this.whenOpen());
    if (!lock?.supported) return;
    lock.onTakeOverRequest(
      async () => {
        this.standing = 'elsewhere';
        this.letGo = true;
        this.letGoCount += 1;
        await app.db.close().catch(() => undefined);
        await releaseFiles();
      },
      () => void this.whenOpen(),
    );
  }

  /** The database could not be opened, or another tab has it: only the user's answer changes that. */
  get shut(): boolean {
    return this.standing === 'failed' || this.standing === 'elsewhere';
  }

  /**
   * The ready step that opens the database: at once when this tab may hold the files, else once
   * the user chose to use the app here. An open that fails says so and offers to try again.
   */
  start(hooks: OpenHooks<App> = {}): Promise<void> {
    this.hooks = hooks;
    const lock = this.lock?.supported ? this.lock : null;
    this.whileOpening(async () => {
      if (lock && !(await lock.tryHold())) this.standing = 'elsewhere';
      else await this.openNow();
    });
    return this.opening.then(() => {
      if (this.shut) void this.whenOpen();
    });
  }

  /**
   * Resolves true once the database is open: at once, after the open under way, or after the
   * user agreed to try again or to use the app in this tab, and that worked. False when the user
   * said no, or before the ready steps.
   */
  async whenOpen(): Promise<boolean> {
    for (;;) {
      if (this.standing === 'opening') await this.opening;
      else if (this.standing === 'open') return true;
      else if (this.standing === 'waiting' || !(await this.offer())) return false;
    }
  }

  private whileOpening(step: () => Promise<void>): Promise<void> {
    this.standing = 'opening';
    this.opening = step();
    return this.opening;
  }

  private async openNow(): Promise<void> {
    const prepare = this.hooks.beforeDatabaseOpen;
    const letGoCount = this.letGoCount;
    const opened = this.app.db.open(true, prepare && (() => prepare(this.app)));
    // Begun with the open, so its statements come right after the open's own; a screen is entered
    // once it is done, and sees a product whose photo save was cut off with its photo.
    const finishing = this.openedOnce ? undefined : this.hooks.afterDatabaseOpen?.(this.app).catch(() => undefined);
    const failure = await opened;
    await finishing;
    if (!failure) this.openedOnce = true;
    if (letGoCount !== this.letGoCount) return;
    this.standing = failure ? 'failed' : 'open';
  }

  /** Asks once, whoever waits: try again, or use the app in this tab. Answers the user's yes or no. */
  private offer(): Promise<boolean> {
    this.offering ??= (async () => {
      const elsewhere = this.standing === 'elsewhere';
      const yes = await this.app.confirm.ask(elsewhere ? this.takeOverQuestion() : this.retryQuestion());
      if (yes) await this.whileOpening(() => (elsewhere ? this.takeOver() : this.openNow()));
      return yes;
    })().finally(() => {
      this.offering = null;
    });
    return this.offering;
  }

  private takeOverQuestion() {
    return {
      title: this.app.translate('TAB_ELSEWHERE_TITLE'),
      text: this.app.translate(this.letGo ? 'TAB_RELEASED_TEXT' : 'TAB_ELSEWHERE_TEXT'),
      style: 'positive' as const,
    };
  }

  private retryQuestion() {
    const t = this.app.translate;
    return { title: t('DATABASE_OPEN_FAILED_TITLE'), text: t('DATABASE_OPEN_FAILED'), style: 'positive' as const };
  }

  private async takeOver(): Promise<void> {
    await this.lock?.takeOver();
    // The tab that let go may have been killed in the middle of a restore: the open finishes or undoes it first.
    await this.openNow();
    this.letGo = false;
    // What the screens show was read before the other tab's changes.
    this.app.nav.reload();
  }
}
