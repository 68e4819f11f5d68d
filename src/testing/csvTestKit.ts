import type { TestContext } from './testContext';
import { ImportProductsController, type PickedFile } from '../transfer/importProductsController';

/** A picked file of CSV lines, joined by `eol`, with the bytes given as they are. */
export function csvFile(lines: readonly string[], name = 'shop.csv', eol = '\r\n'): PickedFile {
  return new File([lines.join(eol)], name, { type: 'text/csv' });
}

/** A picked file of raw bytes. */
export function bytesFile(bytes: Uint8Array, name = 'shop.csv'): PickedFile {
  return new File([bytes as Uint8Array<ArrayBuffer>], name);
}

/** An import screen whose file has been read and previewed. */
export async function previewed(ctx: TestContext, file: PickedFile): Promise<ImportProductsController> {
  const screen = new ImportProductsController(ctx);
  await screen.fileChosen(file);
  return screen;
}

/** The quantity every product should hold by its journal; rows where it does not are returned. */
export async function journalMismatches(ctx: TestContext): Promise<unknown[]> {
  const { rows } = await ctx.db.execute(`select sku, quantity, initQuantity
    + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
    - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
    + coalesce((select sum(toQuantity - fromQuantity) from adjust s where s.productId = p.productId), 0) as expected
    from product p`);
  return rows.filter((r) => r.quantity !== r.expected);
}
