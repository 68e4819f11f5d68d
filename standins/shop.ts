import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkOauth, parseQuery, type ConsumerKey } from './shopAuth';
import {
  address,
  customerMatches,
  newestFirst,
  ORDER_STATUSES,
  orderMatches,
  shopDate,
  type ShopCustomer,
  type ShopOrder,
  type ShopProduct,
} from './shopData';

/**
 * A stand-in WooCommerce shop on 127.0.0.1, for tests and for trying the app by hand. It speaks
 * REST API version 1 as a shop over plain http does: OAuth 1.0a in the query string checked as the
 * shop checks it, WordPress core's CORS headers, pages with "X-WP-Total", batches of at most 100.
 */

export interface ShopStandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  key?: string;
  secret?: string;
  /** A WordPress installed in a subfolder, such as "/shop"; empty for the site root. */
  homePath?: string;
  /** The shop's page size when the request names none. */
  perPage?: number;
  /** Model WooCommerce checking the signature of a browser's CORS pre-check, and so refusing it. */
  refuseSignedPreflight?: boolean;
  /** The shop's clock, in milliseconds. */
  now?: () => number;
  /** False models a shop (or a proxy before it) whose answers lack the paging headers. */
  totals?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The raw request target, as it came on the request line. */
  target: string;
  path: string;
  /** The query as the shop decoded it. */
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  status: number;
}

export interface ShopStandin {
  /** The shop's home address: what the app's `api_url` holds. */
  url: string;
  key: string;
  secret: string;
  requests: RecordedRequest[];
  orders: ShopOrder[];
  customers: ShopCustomer[];
  products: ShopProduct[];
  refuseSignedPreflight: boolean;
  now: () => number;
  addOrder(partial?: Partial<ShopOrder>): ShopOrder;
  addCustomer(partial?: Partial<ShopCustomer>): ShopCustomer;
  /** The requests to the REST API, pre-checks left out. */
  apiRequests(): RecordedRequest[];
  close(): Promise<void>;
}

const MAX_BATCH = 100;
const MAX_PER_PAGE = 100;

