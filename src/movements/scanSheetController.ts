import type { ShownText } from '../i18n/translations';
import type { AppContext } from '../appContext';
import { errorText, writeFailureText } from '../inventory/inventoryDatabase';
import { labelProduct, openLabels } from '../labels/labelRequest';
import type { Row, SqlValue } from '../platform/database';
import type { Ports } from '../platform/ports';
import { readNumber, refusalText } from '../shell/numberEntry';
import { timestampText, type TimestampText } from '../shell/timestamp';
import { quantityRule, STOCK_IN_BOUNDS, STOCK_OUT_BOUNDS } from './quantity';
import { ScanSheetStore, type SheetLine } from './scanSheet';
import type { SheetKind } from './scanSheetStatements';
import { outOfStockQuestion } from './stockOutBooking';
import { oneWriteAtATime } from './oneWrite';

export type SheetContext = Pick<AppContext, 'db' | 'notices' | 'confirm' | 'translate' | 'nav'> & { ports: Pick<Ports, 'clock' | 'scanner'> };

/** What differs between the stock-in and the stock-out sheet. */
interface SheetSetup {
  kind: SheetKind;
  /** The sheet's own screen, and the list it belongs to. */
  state: string;
  listState: string;
  titleKey: string;
  bounds: typeof STOCK_IN_BOUNDS;
  /** +1 when a booking raises the quantity on hand, -1 when it lowers it. */
  sign: 1 | -1;
}


/**
 * Scan in a row ("main.scanStockIn", "main.scanStockOut"): the camera stays open and every code
 * read puts its product on a sheet kept in the database, so a reload or a new start finds it
 * again; the sheet's lines are then booked together, each as its own movement, or discarded.
 */
export abstract class ScanSheetController {
  lines: SheetLine[] = [];
  unknownCodes: Row[] = [];
  comment = '';
  /** The line whose quantity is being changed, and the spinner's value. */
  editing: { productId: SqlValue; name: string; value: number | string | null } | null = null;
  /** The lines of the sheet just booked; null until Book all has succeeded. */
  booked: SheetLine[] | null = null;
  /** True while the camera is open. */
  scanning = false;
  /** Whether a write of this screen is on its way. */
  private readonly writing = { busy: false };

  protected constructor(
    private readonly app: SheetContext,
    readonly setup: SheetSetup,
  ) {}

  private get store(): ScanSheetStore {
    return new ScanSheetStore(this.app.db, this.setup.kind);
  }

  private now(): TimestampText {
    return timestampText(this.app.ports.clock.now());
  }

  /** Only the stock-in sheet is a delivery whose goods get labels. */
  get offersLabels(): boolean {
    return this.setup.kind === 'stockIn';
  }

  /**
   * Each entry reads the sheet afresh; an unknown code that a product has meanwhile (one just
   * created for it) becomes that product's line. Entered from the list's button, the camera opens.
   */
  async enter(): Promise<void> {
    this.editing = null;
    this.booked = null;
    try {
      await this.store.takeInCreated(this.now());
    } catch {
      // The codes stay unknown until the next entry.
    }
    await this.refresh();
    try {
      this.comment = (await this.store.sheet())?.comment ?? '';
    } catch {
      this.comment = '';
    }
    if (this.app.nav.param('scan') === true) await this.btnScan();
  }

  private async refresh(): Promise<void> {
    try {
      this.lines = await this.store.lines();
      this.unknownCodes = await this.store.unknownCodes();
    } catch {
      // The sheet keeps what it showed.
    }
  }

  /** Opens the camera until Done; every code read goes on the sheet at once. */
  async btnScan(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    this.booked = null;
    try {
      await this.app.ports.scanner.scanContinuously((code) => this.addCode(code), { doneLabel: this.app.translate('SHEET_DONE') });
    } catch {
      // A scanner that cannot start adds nothing; the sheet stays.
    } finally {
      this.scanning = false;
    }
    await this.refresh();
  }

  /**
   * The one way a scanned code reaches the sheet, from the camera or any other reader: one more
   * of its product, or a note of the unknown code. Answers the line to show for a moment.
   */
  async addCode(code: string): Promise<ShownText | ''> {
    if (code.trim() === '') return '';
    const t = this.app.translate;
    try {
      const added = await this.store.addCode(code, this.now());
      await this.refresh();
      return added.known ? t('SHEET_SCANNED', { name: added.name, quantity: added.quantity }) : t('SHEET_UNKNOWN_SCANNED', { code: added.code });
    } catch (error) {
      return t('ERROR_DETAIL', { error: errorText(error) });
    }
  }

  /** A code typed by a keyboard scanner on the open sheet: added as a camera reading is, its line shown as a notice. */
  async codeScanned(code: string): Promise<void> {
    if (this.booked || this.scanning) return;
    const line = await this.addCode(code);
    if (line) this.app.notices.show('success', line, this.app.translate(this.setup.titleKey));
  }

  /** A tap on a line: its quantity goes into the spinner. */
  editLine(index: number): void {
    const line = this.lines[index];
    if (!line) return;
    this.editing = { productId: line.productId, name: line.name, value: line.quantity };
  }

  /** What the spinner holds while a line is edited. */
  typeQuantity(value: number | string | null): void {
    if (this.editing) this.editing.value = value;
  }

  cancelEdit(): void {
    this.editing = null;
  }

