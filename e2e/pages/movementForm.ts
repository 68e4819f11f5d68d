import type { Locator, Page } from 'playwright-core';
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

  /** The quantity spinner, with its step buttons. */
  spinner(): Locator {
    return this.screen().locator('[data-testid=movement-quantity]');
  }

  stepUp(): Promise<void> {
    return this.spinner().locator('.spin-up').click();
  }

  quantityInput(): Locator {
    return this.spinner().locator('input');
  }

  comment(): Locator {
    return this.screen().locator('[data-testid=comment] textarea');
  }

  saveButton(): Locator {
    return this.screen().locator('[data-testid=save]');
  }

  save(): Promise<void> {
    return this.saveButton().click();
  }

  back(): Promise<void> {
    return this.screen().locator('[data-testid=back]').click();
  }

  async book(quantity: number, comment?: string): Promise<void> {
    await this.ready();
    await this.quantityInput().fill(String(quantity));
    if (comment !== undefined) await this.comment().fill(comment);
    await this.save();
  }

  saveCaption(): Promise<string> {
    return this.saveButton().innerText();
  }
}
