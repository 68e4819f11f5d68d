/*
 * Opens the settings screen from its tab, fills in the fields it is given, saves, and waits for
 * the success notice, so that a caller can go on knowing the save was reported.
 */
import type { Page } from 'playwright-core';
import { Shell } from './shell';

/**
 * Keys are the name attributes of the form's controls; those left out keep their present values.
 */
export interface SettingFields {
  language?: 'en' | 'th';
  currency?: string;
  api_url?: string;
  api_key?: string;
  api_secret?: string;
}

/** The settings screen, behind the fourth tab. */
export class SettingsPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.tab('setting');
    await this.at('/setting');
    await this.page.locator('select[name=language]').waitFor();
  }

  /** Fills the form and applies it. */
  async apply(fields: SettingFields): Promise<void> {
    await this.open();
    for (const [name, value] of Object.entries(fields)) {
      // Language and currency are dropdowns, which fill cannot set.
      if (name === 'language' || name === 'currency') await this.page.locator(`select[name=${name}]`).selectOption(value);
      else await this.page.locator(`input[name=${name}]`).fill(value);
    }
    await this.page.locator('.setting-save').click();
    await this.notice('success', 'setting saved.');
  }

  title(): Promise<string> {
    return this.page.locator('.setting-title').innerText();
  }
}
