import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { BusyOverlay } from '../shell/busyOverlay';
import { errorHandler, reasonFor, type FailedAnswer, type StoreReason } from './errorHandler';
import type { CustomParams, HttpMethod, SigningContext } from './oauth';
import { makeStoreResponse, parseJson, StoreFailure, type StoreResponse } from './storeResponse';
import { authorize, transportFor } from './storeTransport';

/** WordPress's REST root under the shop's address. */
export const REST_ROOT = '/wp-json';
/**
 * Orders and products go through wc/v3, which reads orders through the order query that knows
 * both of WooCommerce's order storages (wc/v1 sees only the post table, empty on current shops).
 */
export const ORDERS_API = '/wc/v3';
/**
 * Customers stay on wc/v1: v3's customer record has no `total_spent`, while v1 asks the customer
 * data store, which sums whichever order table the shop uses.
 */
export const CUSTOMERS_API = '/wc/v1';

/** The settings key of the "Send keys in the address" switch. */
export const KEYS_IN_ADDRESS = 'api_keys_in_address';

/** Over http the PUT has always sent the upper-case spelling; over https every JSON body says what it is plainly. */
const PUT_CONTENT_TYPE_HTTP = 'application/JSON';
const JSON_CONTENT_TYPE = 'application/json';

/** The shop accepts at most this many records a page, and this many items a batch. */
export const SHOP_PAGE_LIMIT = 100;

/**
 * The shop address followed by the REST root. Trailing slashes are dropped: a shop rebuilds the
 * signed address from its own home address, where "//wp-json" never occurs, and would refuse
 * every request signed over it.
 */
export function composeBaseUrl(apiUrl: string): string {
  return apiUrl.replace(/\/+$/, '') + REST_ROOT;
}

const REACHABLE = /^https?:\/\/[^/?#]+/i;

/** A request the shop has not answered by then is given up, so the overlay never blocks the screen for good. */
export const STORE_TIMEOUT_MS = 60_000;

export interface StoreClientDeps extends SigningContext {
  http: HttpClient;
  busy: BusyOverlay;
  timeoutMs?: number;
}

/**
 * The WooCommerce REST client. Each request carries the credentials as the address's scheme
 * allows (see storeTransport), shows the busy overlay while it runs, and ends either with the
 * answer or with "server Error" and the reason.
 */
export class WooCommerce {
  /** Composed from `api_url` when the client is made; a later change waits for the next start. */
  readonly baseUrl: string;

  constructor(private readonly deps: StoreClientDeps) {
    this.baseUrl = composeBaseUrl(deps.settings.text('api_url'));
  }

  /** `perPage` only where a caller needs no more than that (the link test asks for one order). */
  orders(page: number, status: string, perPage?: number): Promise<StoreResponse> {
    return this.send('GET', `${ORDERS_API}/orders`, perPage ? { page, per_page: perPage, status } : { page, status });
  }

  orderSearch(search: string, status: string): Promise<StoreResponse> {
    return this.send('GET', `${ORDERS_API}/orders`, { search, status });
  }

  completeOrder(id: number | string): Promise<StoreResponse> {
    // The id comes from the shop's answer: whatever it holds stays one path segment.
    return this.send('PUT', `${ORDERS_API}/orders/${encodeURIComponent(String(id))}`, {}, { status: 'completed' });
  }

  customers(page: number): Promise<StoreResponse> {
    return this.send('GET', `${CUSTOMERS_API}/customers`, { page });
  }

  customerSearch(search: string): Promise<StoreResponse> {
    return this.send('GET', `${CUSTOMERS_API}/customers`, { search });
  }

  /** The shop's products with any of these codes (at most 100 codes, one page of up to 100). */
  productsBySku(skus: readonly string[], page = 1): Promise<StoreResponse> {
    return this.send('GET', `${ORDERS_API}/products`, { sku: skus.join(','), per_page: SHOP_PAGE_LIMIT, page });
  }

  batchProduct(data: unknown): Promise<StoreResponse> {
    return this.send('POST', `${ORDERS_API}/products/batch`, {}, data);
  }

  addProduct(data: unknown): Promise<StoreResponse> {
    return this.send('POST', `${ORDERS_API}/products`, {}, data);
  }

  private async send(method: HttpMethod, path: string, custom: CustomParams, body?: unknown): Promise<StoreResponse> {
    const { busy, http, settings } = this.deps;
    busy.show();
    try {
      const url = this.baseUrl + path;
      // An address without scheme and host would be read relative to the app's own page and
      // hand the query to whatever serves the app: it counts as unreachable instead.
      // From an app served over https, an address without https:// is the "not https" case too.
      if (!REACHABLE.test(url)) return fail(http.refusesAddress?.('http://shop.invalid/') ? 'notHttps' : 'unreachable');
      // The browser would block it before sending: nothing goes out, and the user learns why.
      if (http.refusesAddress?.(url)) return fail('notHttps');
      const transport = transportFor(url, settings.text(KEYS_IN_ADDRESS) === 'true');
      let answer: HttpResponse;
      try {
        const authorized = await authorize(this.deps, transport, url, method, custom);
        const request: HttpRequest = {
          method,
          url: authorized.url,
          headers: authorized.headers,
          timeoutMs: this.deps.timeoutMs ?? STORE_TIMEOUT_MS,
          // A cancel on the overlay ends the request as any failure does.
          signal: busy.cancelled,
        };
        if (body !== undefined) {
          const contentType = transport === 'oauth' && method === 'PUT' ? PUT_CONTENT_TYPE_HTTP : JSON_CONTENT_TYPE;
          request.headers = [...authorized.headers, ['Content-Type', contentType]];
          request.body = JSON.stringify(body);
        }
        answer = await http.send(request);
      } catch {
        return fail(http.online?.() === false ? 'offline' : 'unreachable');
      }
      let text: string;
      try {
        text = await answer.text();
      } catch {
        // Cut off mid-answer: what came is not the shop's whole answer.
        return fail('unreachable', { status: answer.status, headers: answer.headers, body: null });
      }
      const parsed = parseJson(text);
      const failed: FailedAnswer = { status: answer.status, headers: answer.headers, body: parsed, notJson: parsed === null && text.trim() !== '' };
      // A page that is not the shop's JSON (a maintenance or login page) is no answer from the shop, whatever its status.
      if (answer.status < 200 || answer.status > 299 || failed.notJson) return fail(reasonFor(failed), failed);
      return makeStoreResponse(answer.status, answer.headers, parsed);
    } finally {
      busy.hide();
    }
  }
}

const NO_ANSWER: FailedAnswer = { status: 0, headers: {}, body: null };

function fail(reason: StoreReason, answer: FailedAnswer = NO_ANSWER): never {
  errorHandler.serverErrorhandler(answer);
  const code = answer.body && typeof answer.body === 'object' ? (answer.body as { code?: unknown }).code : undefined;
  throw new StoreFailure(reason, answer.status, typeof code === 'string' ? code : '');
}
