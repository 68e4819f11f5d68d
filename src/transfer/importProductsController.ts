import type { AppContext } from '../appContext';
import { errorText } from '../inventory/inventoryDatabase';
import type { Ports } from '../platform/ports';
import { SingleFlight } from '../platform/singleFlight';
import { fieldName, labelledText } from '../shell/numberEntry';
import { timestampText } from '../shell/timestamp';
import { DelayedProgress } from './delayedProgress';
import { isProblem, readProductFile } from './importFile';
import { importStatements } from './importPlan';
import { previewImport, type ImportPreview } from './importPreview';
import { FIELDS, type FieldName } from './importFields';

export type ImportContext = Pick<AppContext, 'db' | 'nav' | 'notices' | 'translate'> & { ports: Pick<Ports, 'clock'> };

/** A picked file: its bytes and the name the user knows it by. */
export type PickedFile = Blob & { name: string };

/** A refused row or a change, as the preview lists it. */
export interface PreviewLine {
  row: number;
  /** "Row 12" in the language shown. */
  label: string;
  text: string;
}

/**
 * The import screen ("main.importProducts"): a file is picked and read, its preview shows what
 * each row would do, and Import writes every accepted row in one transaction, or nothing.
 */
export class ImportProductsController {
  fileName = '';
  /** Why the picked file cannot be imported, in the language shown. */
  message = '';
  reading = false;
  preview: ImportPreview | null = null;
  readonly progress = new DelayedProgress();
  private readonly writing = new SingleFlight<boolean>();

  constructor(private readonly app: ImportContext) {}

  /** Reads the picked file and previews it; a file that is no table of products gets its message. */
  async fileChosen(file: PickedFile | null | undefined): Promise<void> {
    if (!file || this.reading || this.writing.running) return;
    this.fileName = file.name;
    this.preview = null;
    this.message = '';
    this.reading = true;
    try {
      const read = await readProductFile(file);
      if (isProblem(read)) this.message = this.app.translate(read.problem, read.values);
      else this.preview = await previewImport(this.app.db, read);
    } catch (error) {
      this.message = errorText(error);
    } finally {
      this.reading = false;
    }
  }

  get refusedLines(): PreviewLine[] {
    return (this.preview?.refused ?? []).map((r) => ({
      row: r.row,
      label: this.rowLabel(r.row),
      text: `${r.sku ? `${r.sku}: ` : ''}${labelledText(this.app.translate, { key: r.reason, values: r.values, labels: r.labels })}`,
    }));
  }

  get changeLines(): PreviewLine[] {
    // The column by its name in the file (English), or by the form's label in Thai.
    const line = (c: { sku: string; field: FieldName; from: string; to: string }) =>
      this.app.translate('CSV_CHANGE_LINE', { sku: c.sku, column: c.field, field: fieldName(this.app.translate(FIELDS[c.field].labelKey)), from: c.from, to: c.to });
    return (this.preview?.changes ?? []).map((c) => ({ row: c.row, label: this.rowLabel(c.row), text: line(c) }));
  }

  private rowLabel(row: number): string {
    return this.app.translate('CSV_ROW', { row });
  }

  /** Whether Import has anything to write. */
  get canImport(): boolean {
    const counts = this.preview?.counts;
    return !!counts && counts.new + counts.changed > 0 && !this.writing.running;
  }

  get importing(): boolean {
    return this.writing.running;
  }

  /** Writes the accepted rows, all in one transaction, then shows the product list. */
  btnImport(): Promise<boolean> {
    return this.writing.run(() => this.write(), false);
  }

  private async write(): Promise<boolean> {
    const preview = this.preview;
    if (!preview || preview.counts.new + preview.counts.changed === 0) return false;
    const nowMs = this.app.ports.clock.now();
    const statements = importStatements(preview, { fileName: this.fileName, now: timestampText(nowMs), nowMs });
    this.progress.begin();
    try {
      await this.app.db.transaction(statements, (done) => this.progress.set(done / statements.length));
    } catch (error) {
      this.app.notices.show('error', this.app.translate('ERROR_DETAIL', { error: errorText(error) }), this.app.translate('ERROR_TITLE'));
      return false;
    } finally {
      this.progress.end();
    }
    this.app.notices.show('success', this.app.translate('CSV_IMPORTED', { new: preview.counts.new, changed: preview.counts.changed }), this.app.translate('SUCCESS_TITLE'));
    this.app.nav.clearCache();
    await this.app.nav.go('main.product').catch(() => undefined);
    return true;
  }

  /** Leaves without writing anything. */
  async btnCancel(): Promise<void> {
    if (this.writing.running) return;
    this.preview = null;
    await this.app.nav.go('main.feature').catch(() => undefined);
  }
}
