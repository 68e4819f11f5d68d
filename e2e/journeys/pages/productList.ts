/*
 * Opens one of four product lists through its menu tile, then reads its rows or acts on them by
 * SKU. The list chosen at construction sets both the tile to tap and the location to expect. Reads
 * of the rows give what is drawn at that moment, so callers poll when a change is still on its
 * way.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { MenuPage, type Tile } from './menu';
import { Shell } from './shell';

/**
 * Each key doubles as the screen's path, so stockIn taps MENU_STOCK_IN and expects /stockIn.
 */
const LISTS = {
  product: 'MENU_MY_PRODUCT',
  stockIn: 'MENU_STOCK_IN',
  stockOut: 'MENU_STOCK_OUT',
  adjust: 'MENU_STOCK_ADJUST',
} as const satisfies Record<string, Tile>;

export type ListScreen = keyof typeof LISTS;

/** The searchable, scannable product list that My Product, Stock In, Stock Out and Stock Adjust share. */
export class ProductListPage extends Shell {
  constructor(
    page: Page,
    readonly which: ListScreen,
  ) {
    super(page);
  }

  async open(): Promise<void> {
    await new MenuPage(this.page).tap(LISTS[this.which]);
    await this.at(`/${this.which}`);
    // The location can change before the screen is drawn, so the title is awaited as well.
    await this.screen().locator('[data-testid=list-title]').waitFor();
  }

  title(): Promise<string> {
    return this.screen().locator('[data-testid=list-title]').innerText();
  }

  rows(): Locator {
    return this.screen().locator('.product-row');
  }

  row(sku: string): Locator {
    return this.screen().locator(`.product-row[data-sku="${sku}"]`);
  }

  /**
   * Codes come in display order; with no rows drawn yet this gives an empty array at once instead
   * of waiting.
   */
  skus(): Promise<string[]> {
    return this.screen().locator('.product-row [data-testid=sku]').allInnerTexts();
  }

  emptyText(): Promise<string> {
    return this.screen().locator('[data-testid=no-data]').innerText();
  }

  async search(text: string): Promise<void> {
    await this.screen().locator('[data-testid=product-search] input').fill(text);
  }

  /** Opens the camera scanner; the fake camera's barcode answers it. */
  async scan(): Promise<void> {
    await this.screen().locator('[data-testid=scan-barcode]').click();
  }

  async add(): Promise<void> {
    await this.screen().locator('[data-testid=add-product]').click();
  }

  async tap(sku: string): Promise<void> {
    await this.row(sku).click();
  }

  quantityOf(sku: string): Promise<string> {
    return this.row(sku).locator('[data-testid=quantity]').innerText();
  }

  /** Whether the row's picture is the product's own photo, loaded. */
  async showsPhoto(sku: string): Promise<void> {
    const photo = this.row(sku).locator('.product-photo');
    await expect.poll(() => photo.getAttribute('data-src-kind')).toBe('photo');
    // A picture that failed to load also counts as complete, but its naturalWidth is 0, so the
    // width must be positive.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
}
