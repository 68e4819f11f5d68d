import type { AppContext } from '../appContext';
import { lastDays, type DayWindow } from '../shell/dayWindow';
import { reorderLine, reorderText, SALES_DAYS, type ReorderLine, type ReorderRow } from './reorder';
import { REORDER_COUNT_QUERY, REORDER_PAGE_QUERY } from './reorderQueries';
import { SingleFlight } from '../platform/singleFlight';

const PAGE_ROWS = 50;

export type ReorderContext = Pick<AppContext, 'db' | 'ports' | 'notices' | 'translate'>;

/**
 * The reorder list ("main.reorder"): every product at or below its minimum, soonest out first,
 * 50 at a time as the user scrolls; "Share list" hands the whole list on as text.
 */
export class ReorderController {
  reorderItems: ReorderLine[] = [];
  /** The number of products on the list, read when the screen was entered. */
  maxItems = 0;
  private window: DayWindow | null = null;
  private loading: Promise<number> | null = null;
  /** The whole list for "Share list", read on entry so a tap hands it on at once. */
  private whole: Promise<ReorderLine[]> | null = null;
  private readonly sharing = new SingleFlight<void>();

  constructor(private readonly app: ReorderContext) {}

  /** Fixes the sales window for the visit, counts the list and loads its first page. */
  async enter(): Promise<void> {
    this.window = lastDays(this.app.ports.clock.now(), SALES_DAYS);
    this.reorderItems = [];
    this.maxItems = 0;
    this.whole = null;
    try {
      this.maxItems = Number((await this.app.db.execute(REORDER_COUNT_QUERY)).rows[0]?.total ?? 0);
    } catch {
      return;
    }
    await this.loadReorder();
    // Browsers hand a text to the share sheet or the clipboard only close to the tap that asked,
    // so the list must not still be read from the database then.
    this.whole = this.rows(-1, 0).catch(() => []);
  }

  /** Appends the next page; a call while one is on its way joins it. Resolves with the rows it brought. */
  loadReorder(): Promise<number> {
    if (!this.loading) {
      this.loading = this.loadPage().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async loadPage(): Promise<number> {
    const rows = await this.rows(PAGE_ROWS, this.reorderItems.length).catch(() => []);
    this.reorderItems.push(...rows);
    return rows.length;
  }

  private async rows(count: number, offset: number): Promise<ReorderLine[]> {
    if (!this.window) return [];
    const { from, to } = this.window;
    const result = await this.app.db.execute(REORDER_PAGE_QUERY, [from, to, count, offset]);
    return (result.rows as unknown as ReorderRow[]).map(reorderLine);
  }

  moreDataCanBeLoaded(): boolean {
    return this.reorderItems.length < this.maxItems;
  }

  /** "Share list": the whole list, shown or not yet, one line a product. A tap while one runs does nothing. */
  btnShare(): Promise<void> {
    return this.sharing.run(() => this.share(), undefined);
  }

  private async share(): Promise<void> {
    const { notices, translate } = this.app;
    const lines = await (this.whole ?? this.rows(-1, 0).catch(() => []));
    const title = translate('REORDER_TITLE');
    if (lines.length === 0) {
      notices.show('info', translate('REORDER_NO_DATA'), title);
      return;
    }
    const outcome = await this.app.ports.textSharer.share(title, reorderText(lines));
    if (outcome === 'copied') notices.show('success', translate('REORDER_COPIED'), title);
    else if (outcome === 'failed') notices.show('error', translate('REORDER_SHARE_FAILED'), title);
  }
}
