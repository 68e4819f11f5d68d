import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { insertProduct, type TestProduct } from './testProducts';

/**
 * Six products whose codes a spreadsheet damages when it reads them as numbers: a 13-digit EAN
 * with a leading 0, a long barcode, a product code with leading zeros, a UPC-A with a leading 0,
 * a formula-like name, a made-up millisecond barcode and a negative quantity. The files in
 * transfer/spreadsheetFiles are their export and what LibreOffice saved from it.
 */
export const SPREADSHEET_SHOP: readonly TestProduct[] = [
  { sku: 'RICE-1', barcode: '0885000123456', name: 'ข้าวหอมมะลิ 5 กก.', price: 185, quantity: 40, minStock: 10, maxStock: 200, updateDate: '2026-01-06 08:00:00' },
  { sku: 'TEA-1', barcode: '8850001234567', name: 'Tea', price: 12.5, quantity: 4, updateDate: '2026-01-05 08:00:00' },
  { sku: '00123', barcode: '8850001000028', name: 'น้ำปลาแท้ 700 มล.', price: 32, quantity: 24, updateDate: '2026-01-04 08:00:00' },
  { sku: 'SOAP-2', barcode: '036000291452', name: 'Soap', price: 18, quantity: 60, updateDate: '2026-01-03 08:00:00' },
  {
    sku: 'P-5', barcode: '4006381333931', name: '=1+1', description: 'Fish sauce, glass bottle', comment: 'two\nlines', price: 32.5,
    quantity: 8, updateDate: '2026-01-02 08:00:00',
  },
  { sku: '4711', barcode: '1767225600000', name: 'Cologne', price: 0.25, quantity: -2, minStock: 1.5, updateDate: '2026-01-01 08:00:00' },
];

export async function stockSpreadsheetShop(db: InventoryDatabase): Promise<void> {
  for (const product of SPREADSHEET_SHOP) await insertProduct(db, product);
}
