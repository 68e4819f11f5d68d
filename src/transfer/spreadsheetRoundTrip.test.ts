import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bytesFile, journalMismatches, previewed } from '../testing/csvTestKit';
import { RecordingFileHandover } from '../testing/recordingFileHandover';
import { SPREADSHEET_SHOP, stockSpreadsheetShop } from '../testing/spreadsheetShop';
import { makeTestContext } from '../testing/testContext';
import { rowsOf } from '../testing/testProducts';
import { FeatureController } from '../menus/featureController';

// What LibreOffice Calc saved back from an export: spreadsheetFiles/README.md tells how each was made.
const saved = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'spreadsheetFiles', name)));

async function spreadsheetShop() {
  const handover = new RecordingFileHandover();
  const ctx = await makeTestContext({ ports: { handover } });
  await stockSpreadsheetShop(ctx.db);
  return { ctx, handover };
}

const barcodes = async (ctx: Awaited<ReturnType<typeof spreadsheetShop>>['ctx']) =>
  (await ctx.db.execute('select sku, barcode from product order by productId')).rows;
const storedBarcodes = SPREADSHEET_SHOP.map(({ sku, barcode }) => ({ sku, barcode }));

describe('an export opened and saved again by a spreadsheet', () => {
  it('is still the file LibreOffice was given: codes as text formulas', async () => {
    const { ctx, handover } = await spreadsheetShop();
    await new FeatureController(ctx).exportProducts();
    expect(await handover.lastBytes()).toEqual(saved('exported.csv'));
  });

  it.each([
    ['formulas evaluated (the default)', 'libreoffice-saved.csv'],
    ['formulas kept as they are', 'libreoffice-saved-formulas-kept.csv'],
  ])('imports as 0 new, 0 changed, 0 refused: %s', async (_case, file) => {
    const { ctx } = await spreadsheetShop();
    const screen = await previewed(ctx, bytesFile(saved(file), file));
    expect(screen.refusedLines).toEqual([]);
    expect(screen.changeLines).toEqual([]);
    expect(screen.preview?.counts).toEqual({ new: 0, changed: 0, unchanged: SPREADSHEET_SHOP.length, refused: 0 });
    expect(screen.canImport).toBe(false);
  });

  it('from bare codes: the EAN-13 without its 0 stays as stored, other lost zeros refuse the row, nothing new', async () => {
    const { ctx } = await spreadsheetShop();
    // One real edit besides the damage: RICE-1's quantity, counted again.
    const text = new TextDecoder().decode(saved('libreoffice-saved-bare-export.csv')).replace(',185,40,', ',185,41,');
    const screen = await previewed(ctx, bytesFile(new TextEncoder().encode(text), 'counted.csv'));
    const advice = 'format the column as text';
    expect(screen.refusedLines).toEqual([
      { row: 4, label: 'Row 4', text: `123: a spreadsheet dropped the leading zeros of 00123; ${advice}` },
      { row: 5, label: 'Row 5', text: `SOAP-2: a spreadsheet dropped the leading zeros of 036000291452; ${advice}` },
    ]);
    expect(screen.changeLines).toEqual([{ row: 2, label: 'Row 2', text: 'RICE-1 quantity: 40 → 41' }]);
    expect(screen.preview?.counts).toEqual({ new: 0, changed: 1, unchanged: 3, refused: 2 });
    expect(await screen.btnImport()).toBe(true);
    expect(await barcodes(ctx)).toEqual(storedBarcodes);
    expect((await rowsOf(ctx.db, 'adjust')).map((a) => [a.fromQuantity, a.toQuantity])).toEqual([[40, 41]]);
    expect(await journalMismatches(ctx)).toEqual([]);
  });
});
