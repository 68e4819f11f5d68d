/*
 * Types into the form that creates or edits a product, attaches a photo and presses its buttons.
 * Lookups start from the screen on display, so a form kept hidden behind it is not touched. The
 * save and back clicks do not wait for the outcome, so callers check which screen follows.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { Shell } from './shell';

/**
 * A key left out leaves its form field as it stands.
 */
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

  /**
   * The test id sits on an element around the native control, which may be an input or a textarea.
   */
  private field(id: string) {
    return this.screen().locator(`[data-testid=${id}] input, [data-testid=${id}] textarea`).first();
  }

  async fill(fields: ProductFields): Promise<void> {
    for (const [key, value] of Object.entries(fields) as [keyof ProductFields, string | number][]) {
      const input = this.field(FIELDS[key]);
      await input.fill(String(value));
      await input.blur();
    }
  }

  /** Picks a photo through the browser's file chooser. */
  async choosePhoto(name: string, jpeg: Buffer): Promise<void> {
    // Listening starts before the click, or a chooser that opens at once would be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen().locator('[data-testid=browse]').click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
    await expect.poll(() => this.screen().locator('[data-testid=preview]').getAttribute('data-src-kind')).toBe('photo');
  }

  async save(): Promise<void> {
    await this.screen().locator('[data-testid=save]').click();
  }

  async back(): Promise<void> {
    await this.screen().locator('[data-testid=back]').click();
  }
}
