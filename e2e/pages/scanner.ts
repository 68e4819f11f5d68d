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

  // By their places rather than their captions, so the scanner is driven alike in every language.
  async useCode(code: string): Promise<void> {
    await this.root().locator('#scanner-code').fill(code);
    await this.root().locator('.scanner-use').click();
  }

  async cancel(): Promise<void> {
    await this.root().locator('.scanner-cancel').click();
  }
}