  /** Sets the quantity being edited; one out of the form's bounds or not in plain digits is refused. */
  saveQuantity(): Promise<void> {
    const editing = this.editing;
    if (!editing) return Promise.resolve();
    const rule = quantityRule(this.setup.bounds);
    const reading = readNumber(editing.value, rule);
    if (reading.kind !== 'value') {
      const t = this.app.translate;
      this.app.notices.show('error', reading.kind === 'empty' ? t('SHEET_REQUIRE') : refusalText(t, 'SHEET_QUANTITY', rule), t('ERROR_TITLE'));
      return Promise.resolve();
    }
    const quantity = reading.value;
    return this.once(async () => {
      await this.store.setQuantity(editing.productId, quantity, this.now());
      this.editing = null;
      await this.refresh();
    });
  }

  /** Takes the line being edited off the sheet. */
  removeLine(): Promise<void> {
    const editing = this.editing;
    if (!editing) return Promise.resolve();
    return this.once(async () => {
      await this.store.removeLine(editing.productId);
      this.editing = null;
      await this.refresh();
    });
  }

  removeUnknown(code: string): Promise<void> {
    return this.once(async () => {
      await this.store.removeUnknown(code);
      await this.refresh();
    });
  }

  /** The sheet's comment, kept at each change; every line is booked with it. */
  async commentChange(text: string): Promise<void> {
    this.comment = text;
    try {
      await this.store.setComment(text, this.now());
    } catch (error) {
      this.app.notices.show('error', this.app.translate('ERROR_DETAIL', { error: errorText(error) }), this.app.translate('ERROR_TITLE'));
    }
  }

  /** "Create product" for an unknown code: the create form with the code as barcode, back to this sheet. */
  createProduct(code: string): Promise<void> {
    return this.app.nav.go('main.createProduct', { barcode: code, back: this.setup.state });
  }

  /**
   * Books every line as its own movement in one transaction, with the single form's rules: a
   * stock out that takes products below zero asks once, naming them. Unknown codes left on the
   * sheet are not booked, and the user is asked first.
   */
  btnBookAll(): Promise<void> {
    return this.once(async () => {
      const t = this.app.translate;
      // The quantities on hand as stored now, not as the sheet last showed them.
      await this.refresh();
      const lines = this.lines;
      if (lines.length === 0) {
        this.app.notices.show('warning', t('SHEET_NOTHING'), t('WARNING_TITLE'));
        return;
      }
      const unknown = this.unknownCodes.length;
      if (unknown > 0) {
        const text = unknown === 1 ? t('SHEET_UNKNOWN_LEFT_ONE') : t('SHEET_UNKNOWN_LEFT_MANY', { count: unknown });
        if (!(await this.app.confirm.ask({ title: t('SHEET_UNKNOWN_LEFT_TITLE'), text, style: 'positive' }))) return;
      }
      const belowZero = this.setup.sign < 0 ? lines.filter((l) => l.onHand - l.quantity < 0).map((l) => l.name) : [];
      if (belowZero.length > 0) {
        const ok = await this.app.confirm.ask({ ...outOfStockQuestion(this.app), text: t('SHEET_BELOW_ZERO', { names: belowZero.join(', ') }) });
        if (!ok) return;
      }
      try {
        await this.store.book(lines, this.comment, this.now());
      } catch (error) {
        this.app.notices.show('error', writeFailureText(error, (key) => t(key)), t('ERROR_TITLE'));
        return;
      }
      this.booked = lines.map((l) => ({ ...l, onHand: l.onHand + this.setup.sign * l.quantity }));
      this.comment = '';
      this.app.notices.show('success', lines.length === 1 ? t('SHEET_BOOKED_ONE') : t('SHEET_BOOKED_MANY', { count: lines.length }), t(this.setup.titleKey));
      await this.refresh();
    });
  }

  /** Asks, then throws the sheet away without writing a movement, and shows the list. */
  btnDiscard(): Promise<void> {
    return this.once(async () => {
      const t = this.app.translate;
      const ok = await this.app.confirm.ask({ title: t('SHEET_DISCARD_TITLE'), text: t('SHEET_DISCARD_TEXT'), style: 'warning' });
      if (!ok) return;
      await this.store.discard();
      this.comment = '';
      await this.refresh();
      await this.app.nav.go(this.setup.listState);
    });
  }

  /** "Labels for this delivery": each booked line's product with its quantity as copies. */
  btnLabels(): Promise<void> {
    const booked = this.booked ?? [];
    return openLabels(
      this.app.nav,
      booked.map((l) => ({ product: labelProduct({ ...l, quantity: l.onHand }), copies: l.quantity })),
      this.setup.state,
    );
  }

  btnBack(): Promise<void> {
    return this.app.nav.go(this.setup.listState);
  }

  /** One write at a time; a database failure is shown as the forms show theirs. */
  private once(step: () => Promise<void>): Promise<void> {
    return oneWriteAtATime(this.writing, this.app, step);
  }
}

/** The stock-in sheet: a delivery received by scanning. */
export class ScanStockInController extends ScanSheetController {
  constructor(app: SheetContext) {
    super(app, { kind: 'stockIn', state: 'main.scanStockIn', listState: 'main.stockIn', titleKey: 'SHEET_TITLE_IN', bounds: STOCK_IN_BOUNDS, sign: 1 });
  }
}

/** The stock-out sheet: sales taken off the shelf by scanning. */
export class ScanStockOutController extends ScanSheetController {
  constructor(app: SheetContext) {
    super(app, { kind: 'stockOut', state: 'main.scanStockOut', listState: 'main.stockOut', titleKey: 'SHEET_TITLE_OUT', bounds: STOCK_OUT_BOUNDS, sign: -1 });
  }
}