const WP_CORS = {
  'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
  'Access-Control-Allow-Credentials': 'true',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  Vary: 'Origin',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const hex = (n: number) => randomBytes(n).toString('hex');

export async function startShopStandin(options: ShopStandinOptions = {}): Promise<ShopStandin> {
  const key = options.key ?? `ck_${hex(20)}`;
  const secret = options.secret ?? `cs_${hex(20)}`;
  const keys = new Map<string, ConsumerKey>([[key, { key, secret, nonces: new Map() }]]);
  const homePath = (options.homePath ?? '').replace(/\/+$/, '');
  const perPageDefault = options.perPage ?? 10;
  let nextId = 100;

  const shop: ShopStandin = {
    url: '',
    key,
    secret,
    requests: [],
    orders: [],
    customers: [],
    products: [],
    refuseSignedPreflight: options.refuseSignedPreflight ?? false,
    now: options.now ?? (() => Date.now()),
    addOrder(partial = {}) {
      const id = partial.id ?? nextId++;
      const created = partial.date_created ?? shopDate(shop.now() - shop.orders.length * 60_000);
      const order: ShopOrder = {
        id,
        number: String(id),
        status: 'readytopick',
        currency: 'USD',
        date_created: created,
        date_modified: created,
        total: '0.00',
        billing: address(),
        shipping: address(),
        line_items: [],
        ...partial,
      };
      shop.orders.push(order);
      return order;
    },
    addCustomer(partial = {}) {
      const id = partial.id ?? nextId++;
      const customer: ShopCustomer = {
        id,
        date_created: partial.date_created ?? shopDate(shop.now() - shop.customers.length * 3_600_000),
        email: `customer${id}@example.com`,
        first_name: '',
        last_name: '',
        username: `customer${id}`,
        billing: address(),
        shipping: address(),
        orders_count: 0,
        total_spent: '0.00',
        avatar_url: '',
        ...partial,
      };
      shop.customers.push(customer);
      return customer;
    },
    apiRequests: () => shop.requests.filter((r) => r.method !== 'OPTIONS'),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // A browser keeps its connections open; they must not hold the test up.
        server.closeAllConnections();
      }),
  };

  function page<T>(all: T[], query: Map<string, string>, res: ServerResponse): T[] {
    const pageNumber = whole(query, 'page', 1, Number.MAX_SAFE_INTEGER, 1);
    const perPage = whole(query, 'per_page', 1, MAX_PER_PAGE, perPageDefault);
    if (options.totals !== false) {
      res.setHeader('X-WP-Total', String(all.length));
      res.setHeader('X-WP-TotalPages', String(Math.ceil(all.length / perPage)));
    }
    return all.slice((pageNumber - 1) * perPage, pageNumber * perPage);
  }

  function listOrders(query: Map<string, string>, res: ServerResponse): unknown {
    const status = query.get('status') ?? 'any';
    const search = query.get('search') ?? '';
    const matching = shop.orders
      .filter((o) => status === 'any' || o.status === status)
      .filter((o) => search === '' || orderMatches(o, search))
      .sort(newestFirst);
    return page(matching, query, res);
  }

  function listCustomers(query: Map<string, string>, res: ServerResponse): unknown {
    const search = query.get('search') ?? '';
    const matching = shop.customers.filter((c) => search === '' || customerMatches(c, search)).sort((a, b) => a.id - b.id);
    return page(matching, query, res);
  }

  function updateOrder(id: number, body: Record<string, unknown>): unknown {
    const order = shop.orders.find((o) => o.id === id);
    if (!order) throw new HttpError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    if ('status' in body) {
      if (typeof body.status !== 'string' || !ORDER_STATUSES.includes(body.status)) {
        throw new HttpError(400, 'rest_invalid_param', 'Invalid parameter(s): status');
      }
      order.status = body.status;
      order.date_modified = shopDate(shop.now());
    }
    return order;
  }

  function createProduct(item: Record<string, unknown>): ShopProduct | { id: 0; error: { code: string; message: string } } {
    const sku = typeof item.sku === 'string' ? item.sku : '';
    if (sku !== '' && shop.products.some((p) => p.sku === sku)) {
      return { id: 0, error: { code: 'product_invalid_sku', message: 'Invalid or duplicated SKU.' } };
    }
    const product: ShopProduct = { ...item, id: nextId++ };
    shop.products.push(product);
    return product;
  }

  function batch(body: Record<string, unknown>): unknown {
    const lists = ['create', 'update', 'delete'].map((name) => (Array.isArray(body[name]) ? (body[name] as unknown[]) : []));
    if (lists.reduce((n, list) => n + list.length, 0) > MAX_BATCH) {
      throw new HttpError(413, 'woocommerce_rest_request_entity_too_large', `Unable to accept more than ${MAX_BATCH} items for this request.`);
    }
    return { create: lists[0].map((item) => createProduct((item ?? {}) as Record<string, unknown>)) };
  }

  function dispatch(method: string, route: string, query: Map<string, string>, body: () => Record<string, unknown>, res: ServerResponse) {
    const orderMatch = /^\/wc\/v1\/orders\/(\d+)$/.exec(route);
    if (route === '/wc/v1/orders' && method === 'GET') return [200, listOrders(query, res)] as const;
    if (orderMatch && method === 'GET') {
      const order = shop.orders.find((o) => o.id === Number(orderMatch[1]));
      if (!order) throw new HttpError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
      return [200, order] as const;
    }
    if (orderMatch && (method === 'PUT' || method === 'POST' || method === 'PATCH')) return [200, updateOrder(Number(orderMatch[1]), body())] as const;
    if (route === '/wc/v1/customers' && method === 'GET') return [200, listCustomers(query, res)] as const;
    if (route === '/wc/v1/products/batch' && (method === 'POST' || method === 'PUT' || method === 'PATCH')) return [200, batch(body())] as const;
    if (route === '/wc/v1/products' && method === 'POST') {
      const created = createProduct(body());
      const refused = created.id === 0 ? (created.error as { code: string; message: string }) : null;
      if (refused) throw new HttpError(400, refused.code, refused.message);
      return [201, created] as const;
    }
    throw new HttpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const bodyText = await readBody(req);
    const query = parseQuery(target.includes('?') ? target.slice(target.indexOf('?') + 1) : '');
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      target,
      path: target.replace(/[?#].*$/s, ''),
      query: Object.fromEntries(query),
      headers: { ...req.headers },
      body: bodyText,
      status: 0,
    };
    shop.requests.push(record);
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      for (const [name, value] of Object.entries(WP_CORS)) res.setHeader(name, value);
    }
    const send = (status: number, payload: unknown) => {
      record.status = status;
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json; charset=UTF-8');
      res.end(JSON.stringify(payload));
    };
    const fault = (error: HttpError) => send(error.status, { code: error.code, message: error.message, data: { status: error.status } });
    try {
      const route = restRoute(target, homePath);
      if (route === null) throw new HttpError(404, 'not_found', 'Page not found.');
      const nowSeconds = Math.floor(shop.now() / 1000);
      if (record.method === 'OPTIONS') {
        if (shop.refuseSignedPreflight) {
          const { failure } = checkOauth({ method: 'OPTIONS', target }, shop.url, keys, nowSeconds);
          if (failure) throw new HttpError(failure.status, failure.code, failure.message);
        }
        res.setHeader('Allow', 'GET, POST, PUT, PATCH, DELETE');
        return send(200, { namespace: 'wc/v1', methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] });
      }
      const auth = checkOauth({ method: record.method, target }, shop.url, keys, nowSeconds);
      if (auth.failure) throw new HttpError(auth.failure.status, auth.failure.code, auth.failure.message);
      if (auth.anonymous) throw new HttpError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
      const body = () => jsonBody(req.headers['content-type'], bodyText);
      const [status, payload] = dispatch(record.method, route, query, body, res);
      send(status, payload);
    } catch (error) {
      fault(error instanceof HttpError ? error : new HttpError(500, 'internal_server_error', 'There has been a critical error.'));
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  shop.url = `http://127.0.0.1:${port}${homePath}`;
  return shop;
}

/** The REST route WordPress dispatches to: home path and slashes at either end trimmed, as its rewrite does. */
function restRoute(target: string, homePath: string): string | null {
  let path = target.replace(/[?#].*$/s, '').replace(/^\/+|\/+$/g, '');
  const home = homePath.replace(/^\/+/, '');
  if (home && path.toLowerCase().startsWith(home.toLowerCase())) path = path.slice(home.length).replace(/^\/+/, '');
  if (path !== 'wp-json' && !path.startsWith('wp-json/')) return null;
  return '/' + path.slice('wp-json/'.length).replace(/\/+$/, '');
}

function whole(query: Map<string, string>, name: string, min: number, max: number, fallback: number): number {
  const raw = query.get(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) throw new HttpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`);
  return value;
}

function jsonBody(contentType: string | undefined, text: string): Record<string, unknown> {
  // WordPress reads a JSON body only under a JSON media type, in whatever letter case.
  if (!contentType || !/^application\/json\b/i.test(contentType.trim())) return {};
  if (text.trim() === '') return {};
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    throw new HttpError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
