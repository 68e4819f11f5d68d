import type { InventoryDatabase } from '../src/inventory/inventoryDatabase';
import type { FileHandover, OutgoingFile } from '../src/platform/fileHandover';
import { ExportActivityController } from '../src/transfer/exportActivityController';
import { ImportProductsController, type ImportContext } from '../src/transfer/importProductsController';
import { exportProducts } from '../src/transfer/productExport';

/** Rows of the import file: half of them known products with a new price and quantity, half new ones. */
export const IMPORT_ROWS = 100_000;

/** Targets of the CSV figures, in ms (medians): the preview and the import of one file together within `both`. */
export const TRANSFER_BUDGET_MS = { preview: 2000, import: 4000, both: 4000, export: 5000 } as const;

/** Target of the export of every movement, in ms (median), and of the memory it may take meanwhile. */
export const ACTIVITY_EXPORT_BUDGET_MS = 15_000;
export const ACTIVITY_EXPORT_MEMORY_BYTES = 32 * 1024 * 1024;

/**
 * The export of every movement through the activity export screen, as a tap on Export runs it:
 * the file written to the handover's draft and handed over; ms, and the file's size.
 */
export async function timeActivityExport(db: InventoryDatabase, handover: FileHandover): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  let failure = '';
  const screen = new ExportActivityController({
    db,
    nav: { go: async () => undefined },
    notices: { show: (kind: string, message: string) => void (kind === 'error' && (failure = message)) },
    translate: (key: string) => key,
    ports: {
      clock: { now: () => Date.now() },
      handover: {
        draft: (type: string) => handover.draft(type),
        handOver: async (file: OutgoingFile) => {
          bytes = file.bytes.size;
          return 'downloaded';
        },
      },
    },
  } as unknown as ConstructorParameters<typeof ExportActivityController>[0]);
  screen.all = true;
  const started = performance.now();
  if (!(await screen.btnExport())) throw new Error(`activity export failed: ${failure}`);
  const ms = performance.now() - started;
  if (bytes === 0) throw new Error('empty activity export');
  return { ms, bytes };
}

export type TransferFigures = Record<keyof typeof TRANSFER_BUDGET_MS, number[]>;

/** What the import screen needs of the app, with nothing shown and nowhere to go. */
function screenContext(db: InventoryDatabase): ImportContext {
  return {
    db,
    nav: { go: async () => undefined, param: () => '', clearCache: () => undefined },
    notices: { show: () => undefined },
    translate: (key: string) => key,
    ports: { clock: { now: () => Date.now() } },
  } as unknown as ImportContext;
}

/** A file as a shop keeper would bring it: the known half changed, the new half fresh for each run. */
async function importFile(db: InventoryDatabase, run: number): Promise<File> {
  const known = (await db.execute('select sku, barcode, name, price, quantity from product order by productId limit ?', [IMPORT_ROWS / 2])).rows;
  const lines = ['sku,barcode,name,price,quantity'];
  for (const p of known) lines.push(`${p.sku},${p.barcode},"${String(p.name).replace(/"/g, '""')}",${Number(p.price) + run + 1},${Math.max(0, Number(p.quantity)) + run + 1}`);
  for (let i = 0; lines.length <= IMPORT_ROWS; i += 1) lines.push(`CSV-${run}-${i},88599${run}${String(i).padStart(7, '0')},สินค้านำเข้า ${i},${i % 500},${i % 40}`);
  return new File([lines.join('\r\n')], `bench-${run}.csv`);
}

/**
 * The three CSV figures through the app's own code on the given connection: the preview of a
 * 100,000-row file (reading and parsing included), its import in one transaction, and the export
 * of every product. The imports write, so they run after every other case.
 */
export async function timeTransfers(db: InventoryDatabase, runs: number): Promise<TransferFigures> {
  const figures: TransferFigures = { preview: [], import: [], both: [], export: [] };
  for (let run = 0; run <= runs; run += 1) {
    const file = await importFile(db, run);
    const screen = new ImportProductsController(screenContext(db));
    let started = performance.now();
    await screen.fileChosen(file);
    const preview = performance.now() - started;
    if (!screen.preview || screen.preview.counts.refused > 0) throw new Error(`bench file refused: ${screen.message}`);
    started = performance.now();
    if (!(await screen.btnImport())) throw new Error('bench import failed');
    const imported = performance.now() - started;
    started = performance.now();
    let size = 0;
    const encoder = new TextEncoder();
    await exportProducts(db, async (text) => void (size += encoder.encode(text).length), () => undefined);
    if (size === 0) throw new Error('empty export');
    const exported = performance.now() - started;
    // The first run warms up.
    if (run === 0) continue;
    figures.preview.push(preview);
    figures.import.push(imported);
    figures.both.push(preview + imported);
    figures.export.push(exported);
  }
  return figures;
}
