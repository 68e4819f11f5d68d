import { SingleFlight } from '../platform/singleFlight';
import type { StoreResponse } from './storeResponse';
import { records } from './storeRecords';

/** Searches start from this many characters; fewer ask nothing. */
const SEARCH_MIN_LENGTH = 3;

/**
 * The state and rules the order and customer lists share: pages appended while the shop's total
 * is not reached, a search of one answer that is never paged, and answers that arrive after the
 * search text has changed again dropped (they belong to a list no longer shown).
 */
export abstract class PagedStoreList<T> {
  items: T[] = [];
  /** The shop's total from the last page that brought records; NaN when that header was missing. */
  maxItems = 0;
  page = 1;
  search = '';
  private generation = 0;
  /** The page on its way; a new generation lets go of it. */
  private readonly pageLoads = new SingleFlight<void>();

  protected abstract fetchPage(page: number): Promise<StoreResponse>;
  protected abstract fetchSearch(text: string): Promise<StoreResponse>;
  /** Tells the user why a page or a search failed; the list itself keeps what it holds. */
  protected abstract reportFailure(error: unknown): void;

  /** The entry step: the start values, then the first page. */
  enter(): Promise<void> {
    this.newGeneration();
    this.items = [];
    this.maxItems = 0;
    this.page = 1;
    this.search = '';
    return this.loadPage();
  }

  get moreDataCanBeLoaded(): boolean {
    return this.items.length < Number(this.maxItems) && this.search === '';
  }

  /** The next page; a second call while one is on its way waits for that one instead. */
  protected loadPage(): Promise<void> {
    return this.pageLoads.join(() => this.readPage(this.generation));
  }

  private async readPage(generation: number): Promise<void> {
    try {
      const response = await this.fetchPage(this.page);
      if (generation !== this.generation) return;
      const found = records<T>(response.body);
      if (found.length === 0) return;
      this.items.push(...found);
      this.maxItems = Number(response.header('X-WP-Total'));
      this.page += 1;
    } catch (error) {
      if (generation === this.generation) this.reportFailure(error);
    }
  }

  private newGeneration(): void {
    this.generation += 1;
    this.pageLoads.forget();
  }

  async searchChange(text: string = this.search): Promise<void> {
    this.search = text;
    this.newGeneration();
    const generation = this.generation;
    this.items = [];
    this.page = 1;
    if ([...text].length >= SEARCH_MIN_LENGTH) {
      try {
        const response = await this.fetchSearch(text);
        if (generation !== this.generation) return;
        const found = records<T>(response.body);
        if (found.length) this.items = found;
      } catch (error) {
        // A failed search leaves the list empty.
        if (generation === this.generation) this.reportFailure(error);
      }
    } else if (text === '') {
      await this.loadPage();
    }
  }
}
