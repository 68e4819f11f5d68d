import type { Page } from 'playwright-core';
import { Shell } from './shell';

/** The stock-in, stock-out, adjust and order-line stock-out forms. */
export class MovementFormPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async ready(): Promise<void> {
    await this.screen().locator('.movement-form [data-testid=sku]').waitFor();
  }

  title(): Promise<string> {
    return this.screen().locator('.form-title').innerText();
  }

  shown(id: 'sku' | 'name' | 'quantity' | 'request-quantity'): Promise<string> {
    return this.screen().locator(`[data-testid=${id}]`).innerText();
  }

  quantityInput() {
    return this.screen().locator('[data-testid=movement-quantity] input');
  }

  comment() {
    return this.screen().locator('[data-testid=comment] textarea');
  }

  async book(quantity: number, comment?: string): Promise<void> {
    await this.ready();
    await this.quantityInput().fill(String(quantity));
    if (comment !== undefined) await this.comment().fill(comment);
    await this.screen().locator('[data-testid=save]').click();
  }

  saveCaption(): Promise<string> {
    return this.screen().locator('[data-testid=save]').innerText();
  }
}
