import type { Row, Statement } from '../platform/database';
import type { AppContext } from '../appContext';
import type { Ports } from '../platform/ports';
import { SingleFlight } from '../platform/singleFlight';
import { barcodeForms, barcodeSearchText } from './barcodeForms';
import { displayPath, isNoPhoto, NOPIC } from './photoPaths';
import { BARCODE_LOOKUP, PRODUCT_COUNT } from './productQueries';
import { scanOrNothing } from './scanOrNothing';

/** How one of the four product lists differs from the others. */
export interface BrowserScreen {
  pageQuery: string;
  /** The search statement for a text typed (or scanned). */
  search: (text: string) => Statement;
  /** The form a tapped (or, on the movement lists, scanned) row goes to. */
  formState: string;
  /** The product list searches for a scanned text; the movement lists look the barcode up. */
  scan: 'search' | 'lookup';
}

export type BrowserContext = Pick<AppContext, 'db' | 'nav' | 'notices' | 'settings' | 'translate'> & { ports: Pick<Ports, 'scanner'> };

/** Replaces a row's stored photo path by the path the list shows it through. */
function withDisplayPath(row: Row): Row {
  return { ...row, imagePath: isNoPhoto(row.imagePath) ? NOPIC : displayPath(row.imagePath, row.updateDate) };
}

/**
 * The paged, searchable, scannable product list that four screens share. Each change of the
 * search text starts a new generation; answers to queries of an older generation are dropped,
 * so the list only ever holds rows of the current text (or pages of the whole catalogue).
 */
export class ProductBrowser {
  items: Row[] = [];
  search = '';
  maxItems = 0;
  currency = '';
  /**
   * The rows of the current list (the first page, or the current search's) are still to come: the
   * screen shows no empty-list text meanwhile, only once the answer said there are none.
   */
  loading = true;

  private generation = 0;
  private readonly pageLoads = new SingleFlight<number>();

  constructor(
    protected readonly app: BrowserContext,
    private readonly screen: BrowserScreen,
  ) {}

  /** The screen's entry: count the products, then read the first page. */
  async enter(): Promise<void> {
    this.items = [];
    this.search = '';
    this.maxItems = 0;
    this.generation += 1;
    this.pageLoads.forget();
    this.loading = true;
    this.currency = this.app.settings.text('currency');
    const generation = this.generation;
    let count: number;
    try {
      const result = await this.app.db.execute(PRODUCT_COUNT);
      count = Number(result.rows[0]?.maxItems ?? 0);
    } catch {
      this.settled(generation);
      return;
    }
    this.maxItems = count;
    // A search begun meanwhile owns the list now.
    if (generation === this.generation) await this.loadProducts();
  }

  /** The answer for this generation has come (or failed): an empty list now means no rows. */
  private settled(generation: number): void {
    if (generation === this.generation) this.loading = false;
  }

  get moreDataCanBeLoaded(): boolean {
    return this.items.length < this.maxItems && this.search === '';
  }

  /**
   * Appends the next page of 10. Answers how many rows came (the scroll view is told loading
   * has finished only when some did). A call while a page is on its way waits for that page
   * instead of asking for the same offset twice.
   */
  loadProducts(): Promise<number> {
    return this.pageLoads.join(() => this.readPage(this.generation));
  }

  private async readPage(generation: number): Promise<number> {
    try {
      const result = await this.app.db.execute(this.screen.pageQuery, [this.items.length]);
      if (generation !== this.generation) return 0;
      for (const row of result.rows) this.items.push(withDisplayPath(row));
      return result.rows.length;
    } catch {
      return 0;
    } finally {
      this.settled(generation);
    }
  }

  /** Runs on every change of the search text (given here, or already put into `search`). */
  async searchChange(text?: string): Promise<void> {
    if (text !== undefined) this.search = text;
    this.generation += 1;
    this.pageLoads.forget();
    this.items = [];
    this.loading = true;
    if (this.search === '') {
      await this.loadProducts();
      return;
    }
    const generation = this.generation;
    const { sql, params } = this.screen.search(this.search);
    try {
      const result = await this.app.db.execute(sql, params);
      if (generation !== this.generation) return;
      this.items = result.rows.map(withDisplayPath);
    } catch {
      // A failed search leaves the list as it is.
    } finally {
      this.settled(generation);
    }
  }

  async barcodeScan(): Promise<void> {
    const text = await scanOrNothing(this.app.ports.scanner);
    if (text === null) return;
    await this.codeScanned(text);
  }

  /** A code read by the camera or typed by a keyboard scanner: searched for, or looked up. */
  async codeScanned(text: string): Promise<void> {
    if (this.screen.scan === 'search') {
      this.search = barcodeSearchText(text);
      await this.searchChange();
      return;
    }
    if (text.trim() === '') return;
    let rows: Row[];
    try {
      rows = (await this.app.db.execute(BARCODE_LOOKUP, barcodeForms(text))).rows;
    } catch {
      return;
    }
    if (rows.length > 0) await this.app.nav.go(this.screen.formState, { product: rows[0] });
    else this.app.notices.show('warning', this.app.translate('PRODUCT_BARCODE_NOT_FOUND'), this.app.translate('WARNING_TITLE'));
  }

  /** The row tap: the row at that position goes to the screen's form. */
  protected openForm(index: number): Promise<void> {
    const product = this.items[index];
    if (!product) return Promise.resolve();
    return this.app.nav.go(this.screen.formState, { product });
  }
}

/** What a list screen's template uses of its browser. */
export type ProductBrowserView = Pick<
  ProductBrowser,
  'items' | 'search' | 'currency' | 'loading' | 'moreDataCanBeLoaded' | 'loadProducts' | 'searchChange' | 'barcodeScan' | 'codeScanned'
>;
