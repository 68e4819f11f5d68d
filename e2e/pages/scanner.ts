import type { Locator, Page } from 'playwright-core';

/** The barcode scanner over a list or the product editor: the camera, or the code typed in. */
export class ScannerDialog {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.locator('[data-testid=scanner]');
  }

  /** Why the camera is not used, when it is not. */
  reason(): Locator {
    return this.root().locator('.scanner-reason');
  }

  buttons(): Locator {
    return this.root().locator('button');
  }

  async useCode(code: string): Promise<void> {
    await this.page.getByLabel('Enter code').fill(code);
    await this.page.getByRole('button', { name: 'Use code' }).click();
  }

  async cancel(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cancel' }).click();
  }
}
