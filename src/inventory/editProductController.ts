import type { Row, SqlValue } from '../platform/database';
import type { AppContext } from '../appContext';
import { filePart, isNoPhoto, NOPIC, photoPath } from './photoPaths';
import { ProductForm, type ProductFormContext } from './productForm';
import { PRICE_RULE } from './productRules';
import { barcodeForms, sameBarcode } from './barcodeForms';
import { BARCODE_TAKEN, DELETE_PRODUCT, UPDATE_PRODUCT } from './productQueries';
import { textOf } from '../shell/text';
import { openLabels } from '../labels/labelRequest';

/** Where the edit form keeps a photo until Save copies it. */
const EDIT_STAGING = 'pick/edit.jpg';

/** The edit form ("main.editProduct"), filled from the product list's row. */
export class EditProductController extends ProductForm {
  productId: SqlValue = null;
  sku = '';
  oldBarcode = '';
  quantity: SqlValue = null;
  /** The photo the product had, as the list showed it. */
  imagePath = NOPIC;
  /** The photo shown, and stored by Save when it differs from `imagePath`. */
  newImagePath = NOPIC;

  constructor(protected override readonly app: ProductFormContext & Pick<AppContext, 'confirm'>) {
    super(app, EDIT_STAGING);
  }

  /**
   * Refills the form from the handed row. Without one (the page was reloaded on the form) there
   * is nothing to edit, so the list shows instead.
   */
  enter(): boolean {
    const product = this.app.nav.param<Row>('product');
    this.releaseSaveGuard();
    this.discardStaged();
    if (!product || typeof product !== 'object') {
      void this.app.nav.go('main.product');
      return false;
    }
    this.productId = product.productId;
    this.sku = textOf(product.sku);
    this.oldBarcode = textOf(product.barcode);
    this.barcode = this.oldBarcode;
    this.name = textOf(product.name);
    this.description = textOf(product.description);
    this.comment = textOf(product.comment);
    this.quantity = product.quantity ?? null;
    this.price = (product.price as number | null) ?? null;
    this.minStock = (product.minStock as number | null) ?? null;
    this.maxStock = (product.maxStock as number | null) ?? null;
    this.imagePath = isNoPhoto(product.imagePath) ? NOPIC : String(product.imagePath);
    this.newImagePath = this.imagePath;
    return true;
  }

  /**
   * Print label: the product as stored (the row the form was opened with, not what is typed and
   * not saved yet), one copy, on the labels screen.
   */
  printLabel(): Promise<void> {
    const product = this.app.nav.param<Row>('product');
    if (!product || typeof product !== 'object') return Promise.resolve();
    return openLabels(this.app.nav, [{ product, copies: 1 }]);
  }

  protected setPicked(location: string): void {
    this.newImagePath = location;
  }

  /** The barcode field was left: another product's barcode gives way to the product's own. */
  async barcodeChange(): Promise<void> {
    const barcode = this.barcode.trim();
    if (barcode === '' || sameBarcode(barcode, this.oldBarcode)) return;
    let taken: boolean;
    try {
      taken = (await this.app.db.execute(BARCODE_TAKEN, barcodeForms(barcode))).rows.length > 0;
    } catch {
      return;
    }
    if (taken && this.barcode.trim() === barcode) {
      this.warn(this.app.translate('PRODUCT_BARCODE_EXISTS'));
      this.barcode = this.oldBarcode;
    }
  }

  btnSubmit(): Promise<boolean> {
    return this.once(() => this.save());
  }

  private async save(): Promise<boolean> {
    const barcode = this.storedBarcode(this.barcode.trim());
    const name = this.name.trim();
    if (name === '') return this.fail(this.app.translate('PRODUCT_REQUIRE_NAME'));
    const price = this.readField(this.price, PRICE_RULE, 'FORM_PRODUCT_PRICE');
    if (price === false) return false;
    if (price === null) return this.fail(this.app.translate('PRODUCT_REQUIRE_PRICE'));
    const stockBounds = this.stockBounds();
    if (!stockBounds) return false;
    const [minStock, maxStock] = stockBounds;
    try {
      await this.app.db.execute(UPDATE_PRODUCT, [
        barcode, name, this.description.trim(), price, minStock, maxStock, this.now(), this.comment.trim(), this.productId,
      ]);
    } catch (error) {
      return this.databaseFailure(error);
    }
    if (this.newImagePath === this.imagePath) {
      await this.toList();
      return true;
    }
    const target = { productId: Number(this.productId), sku: this.sku };
    const oldFile = isNoPhoto(this.imagePath) ? null : filePart(this.imagePath);
    const stored = await this.savePhoto(this.newImagePath, target);
    // The new photo is in place under the product's name; a file under any other name is stale.
    if (stored && oldFile !== null && oldFile !== photoPath(this.sku)) {
      this.app.ports.files.remove(oldFile).catch(() => undefined);
    }
    return stored;
  }

  /** Delete, after the user confirms. Answers true when the product is gone. */
  btnDelete(): Promise<boolean> {
    return this.once(async () => {
      const yes = await this.app.confirm.ask({ title: this.app.translate('PRODUCT_DELETE_TITLE'), text: this.app.translate('PRODUCT_DELETE_TEXT'), style: 'positive' });
      if (!yes) return false;
      try {
        await this.app.db.execute(DELETE_PRODUCT, [this.productId]);
      } catch {
        return false;
      }
      if (!isNoPhoto(this.imagePath)) this.app.ports.files.remove(filePart(this.imagePath)).catch(() => undefined);
      await this.toList();
      return true;
    });
  }
}
