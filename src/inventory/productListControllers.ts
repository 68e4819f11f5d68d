/*
 * Turns one shared list browser into four screens by handing it a page query, a search builder, a
 * target form and a scan mode. Paging, searching and scanning stay in the base class; the tap
 * methods here only pass a row position to openForm, which does nothing when no row is there. The
 * three movement lists differ in their target form alone.
 */
import { ProductBrowser, type BrowserContext } from './productBrowser';
import { MOVEMENT_PAGE, movementSearch, PRODUCT_PAGE, productSearch } from './productQueries';

/** The product list ("main.product"): leads to the editor; a scan searches. */
export class ProductController extends ProductBrowser {
  constructor(app: BrowserContext) {
    super(app, { pageQuery: PRODUCT_PAGE, search: productSearch, formState: 'main.editProduct', scan: 'search' });
  }
  editProduct(index: number): Promise<void> {
    return this.openForm(index);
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
}

/** The stock-out list ("main.stockOut"). */
export class StockOutController extends ProductBrowser {
  constructor(app: BrowserContext) {
    super(app, movementList('main.createStockOut'));
  }
  createSale(index: number): Promise<void> {
    return this.openForm(index);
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
