import type { FileChooser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SHOWN_SCREENS } from '../harness/app';
import { Chart } from './chart';
import { Shell } from './shell';

export interface ProductFields {
  sku?: string;
  barcode?: string;
  name?: string;
  description?: string;
  comment?: string;
  quantity?: number;
  price?: number;
  minStock?: number;
  maxStock?: number;
}

const FIELDS: Record<keyof ProductFields, string> = {
  sku: 'sku',
  barcode: 'barcode',
  name: 'name',
  description: 'description',
  comment: 'comment',
  quantity: 'quantity',
  price: 'price',
  minStock: 'min-stock',
  maxStock: 'max-stock',
};

/** The create and edit product forms. */
export class ProductFormPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  /** A field's input (or text area). */
  field(key: keyof ProductFields): Locator {
    const id = FIELDS[key];
    return this.screen().locator(`[data-testid=${id}] input, [data-testid=${id}] textarea`).first();
  }

  async fill(fields: ProductFields): Promise<void> {
    for (const [key, value] of Object.entries(fields) as [keyof ProductFields, string | number][]) {
      const input = this.field(key);
      await input.fill(String(value));
      await input.blur();
    }
  }

  /** Taps a number field's step button. */
  step(key: 'quantity' | 'price', direction: 'up' | 'down'): Promise<void> {
    return this.screen().locator(`[data-testid=${FIELDS[key]}] .spin-${direction}`).click();
  }

  /** The unit shown after a number field (the currency after the price). */
  unit(key: 'price'): Promise<string> {
    return this.screen().locator(`[data-testid=${FIELDS[key]}] .spin-postfix`).innerText();
  }

  /** The product code as the edit form shows it (not editable there). */
  shownSku(): Promise<string> {
    return this.screen().locator('[data-testid=sku]').innerText();
  }

  preview(): Locator {
    return this.screen().locator('[data-testid=preview]');
  }

  title(): Promise<string> {
    return this.screen().locator('.form-header h2').innerText();
  }

  saveCaption(): Promise<string> {
    return this.screen().locator('[data-testid=save]').innerText();
  }

  /** The accessible names of the code and name inputs on every screen on display. */
  codeAndNameLabels(): Promise<(string | null)[]> {
    return this.page.evaluate(
      (shown) => [...document.querySelectorAll(`${shown} [data-testid=sku] input, ${shown} [data-testid=name] input`)].map((i) => i.getAttribute('aria-label')),
      SHOWN_SCREENS,
    );
  }

  /** Picks a photo through the browser's file chooser. */
  async choosePhoto(name: string, jpeg: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen().locator('[data-testid=browse]').click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
    await expect.poll(() => this.preview().getAttribute('data-src-kind')).toBe('photo');
  }

  /** Picks a file from disk through the browser's file chooser, as it is. */
  async choosePhotoFile(path: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen().locator('[data-testid=browse]').click();
    await (await chooser).setFiles(path);
  }

  /** Taps the camera button; gives back the file chooser it opens. */
  async openCamera(): Promise<FileChooser> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen().locator('[data-testid=camera]').click();
    return chooser;
  }

  /** Opens the barcode scanner for the barcode field. */
  async scan(): Promise<void> {
    await this.screen().locator('[data-testid=scan]').click();
  }

  shareButton(): Locator {
    return this.screen().locator('[data-testid=share]');
  }

  /** The edit form's Print label: this product on the labels screen. */
  async printLabel(): Promise<void> {
    await this.screen().locator('[data-testid=print-label]').click();
  }

  async save(): Promise<void> {
    await this.screen().locator('[data-testid=save]').click();
  }

  async delete(): Promise<void> {
    await this.screen().locator('[data-testid=delete]').click();
  }

  async back(): Promise<void> {
    await this.screen().locator('[data-testid=back]').click();
  }

  /** The edit form's chart of the product's quantity. */
  quantityChart(): Chart {
    return new Chart(this.screen().locator('[data-chart=quantity]'));
  }
}
