import type { AppContext } from '../appContext';
import type { Ports } from '../platform/ports';
import { SingleFlight } from '../platform/singleFlight';
import { loadLabelFonts } from './labelFonts';
import { DEFAULT_LAYOUT, findLayout, LABEL_LAYOUTS, labelsPerPage, pageCount, type LabelLayout, type LayoutId } from './labelLayouts';
import { copiesOf, MAX_LABELS, type LabelRequest } from './labelRequest';

export type LabelsContext = Pick<AppContext, 'nav' | 'notices' | 'translate' | 'settings'> & {
  ports: Pick<Ports, 'clock' | 'handover' | 'shipped'>;
};

/** Above this many labels the making shows its progress. */
export const PROGRESS_FROM = 100;

/** The most lines the screen lists one by one; the others print with the copies chosen for all. */
export const LISTED_LINES = 100;

/** The translation key of each layout's caption. */
export const LAYOUT_CAPTIONS: Record<LayoutId, string> = {
  'a4-3x8': 'LABELS_LAYOUT_A4_3X8',
  'a4-4x10': 'LABELS_LAYOUT_A4_4X10',
  'roll-50x30': 'LABELS_LAYOUT_ROLL_50X30',
  'roll-40x30': 'LABELS_LAYOUT_ROLL_40X30',
};

export const PDF_TYPE = 'application/pdf';

/** `quimbel-labels-YYYYMMDD.pdf`, by the phone's local date. */
export function labelsFileName(nowMs: number): string {
  const d = new Date(nowMs);
  return `quimbel-labels-${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}.pdf`;
}

/**
 * The labels screen ("main.labels"): the products handed to it, how many labels of each, the
 * label stock, and the PDF made on the phone and handed over. The stock and the price switch are
 * kept in the settings, so the next labels come out on the same stock.
 */
export class LabelsController {
  lines: LabelRequest[] = [];
  layoutId: LayoutId = DEFAULT_LAYOUT;
  firstFree = 1;
  showPrice = true;
  readonly layouts = LABEL_LAYOUTS.map((layout) => ({ id: layout.id, caption: LAYOUT_CAPTIONS[layout.id] }));
  /** The progress bar: shown while more than a hundred labels are being made. */
  readonly progress = { shown: false, share: 0 };
  private back = 'main.product';
  private readonly making = new SingleFlight<boolean>();

  constructor(private readonly app: LabelsContext) {}

  /** Takes the handed products. Without them (the page was reloaded here) the product list shows instead. */
  enter(): boolean {
    const handed = this.app.nav.param<LabelRequest[]>('labels');
    const back = this.app.nav.param<string>('back');
    this.back = typeof back === 'string' && back !== '' ? back : 'main.product';
    this.layoutId = findLayout(this.app.settings.get('label_layout')).id;
    this.showPrice = this.app.settings.get('label_price') !== false;
    this.firstFree = 1;
    if (!Array.isArray(handed) || handed.length === 0) {
      this.lines = [];
      void this.app.nav.go(this.back);
      return false;
    }
    this.lines = handed.map((line) => ({ product: line.product, copies: copiesOf(line.copies) }));
    return true;
  }

  get layout(): LabelLayout {
    return findLayout(this.layoutId);
  }

  get total(): number {
    return this.lines.reduce((sum, line) => sum + line.copies, 0);
  }

  get pages(): number {
    return pageCount(this.layout, this.total, this.firstFree);
  }

  /** The positions a sheet's first free label can take; none on a roll. */
  get firstFreeChoices(): number[] {
    return this.layout.kind === 'sheet' ? Array.from({ length: labelsPerPage(this.layout) }, (_, i) => i + 1) : [];
  }

  get listed(): LabelRequest[] {
    return this.lines.slice(0, LISTED_LINES);
  }

  get unlisted(): number {
    return Math.max(this.lines.length - LISTED_LINES, 0);
  }

  get underWay(): boolean {
    return this.making.running;
  }

  chooseLayout(id: string): void {
    this.layoutId = findLayout(id).id;
    this.firstFree = Math.min(this.firstFree, labelsPerPage(this.layout));
    void this.app.settings.set('label_layout', this.layoutId).catch(() => undefined);
  }

  chooseShowPrice(on: boolean): void {
    this.showPrice = on;
    void this.app.settings.set('label_price', on).catch(() => undefined);
  }

  chooseFirstFree(position: unknown): void {
    const n = Math.trunc(Number(position));
    this.firstFree = Number.isFinite(n) ? Math.min(Math.max(n, 1), labelsPerPage(this.layout)) : 1;
  }

  /** One label of every product, or as many as each has on hand (none for a product out of stock). */
  copiesForAll(choice: 'one' | 'stock'): void {
    for (const line of this.lines) line.copies = choice === 'one' ? 1 : copiesOf(line.product.quantity);
  }

  setCopies(index: number, value: unknown): void {
    const line = this.lines[index];
    if (line) line.copies = copiesOf(value);
  }

  /** Make PDF: the labels written on the phone (the writer loaded only now), then handed over. */
  btnMake(): Promise<boolean> {
    return this.making.run(() => this.make(), false);
  }

  private async make(): Promise<boolean> {
    const { notices, translate, ports } = this.app;
    const total = this.total;
    if (total === 0) {
      notices.show('error', translate('LABELS_NONE'), translate('ERROR_TITLE'));
      return false;
    }
    if (total > MAX_LABELS) {
      notices.show('error', translate('LABELS_TOO_MANY', { max: MAX_LABELS }), translate('ERROR_TITLE'));
      return false;
    }
    this.progress.share = 0;
    this.progress.shown = total > PROGRESS_FROM;
    let bytes: Uint8Array;
    try {
      const [{ makeLabelPdf }, fonts] = await Promise.all([import('./labelPdf'), loadLabelFonts(ports.shipped)]);
      const options = { layout: this.layout, firstFree: this.firstFree, showPrice: this.showPrice, currency: this.app.settings.text('currency') };
      bytes = await makeLabelPdf(this.lines, options, fonts, (share) => (this.progress.share = share));
    } catch (error) {
      notices.show('error', translate('ERROR_DETAIL', { error: messageOf(error) }), translate('ERROR_TITLE'));
      return false;
    } finally {
      this.progress.shown = false;
    }
    const name = labelsFileName(ports.clock.now());
    try {
      const outcome = await ports.handover.handOver({ name, type: PDF_TYPE, bytes: new Blob([bytes as BlobPart], { type: PDF_TYPE }) });
      if (outcome !== 'cancelled') notices.show('success', translate('LABELS_READY', { file: name }), translate('SUCCESS_TITLE'));
      return outcome !== 'cancelled';
    } catch (error) {
      notices.show('error', translate('ERROR_DETAIL', { error: messageOf(error) }), translate('ERROR_TITLE'));
      return false;
    }
  }

  async btnBack(): Promise<void> {
    await this.app.nav.go(this.back).catch(() => undefined);
  }
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
