import type { Download, Page } from 'playwright-core';
import { FeaturePage } from './feature';
import { Shell } from './shell';

/** A file the app handed over as a download: its name and its bytes. */
export interface SavedFile {
  name: string;
  bytes: Buffer;
}

async function saved(download: Download): Promise<SavedFile> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return { name: download.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** Runs a tap that makes the app download a file, and gives that file. */
export async function downloadOf(page: Page, tap: () => Promise<void>): Promise<SavedFile> {
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  return saved(download);
}

/** Export activity (CSV): the range of days, All, and Export. */
export class ActivityExportPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    const features = new FeaturePage(this.page);
    await features.open();
    await features.activityExportButton().click();
    await this.at('/exportActivity');
  }

  async range(from: string, to: string): Promise<void> {
    await this.screen().locator('[data-testid=csv-from]').fill(from);
    await this.screen().locator('[data-testid=csv-to]').fill(to);
  }

  async all(on: boolean): Promise<void> {
    await this.screen().locator('[data-testid=csv-all]').setChecked(on);
  }

  fromDay(): Promise<string> {
    return this.screen().locator('[data-testid=csv-from]').inputValue();
  }

  toDay(): Promise<string> {
    return this.screen().locator('[data-testid=csv-to]').inputValue();
  }

  /** Taps Export and gives the downloaded file. */
  export(): Promise<SavedFile> {
    return downloadOf(this.page, () => this.screen().locator('[data-testid=csv-export]').click());
  }
}
