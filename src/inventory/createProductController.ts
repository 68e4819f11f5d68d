import { NOPIC } from './photoPaths';
import { ProductForm, type NumberEntry, type ProductFormContext } from './productForm';
import { PRICE_RULE, QUANTITY_RULE } from './productRules';
import { barcodeForms } from './barcodeForms';
import { BARCODE_TAKEN, INSERT_PRODUCT, SKU_TAKEN, UPDATE_PRODUCT } from './productQueries';

/** Where the create form keeps a photo until Save copies it. */
const CREATE_STAGING = 'pick/create.jpg';

/** The product this form has stored already, when a photo step failed after the insert. */
interface StoredProduct {
  productId: number;
  sku: string;
  barcode: string;
}

/** The create form ("main.createProduct"). */
export class CreateProductController extends ProductForm {
  sku = '';
  quantity: NumberEntry = 0;
  imagePath = NOPIC;
  /**
   * Set once the insert has succeeded while the form stays open (a photo step failed): a
   * further Save then updates that product instead of inserting it again.
   */
  stored: StoredProduct | null = null;
  /** The screen that opened the form for a code it read (a Scan in a row sheet), which Save and Back return to. */
  private back = '';

  constructor(app: ProductFormContext) {
    super(app, CREATE_STAGING);
  }

  /**
   * The form's entry: every visit starts from the start values, with the barcode a screen hands
   * over (an unknown code read on a sheet) filled in.
   */
  enter(): void {
    const barcode = this.app.nav.param('barcode');
    const back = this.app.nav.param('back');
    this.back = typeof back === 'string' ? back : '';
    this.sku = '';
    this.barcode = typeof barcode === 'string' ? barcode.trim() : '';
    this.name = '';
    this.description = '';
    this.comment = '';
    this.quantity = 0;
    this.price = 0;
    this.minStock = null;
    this.maxStock = null;
    this.imagePath = NOPIC;
    this.stored = null;
    this.releaseSaveGuard();
    this.discardStaged();
  }

  protected override async toList(): Promise<void> {
    if (!this.back) return super.toList();
    this.app.nav.clearCache();
    await this.app.nav.go(this.back);
  }

  protected setPicked(location: string): void {
    this.imagePath = location;
  }

  /** The product code field was left: a code another product has is refused at once. */
  async productCodeChange(): Promise<void> {
    const sku = this.sku.trim();
    if (sku === '' || this.stored) return;
    if ((await this.taken(SKU_TAKEN, [sku])) && this.sku.trim() === sku) {
      this.warn(this.app.translate('PRODUCT_CODE_EXISTS'));
      this.sku = '';
    }
  }

  async barcodeChange(): Promise<void> {
    const barcode = this.barcode.trim();
    if (barcode === '') return;
    if ((await this.taken(BARCODE_TAKEN, barcodeForms(barcode))) && this.barcode.trim() === barcode) {
      this.warn(this.app.translate('PRODUCT_BARCODE_EXISTS'));
      this.barcode = '';
    }
  }

  /** Save. Answers true when the product (and its photo) was stored and the list shows. */
  btnSubmit(): Promise<boolean> {
    return this.once(() => this.save());
  }

  private async save(): Promise<boolean> {
    const sku = this.stored ? this.stored.sku : this.sku.trim();
    const name = this.name.trim();
    if (sku === '') return this.fail(this.app.translate('PRODUCT_REQUIRE_CODE'));
    if (name === '') return this.fail(this.app.translate('PRODUCT_REQUIRE_NAME'));
    const quantity = this.readField(this.quantity, QUANTITY_RULE, 'FORM_PRODUCT_QTY');
    if (quantity === false) return false;
    if (quantity === null) return this.fail(this.app.translate('PRODUCT_REQUIRE_QTY'));
    const price = this.readField(this.price, PRICE_RULE, 'FORM_PRODUCT_PRICE');
    if (price === false) return false;
    if (price === null) return this.fail(this.app.translate('PRODUCT_REQUIRE_PRICE'));
    const stockBounds = this.stockBounds();
    if (!stockBounds) return false;
    // The checks on leaving a field may not have run (a scanned barcode) or answered yet.
    const barcode = this.barcode.trim();
    if (!this.stored && (await this.taken(SKU_TAKEN, [sku]))) {
      this.warn(this.app.translate('PRODUCT_CODE_EXISTS'));
      this.sku = '';
      return false;
    }
    if (barcode !== '' && (await this.taken(BARCODE_TAKEN, barcodeForms(barcode), this.stored?.sku))) {
      this.warn(this.app.translate('PRODUCT_BARCODE_EXISTS'));
      this.barcode = '';
      return false;
    }
    const [minStock, maxStock] = stockBounds;
    const description = this.description.trim();
    const comment = this.comment.trim();
    const now = this.now();
    if (this.stored) {
      const storedBarcode = barcode === '' ? this.stored.barcode : barcode;
      try {
        await this.app.db.execute(UPDATE_PRODUCT, [storedBarcode, name, description, price, minStock, maxStock, now, comment, this.stored.productId]);
      } catch (error) {
        return this.databaseFailure(error);
      }
      this.stored.barcode = storedBarcode;
    } else {
      const storedBarcode = this.storedBarcode(barcode);
      let productId: number;
      try {
        const result = await this.app.db.execute(INSERT_PRODUCT, [
          sku, storedBarcode, name, description, NOPIC, quantity, quantity, price, '1', 'local', now, now, minStock, maxStock, comment,
        ]);
        productId = Number(result.insertId);
      } catch (error) {
        return this.databaseFailure(error);
      }
      this.stored = { productId, sku, barcode: storedBarcode };
    }
    if (this.imagePath === NOPIC) {
      await this.toList();
      return true;
    }
    return this.savePhoto(this.imagePath, { productId: this.stored.productId, sku });
  }

  /** Whether another product holds the value; a failed query counts as not taken. */
  private async taken(sql: string, params: string[], ownSku?: string): Promise<boolean> {
    try {
      const { rows } = await this.app.db.execute(sql, params);
      return rows.some((row) => ownSku === undefined || row.sku !== ownSku);
    } catch {
      return false;
    }
  }
}
