import type { Locator, Page } from 'playwright-core';
import { MenuPage, type Tile } from './menu';
import { Shell } from './shell';

/** The frame My Order and My Customer share: rows paged from the shop, a search, the empty text and Refresh. */
export class StoreListPage extends Shell {
  constructor(
    page: Page,
    private readonly kind: 'order' | 'customer',
  ) {
    super(page);
  }

  protected tile(): Tile {
    return this.kind === 'order' ? 'MENU_ORDER' : 'MENU_CUSTOMER';
  }

  async open(): Promise<void> {
    await new MenuPage(this.page).tap(this.tile());
    await this.at(`/${this.kind}`);
  }

  /** Taps the tile from the menu already shown, as a first move after start does. */
  async tapTile(): Promise<void> {
    await new MenuPage(this.page).tile(this.tile()).click();
  }

  rows(): Locator {
    return this.screen().locator(`.${this.kind}-row`);
  }

  searchInput(): Locator {
    return this.screen().locator(`[data-testid=${this.kind}-search] input`);
  }

  async search(text: string): Promise<void> {
    await this.searchInput().fill(text);
  }

  emptyText(): Locator {
    return this.screen().locator(`[data-testid=no-${this.kind}]`);
  }

  refreshButton(): Locator {
    return this.screen().locator('[data-testid=refresh]');
  }
}
