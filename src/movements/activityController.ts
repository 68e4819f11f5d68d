import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { AppContext } from '../appContext';
import { activityLine, type ActivityEntry, type ActivityLine } from './activityLine';
import { ACTIVITY_COUNT_QUERY, ACTIVITY_PAGE_QUERY } from './activityQueries';

/** The activity log ("main.activity"): every movement, newest first, 10 at a time as the user scrolls. */
export class ActivityController {
  activityLogs: ActivityEntry[] = [];
  /** The number of entries, read when the screen was entered. */
  maxItems = 0;
  private loading: Promise<number> | null = null;

  constructor(private readonly app: Pick<AppContext, 'db'>) {}

  private get db(): InventoryDatabase {
    return this.app.db;
  }

  /** Counts the entries, then loads the first page. Failures leave the log empty. */
  async enter(): Promise<void> {
    try {
      const counted = await this.db.execute(ACTIVITY_COUNT_QUERY);
      this.maxItems = Number(counted.rows[0]?.total ?? 0);
    } catch {
      return;
    }
    await this.loadActivity();
  }

  /**
   * Appends the next page and resolves with the number of rows it brought; the scroll view is told
   * that loading has finished only when that is at least one. A call while a page is on its way
   * joins it, so one scroll never loads a page twice.
   */
  loadActivity(): Promise<number> {
    if (!this.loading) {
      this.loading = this.loadPage().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async loadPage(): Promise<number> {
    try {
      const page = await this.db.execute(ACTIVITY_PAGE_QUERY, [this.activityLogs.length]);
      this.activityLogs.push(...(page.rows as unknown as ActivityEntry[]));
      return page.rows.length;
    } catch {
      return 0;
    }
  }

  moreDataCanBeLoaded(): boolean {
    return this.activityLogs.length < this.maxItems;
  }

  get lines(): ActivityLine[] {
    return this.activityLogs.map(activityLine);
  }
}
