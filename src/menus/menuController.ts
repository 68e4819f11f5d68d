import * as links from '../settings/links';
import type { MenuContext } from './menuStatus';

/**
 * The tile menu: two outside links, and what needs doing, read afresh at each showing: how many
 * products are at or below their minimum, a backup a week old or missing, the first start's guide.
 */
export class MenuController {
  /** The Dashboard tile's badge: products at or below their minimum (none shown at 0). */
  lowStock = 0;
  /** Signed in to Dropbox: whole days since the newest backup, null for none; undefined when nothing is due. */
  backupDays: number | null | undefined = undefined;
  guide = false;
  /** What needs doing has been read for this showing. */
  read = false;

  constructor(private readonly app: MenuContext) {}

  /**
   * The menu paints before the settings are loaded and the database is asked for: it waits for
   * both, and its reading comes in a file of its own, so the first screen loads no more for it.
   */
  async enter(): Promise<void> {
    await this.app.started;
    const { menuStatus } = await import('./menuStatus');
    Object.assign(this, await menuStatus(this.app));
    this.read = true;
  }

  openMarket(): void {
    links.openMarket(this.app);
  }

  openFacebook(): void {
    links.openFacebook(this.app);
  }
}
