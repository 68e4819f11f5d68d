import { describe, expect, it } from 'vitest';
import { previewed } from '../testing/csvTestKit';
import { RecordingFileHandover } from '../testing/recordingFileHandover';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { FeatureController } from '../menus/featureController';

describe('export, then import', () => {
  it('gives back every value exactly, and an edited file changes exactly its edits', async () => {
    const handover = new RecordingFileHandover();
    const ctx = await makeTestContext({ ports: { handover } });
    const awkward = ['=SUM(A1)', "'=x", '+66 81 234', '-', '@home', 'ข้าว "หอม", 5 กก.', 'two\r\nlines', ' edge '];
    for (const [i, text] of awkward.entries())
      await insertProduct(ctx.db, { sku: `P-${i}`, name: text, description: text, comment: text, quantity: i - 3, price: i * 1.25, barcode: `00${i}` });
    // Codes a spreadsheet or a CSV reader could take for something else.
    const codes = [['00123', '0885000123456'], ['A"B, c', '8850001234567'], ['-5', '036000291452'], ['=x', '1.5E+3']];
    for (const [sku, barcode] of codes) await insertProduct(ctx.db, { sku, barcode, name: sku, updateDate: '2025-12-01 08:00:00' });
    // A row from before the comment column: null texts read back as empty ones.
    await ctx.db.execute("update product set comment = null, description = null where sku = 'P-0'");
    const exportFile = async () => {
      await new FeatureController(ctx).exportProducts();
      const last = handover.files.at(-1)!;
      return new File([last.bytes], last.name);
    };
    const all = awkward.length + codes.length;

    const same = await previewed(ctx, await exportFile());
    expect(same.changeLines).toEqual([]);
    expect(same.preview?.counts).toEqual({ new: 0, changed: 0, unchanged: all, refused: 0 });

    const text = new TextDecoder().decode(await (await exportFile()).arrayBuffer());
    const edited = text
      .replace('"=""P-1""","=""001""",', '"=""P-1""","=""001-B""",')
      .replace(/^("=""P-4""",.*),1,0,1000000,/m, '$1,9,0,1000000,');
    const screen = await previewed(ctx, new File([edited], 'edited.csv'));
    expect(screen.changeLines).toEqual([
      { row: 5, label: 'Row 5', text: 'P-4 quantity: 1 → 9' },
      { row: 8, label: 'Row 8', text: 'P-1 barcode: 001 → 001-B' },
    ]);
    expect(screen.preview?.counts).toMatchObject({ changed: 2, unchanged: all - 2 });
    await screen.btnImport();

    // Export after import: exactly the edited file, the two edited products now first.
    const after = new TextDecoder().decode(await (await exportFile()).arrayBuffer());
    // Sorted, since the edited products now come first; a cell's own line break splits alike on both sides.
    const lines = (t: string) => t.split('\r\n').filter(Boolean).sort();
    expect(lines(after)).toEqual(lines(edited));
  });
});
