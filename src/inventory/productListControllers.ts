import type { AppContext } from '../appContext';
import { LabelPick } from '../labels/labelPick';
import { ProductBrowser, type BrowserContext } from './productBrowser';
import { MOVEMENT_PAGE, movementSearch, PRODUCT_PAGE, productSearch } from './productQueries';

/** The product list ("main.product"): leads to the editor; a scan searches; in Labels mode rows are ticked. */
export class ProductController extends ProductBrowser {
  readonly labels: LabelPick;

  constructor(app: BrowserContext & Pick<AppContext, 'translate'>) {
    super(app, { pageQuery: PRODUCT_PAGE, search: productSearch, formState: 'main.editProduct', scan: 'search' });
    this.labels = new LabelPick(app);
  }
  editProduct(index: number): Promise<void> {
    return this.openForm(index);
  }
  /** A row tap: opens the product in the editor, or in Labels mode ticks it (or takes its tick away). */
  tapRow(index: number): Promise<void> {
    if (!this.labels.active) return this.editProduct(index);
    this.labels.toggle(this.items[index]);
    return Promise.resolve();
  }
  createProduct(): Promise<void> {
    return this.app.nav.go('main.createProduct');
  }
}

/**
 * The const assertion keeps "lookup" a literal type; widened to string it would not fit the scan
 * field.
 */
const movementList = (formState: string) =>
  ({ pageQuery: MOVEMENT_PAGE, search: movementSearch, formState, scan: 'lookup' }) as const;

/** The stock-in list ("main.stockIn"). */
export class StockInController extends ProductBrowser {
  constructor(app: BrowserContext) {
    super(app, movementList('main.createStockIn'));
  }
  createReceive(index: number): Promise<void> {
    return this.openForm(index);
  }
  /** Scan in a row: the stock-in sheet, with the camera open. */
  scanInARow(): Promise<void> {
    return this.app.nav.go('main.scanStockIn', { scan: true });
  }
}

/** The stock-out list ("main.stockOut"). */
export class StockOutController extends ProductBrowser {
  constructor(app: BrowserContext) {
    super(app, movementList('main.createStockOut'));
  }
  createSale(index: number): Promise<void> {
    return this.openForm(index);
  }
  /** Scan in a row: the stock-out sheet, with the camera open. */
  scanInARow(): Promise<void> {
    return this.app.nav.go('main.scanStockOut', { scan: true });
  }
}

/** The adjust list ("main.adjust"). */
export class AdjustController extends ProductBrowser {
  constructor(app: BrowserContext) {
    super(app, movementList('main.createAdjust'));
  }
  createAdjust(index: number): Promise<void> {
    return this.openForm(index);
  }
}
