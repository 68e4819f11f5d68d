import type { ShownText } from '../i18n/translations';
import type { PhotoSource } from '../platform/photoPicker';
import { SingleFlight } from '../platform/singleFlight';
import type { AppContext } from '../appContext';
import type { Ports } from '../platform/ports';
import { labelledText, readNumber, refusalText, type NumberRule } from '../shell/numberEntry';
import { timestampText } from '../shell/timestamp';
import { isStorageFull, STORAGE_FULL, writeFailureText } from './inventoryDatabase';
import { PHOTO_FAILURE_KEYS, storePhoto, type PhotoTarget } from './photoStore';
import { DEFAULT_MAX_STOCK, DEFAULT_MIN_STOCK, STOCK_LEVEL_RULE, stockLevelsRefusal } from './productRules';
import { scanOrNothing } from './scanOrNothing';

/** What a number field or spinner holds: a number, the typed text, or nothing. */
export type NumberEntry = number | string | null | undefined;

/** A field's number; null when it is empty or holds text that is not a number. */
export function numberValue(entry: NumberEntry): number | null {
  if (entry === null || entry === undefined) return null;
  if (typeof entry === 'number') return Number.isFinite(entry) ? entry : null;
  const text = entry.trim();
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}


export type ProductFormContext = Pick<AppContext, 'db' | 'nav' | 'notices' | 'translate'> & {
  ports: Pick<Ports, 'scanner' | 'photos' | 'files' | 'clock'>;
};

/** The removals of staged photos under way, by staging file. */
const pendingRemovals = new Map<string, Promise<void>>();

/**
 * What the create and edit forms share: the photo buttons, the barcode scan, the error notice,
 * the way back to the product list and the guard that makes a second tap on Save or Delete
 * wait for the first to end.
 */
export abstract class ProductForm {
  barcode = '';
  name = '';
  description = '';
  comment = '';
  price: NumberEntry = 0;
  minStock: NumberEntry = null;
  maxStock: NumberEntry = null;
  private readonly saves = new SingleFlight<boolean>();

  private picks = 0;
  /** Whether this form has written a photo to its staging file that no save has used up. */
  private staged = false;
  /** The removal of an earlier visit's photo; a new photo is written only after it. */
  private discarding: Promise<void> = Promise.resolve();

  constructor(
    protected readonly app: ProductFormContext,
    /** Where this form keeps a taken or picked photo until a save copies it. */
    private readonly stagingPath: string,
  ) {}

  btnCamera(): Promise<void> {
    return this.takePhoto('camera');
  }

  btnBrowse(): Promise<void> {
    return this.takePhoto('library');
  }

  async barcodeScan(): Promise<void> {
    const scanned = await scanOrNothing(this.app.ports.scanner);
    if (!scanned) return;
    await this.codeScanned(scanned);
  }

  /**
   * A code read by the camera or typed by a keyboard scanner replaces the barcode and is checked
   * as if the field had been left.
   */
  async codeScanned(code: string): Promise<void> {
    if (code === '') return;
    this.barcode = code;
    await this.barcodeChange();
  }

  abstract barcodeChange(): Promise<void>;

  btnBack(): Promise<void> {
    return this.toList();
  }

  /** The photo the preview shows and a save copies. */
  protected abstract setPicked(location: string): void;

  private async takePhoto(source: PhotoSource): Promise<void> {
    let picture: Blob | null;
    try {
      picture = await this.app.ports.photos.pick(source);
    } catch {
      return;
    }
    if (!picture) return;
    try {
      await this.discarding;
      await pendingRemovals.get(this.stagingPath);
      await this.app.ports.files.write(this.stagingPath, picture);
    } catch (error) {
      if (isStorageFull(error)) this.fail(this.app.translate(STORAGE_FULL));
      return;
    }
    this.staged = true;
    // The suffix changes with every pick, so the preview reloads although the file name stays.
    this.picks += 1;
    this.setPicked(`${this.stagingPath}?${this.picks}`);
  }

  /**
   * Forgets the staged photo. Forms that share a staging file share one chain of removals, so a
   * photo staged after a removal was started is never removed by it.
   */
  protected discardStaged(): Promise<void> {
    if (!this.staged) return this.discarding;
    this.staged = false;
    const removal = (pendingRemovals.get(this.stagingPath) ?? Promise.resolve())
      .then(() => this.app.ports.files.remove(this.stagingPath))
      .catch(() => undefined);
    pendingRemovals.set(this.stagingPath, removal);
    this.discarding = removal;
    return removal;
  }

  protected now(): string {
    return timestampText(this.app.ports.clock.now());
  }

  /**
   * The barcode to store: the typed one, or, when none was given, the time in whole
   * milliseconds. The number goes in as its digits: a JavaScript number may be bound as a
   * real, which the text column would keep as "1767225600000.0".
   */
  protected storedBarcode(barcode: string): string {
    return barcode === '' ? String(Math.trunc(this.app.ports.clock.now())) : barcode;
  }

  protected fail(message: ShownText): false {
    this.app.notices.show('error', message, this.app.translate('ERROR_TITLE'));
    return false;
  }

  protected warn(message: ShownText): void {
    this.app.notices.show('warning', message, this.app.translate('WARNING_TITLE'));
  }

  protected databaseFailure(error: unknown): false {
    return this.fail(writeFailureText(error, this.app.translate));
  }

  /** Copies the photo; on success (and when the photo has vanished) the list shows again. */
  protected async savePhoto(location: string, target: PhotoTarget): Promise<boolean> {
    const failure = await storePhoto(this.app, location, target);
    if (failure === null) {
      await this.discardStaged();
      await this.toList();
      return true;
    }
    this.fail(this.app.translate(PHOTO_FAILURE_KEYS[failure]));
    if (failure === 'File not found') await this.toList();
    return false;
  }

  protected async toList(): Promise<void> {
    this.app.nav.clearCache();
    await this.app.nav.go('main.product');
  }

  /** Runs a Save or Delete unless one is under way already. */
  protected once(work: () => Promise<boolean>): Promise<boolean> {
    return this.saves.run(work, false);
  }

  /** True while a Save or Delete is under way. */
  get working(): boolean {
    return this.saves.running;
  }

  /** A new visit of the form is not held up by a Save or Delete of the one before. */
  protected releaseSaveGuard(): void {
    this.saves.forget();
  }

  /**
   * A number field's value: the number, null when it holds none, or false when it holds one out
   * of bounds or not in plain digits, after a notice naming the field and its bounds.
   */
  protected readField(entry: NumberEntry, rule: NumberRule, labelKey: string): number | null | false {
    const reading = readNumber(entry, rule);
    if (reading.kind === 'value') return reading.value;
    if (reading.kind === 'empty') return null;
    this.fail(refusalText(this.app.translate, labelKey, rule));
    return false;
  }

  /** The minimum and maximum stock to store, or false (after a notice) when they cannot be. */
  protected stockBounds(): [number, number] | false {
    const min = this.readField(this.minStock, STOCK_LEVEL_RULE, 'FORM_PRODUCT_MIN');
    if (min === false) return false;
    const max = this.readField(this.maxStock, STOCK_LEVEL_RULE, 'FORM_PRODUCT_MAX');
    if (max === false) return false;
    const bounds: [number, number] = [min ?? DEFAULT_MIN_STOCK, max ?? DEFAULT_MAX_STOCK];
    const refusal = stockLevelsRefusal(...bounds);
    if (refusal) {
      this.fail(labelledText(this.app.translate, refusal));
      return false;
    }
    return bounds;
  }
}
