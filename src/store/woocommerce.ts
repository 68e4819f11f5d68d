import type { HttpClient, HttpRequest } from '../platform/http';
import type { BusyOverlay } from '../shell/busyOverlay';
import { errorHandler, type FailedAnswer } from './errorHandler';
import { generateOauthParams, queryString, type CustomParams, type HttpMethod, type SigningContext } from './oauth';
import { makeStoreResponse, parseJson, SERVER_ERROR, type StoreResponse } from './storeResponse';

export const API_PATH = '/wp-json/wc/v1';

/** The two spellings differ on purpose: the PUT has always sent the upper-case one. */
const PUT_CONTENT_TYPE = 'application/JSON';
const POST_CONTENT_TYPE = 'application/json';

/**
 * The shop address followed by the API path. Trailing slashes are dropped: a shop rebuilds the
 * signed address from its own home address, where "//wp-json" never occurs, and would refuse
 * every request signed over it.
 */
export function composeBaseUrl(apiUrl: string): string {
  return apiUrl.replace(/\/+$/, '') + API_PATH;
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
 * The WooCommerce REST client (API version 1). Every request is signed in its query string,
 * shows the busy overlay while it runs, and ends either with the answer or with "server Error".
 */
export class WooCommerce {
  /** Composed from `api_url` when the client is made; a later change waits for the next start. */
  readonly baseUrl: string;

  constructor(private readonly deps: StoreClientDeps) {
    this.baseUrl = composeBaseUrl(deps.settings.text('api_url'));
  }

  orders(page: number, status: string): Promise<StoreResponse> {
    return this.send('GET', '/orders', { page, status });
  }

  orderSearch(search: string, status: string): Promise<StoreResponse> {
    return this.send('GET', '/orders', { search, status });
  }

  completeOrder(id: number | string): Promise<StoreResponse> {
    // The id comes from the shop's answer: whatever it holds stays one path segment.
    return this.send('PUT', `/orders/${encodeURIComponent(String(id))}`, {}, { status: 'completed' }, PUT_CONTENT_TYPE);
  }

  customers(page: number): Promise<StoreResponse> {
    return this.send('GET', '/customers', { page });
  }

  customerSearch(search: string): Promise<StoreResponse> {
    return this.send('GET', '/customers', { search });
  }

  batchProduct(data: unknown): Promise<StoreResponse> {
    return this.send('POST', '/products/batch', {}, data, POST_CONTENT_TYPE);
  }

  addProduct(data: unknown): Promise<StoreResponse> {
    return this.send('POST', '/products', {}, data, POST_CONTENT_TYPE);
  }

  private async send(
    method: HttpMethod,
    path: string,
    custom: CustomParams,
    body?: unknown,
    contentType?: string,
  ): Promise<StoreResponse> {
    const { busy, http } = this.deps;
    busy.show();
    try {
      const url = this.baseUrl + path;
      // An address without scheme and host would be read relative to the app's own page and
      // hand the signed query to whatever serves the app: it counts as unreachable instead.
      if (!REACHABLE.test(url)) return fail(NO_ANSWER);
      let answer;
      try {
        const params = await generateOauthParams(this.deps, url, method, custom);
        const request: HttpRequest = {
          method,
          url: `${url}?${queryString(params)}`,
          timeoutMs: this.deps.timeoutMs ?? STORE_TIMEOUT_MS,
          // A cancel on the overlay ends the request as any failure does.
          signal: busy.cancelled,
        };
        if (body !== undefined && contentType) {
          request.headers = [['Content-Type', contentType]];
          request.body = JSON.stringify(body);
        }
        answer = await http.send(request);
      } catch {
        return fail(NO_ANSWER);
      }
      const parsed = parseJson(await answer.text().catch(() => ''));
      if (answer.status < 200 || answer.status > 299) return fail({ status: answer.status, headers: answer.headers, body: parsed });
      return makeStoreResponse(answer.status, answer.headers, parsed);
    } finally {
      busy.hide();
    }
  }
}

const NO_ANSWER: FailedAnswer = { status: 0, headers: {}, body: null };

function fail(answer: FailedAnswer): never {
  errorHandler.serverErrorhandler(answer);
  throw new Error(SERVER_ERROR);
}
