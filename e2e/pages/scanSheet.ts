import type { Locator, Page } from 'playwright-core';
import { Shell } from './shell';

/** One line of a sheet as shown: "SKU name quantity/onHand". */
export type SheetLine = string;

export type SheetButton = 'scan' | 'back' | 'book' | 'discard' | 'set' | 'remove' | 'labels' | 'new';

/** A Scan in a row sheet ("/scanStockIn", "/scanStockOut"), opened from its list's button. */
export class ScanSheetPage extends Shell {
  constructor(
    page: Page,
    readonly which: 'scanStockIn' | 'scanStockOut',
  ) {
    super(page);
  }

  async ready(): Promise<void> {
    await this.at(`/${this.which}`);
    await this.screen().locator('[data-testid=sheet-title]').waitFor();
  }

  button(name: SheetButton): Locator {
    return this.screen().locator(`[data-testid=sheet-${name}]`);
  }

  rows(): Locator {
    return this.screen().locator('.sheet-row');
  }

  async lines(): Promise<SheetLine[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) => {
        const cell = (id: string) => row.querySelector(`[data-testid=${id}]`)?.textContent?.trim() ?? '';
        return `${cell('sku')} ${cell('name')} ${cell('quantity')}/${cell('on-hand')}`;
      }),
    );
  }

  /** The lines of the sheet just booked: "SKU quantity". */
  bookedLines(): Promise<string[]> {
    return this.screen()
      .locator('.booked-row')
      .evaluateAll((rows) => rows.map((row) => `${row.getAttribute('data-sku')} ${row.querySelector('[data-testid=quantity]')?.textContent?.trim()}`));
  }

  unknownCodes(): Promise<string[]> {
    return this.screen().locator('.unknown-code').evaluateAll((items) => items.map((i) => i.getAttribute('data-code') ?? ''));
  }

  createProduct(code: string): Locator {
    return this.screen().locator(`.unknown-code[data-code="${code}"] [data-testid=sheet-create]`);
  }

  comment(): Locator {
    return this.screen().locator('[data-testid=sheet-comment] textarea');
  }

  /** Taps a line and puts a quantity in its spinner; Set quantity or Remove line follows. */
  async edit(sku: string, quantity?: number): Promise<void> {
    await this.rows().filter({ has: this.page.locator('[data-testid=sku]', { hasText: sku }) }).first().click();
    if (quantity !== undefined) await this.screen().locator('#sheet-spinner').fill(String(quantity));
  }

  /** The camera overlay's closing button (Done, in the shown language). */
  done(): Locator {
    return this.page.locator('[data-testid=scanner] .scanner-cancel');
  }

  feedback(): Locator {
    return this.page.locator('[data-testid=scanner] .scanner-feedback');
  }
}
