import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { MenuPage, type Tile } from './menu';
import { Shell } from './shell';

const LISTS = {
  product: 'MENU_MY_PRODUCT',
  stockIn: 'MENU_STOCK_IN',
  stockOut: 'MENU_STOCK_OUT',
  adjust: 'MENU_STOCK_ADJUST',
} as const satisfies Record<string, Tile>;

export type ListScreen = keyof typeof LISTS;

const PARTS = {
  sku: '[data-testid=sku]',
  name: '[data-testid=name]',
  price: '[data-testid=price]',
  quantity: '[data-testid=quantity]',
  photo: '.product-photo',
} as const;

export type RowPart = keyof typeof PARTS;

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

  /** The row showing this product's name (the last one, should a kept screen hold it too). */
  rowNamed(name: string): Locator {
    return this.screen().locator('.product-row', { hasText: name }).last();
  }

  /** A part of a row: its code, name, price, quantity badge or photo. */
  part(row: Locator, part: RowPart): Locator {
    return row.locator(PARTS[part]);
  }

  /** A part of every row, in list order. */
  column(part: RowPart): Locator {
    return this.screen().locator(`.product-row ${PARTS[part]}`);
  }

  skus(): Promise<string[]> {
    return this.column('sku').allInnerTexts();
  }

  emptyState(): Locator {
    return this.screen().locator('[data-testid=no-data]');
  }

  emptyText(): Promise<string> {
    return this.emptyState().innerText();
  }

  searchInput(): Locator {
    return this.screen().locator('[data-testid=product-search] input');
  }

  async search(text: string): Promise<void> {
    await this.searchInput().fill(text);
  }

  /** The paging control at the list's end, there while more pages may come. */
  moreToLoad(): Locator {
    return this.screen().locator('ion-infinite-scroll');
  }

  /** Opens the camera scanner; the fake camera's barcode answers it. */
  async scan(): Promise<void> {
    await this.screen().locator('[data-testid=scan-barcode]').click();
  }

  /** Scan in a row (Stock In and Stock Out): the list's sheet, with the camera open. */
  scanInARowButton(): Locator {
    return this.screen().locator('[data-testid=scan-in-a-row]');
  }

  /** The Labels button: into Labels mode, or out of it. */
  async labelsMode(): Promise<void> {
    await this.screen().locator('[data-testid=labels-mode]').click();
  }

  labelsModeButton(): Locator {
    return this.screen().locator('[data-testid=labels-mode]');
  }

  /** In Labels mode: whether a row is ticked. */
  async ticked(sku: string): Promise<boolean> {
    return (await this.row(sku).getAttribute('data-ticked')) === 'true';
  }

  async tickPage(): Promise<void> {
    await this.screen().locator('[data-testid=labels-page]').click();
  }

  async tickFound(): Promise<void> {
    await this.screen().locator('[data-testid=labels-found]').click();
  }

  ticks(): Locator {
    return this.screen().locator('[data-testid=labels-count]');
  }

  /** Print labels: the ticked products to the labels screen. */
  async printLabels(): Promise<void> {
    await this.screen().locator('[data-testid=labels-next]').click();
  }

  async add(): Promise<void> {
    await this.screen().locator('[data-testid=add-product]').click();
  }

  async tap(sku: string): Promise<void> {
    await this.row(sku).click();
  }

  quantityOf(sku: string): Promise<string> {
    return this.part(this.row(sku), 'quantity').innerText();
  }

  /** Whether the row's picture is the product's own photo, loaded. */
  async showsPhoto(sku: string): Promise<void> {
    const photo = this.part(this.row(sku), 'photo');
    await expect.poll(() => photo.getAttribute('data-src-kind')).toBe('photo');
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
}
