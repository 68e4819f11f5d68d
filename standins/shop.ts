import { randomBytes } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { basicCredentials, checkOauth, parseQuery, secretMatches, type ConsumerKey } from './shopAuth';
import { address, shopDate, type ShopCustomer, type ShopOrder, type ShopProduct } from './shopData';
import { HttpError, routes, type OrderStorage, type ShopState } from './shopRoutes';
import { makeTestCertificate, type TestCertificate } from './testCertificate';

/**
 * A stand-in WooCommerce shop on 127.0.0.1, for tests and for trying the app by hand. It behaves as a
 * current shop does: served over https (a certificate made at start), WordPress authenticating every
 * request before routing it (the browser's pre-check included) with WooCommerce's Basic check over
 * TLS and its OAuth 1.0a check over either, WordPress core's CORS headers on every answer, errors
 * included, orders kept in WooCommerce's own tables (so wc/v1 sees none, and a page past the end
 * counts 0), pages with "X-WP-Total", searches that read what a shop's do (not an order's codes,
 * status or date; not a customer's first or last name), WordPress's HTML 404 page without CORS
 * for any path outside its REST routes, batches of at most 100 that report each item's outcome.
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
  /** The shop's clock, in milliseconds. */
  now?: () => number;
  /** False models a shop (or a proxy before it) whose answers lack the paging headers. */
  totals?: boolean;
  /** "https" (the default) or plain "http", as an old or local shop is served. */
  scheme?: 'https' | 'http';
  /** The host name of the shop's home address (a test maps it to 127.0.0.1); 127.0.0.1 by default. */
  host?: string;
  /** The certificate to serve; one for the host is made when none is given. */
  certificate?: TestCertificate;
  storage?: OrderStorage;
  /** A host (CGI/FastCGI) that drops the Authorization header before WordPress sees it. */
  stripAuthorization?: boolean;
  /** False: no plugin registers the "readytopick" order status. */
  readyToPickRegistered?: boolean;
  /** The site's time zone, in minutes east of UTC (WordPress's default is UTC). */
  utcOffsetMinutes?: number;
  /** False: WordPress without the WooCommerce plugin active. */
  wooCommerceActive?: boolean;
  /** WordPress in maintenance mode: its HTML page for every request, before any plugin runs. */
  maintenance?: boolean;
}

/** How the shop knew who sent a request. */
export type RequestAuth = 'basic' | 'query keys' | 'oauth' | 'none';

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
  /** How it authenticated; "none" also for a refused one. */
  auth: RequestAuth;
  tls: boolean;
}

export interface ShopStandin {
  /** The shop's home address: what the app's `api_url` holds. */
  url: string;
  key: string;
  secret: string;
  /** The certificate served over https (null over plain http): what a client must trust. */
  certificate: TestCertificate | null;
  requests: RecordedRequest[];
  orders: ShopOrder[];
  customers: ShopCustomer[];
  products: ShopProduct[];
  storage: OrderStorage;
  stripAuthorization: boolean;
  readyToPickRegistered: boolean;
  wooCommerceActive: boolean;
  maintenance: boolean;
  now: () => number;
  addOrder(partial?: Partial<ShopOrder>): ShopOrder;
  addCustomer(partial?: Partial<ShopCustomer>): ShopCustomer;
  /** The requests to the REST API, pre-checks left out. */
  apiRequests(): RecordedRequest[];
  close(): Promise<void>;
}

const WP_CORS = {
  'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
  'Access-Control-Allow-Credentials': 'true',
  Vary: 'Origin',
};
/** Sent by WordPress on every REST answer, before authentication runs. */
const WP_REST_HEADERS = {
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
};

const MAINTENANCE_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Maintenance</title></head><body><p>Briefly unavailable for scheduled maintenance. Check back in a minute.</p></body></html>';
const NOT_FOUND_PAGE = '<!DOCTYPE html><html><head><title>Page not found</title></head><body><h1>Oops! That page can&rsquo;t be found.</h1></body></html>';

const hex = (n: number) => randomBytes(n).toString('hex');

export async function startShopStandin(options: ShopStandinOptions = {}): Promise<ShopStandin> {
  const key = options.key ?? `ck_${hex(20)}`;
  const secret = options.secret ?? `cs_${hex(20)}`;
  const keys = new Map<string, ConsumerKey>([[key, { key, secret, nonces: new Map() }]]);
  const homePath = (options.homePath ?? '').replace(/\/+$/, '');
  const scheme = options.scheme ?? 'https';
  const host = options.host ?? '127.0.0.1';
  const certificate = scheme === 'https' ? (options.certificate ?? makeTestCertificate([...new Set([host, '127.0.0.1', 'localhost'])])) : null;
  const utcOffsetMinutes = options.utcOffsetMinutes ?? 0;
  let nextId = 100;

  const shop: ShopStandin = {
    url: '',
    key,
    secret,
    certificate,
    requests: [],
    orders: [],
    customers: [],
    products: [],
    storage: options.storage ?? 'order tables',
    stripAuthorization: options.stripAuthorization ?? false,
    readyToPickRegistered: options.readyToPickRegistered ?? true,
    wooCommerceActive: options.wooCommerceActive ?? true,
    maintenance: options.maintenance ?? false,
    now: options.now ?? (() => Date.now()),
    addOrder(partial = {}) {
      const id = partial.id ?? nextId++;
      const created = partial.date_created ?? shopDate(shop.now() - shop.orders.length * 60_000, utcOffsetMinutes);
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
        date_created: partial.date_created ?? shopDate(shop.now() - shop.customers.length * 3_600_000, utcOffsetMinutes),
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

  const state: ShopState = {
    get orders() { return shop.orders; },
    get customers() { return shop.customers; },
    get products() { return shop.products; },
    get storage() { return shop.storage; },
    get readyToPickRegistered() { return shop.readyToPickRegistered; },
    get wooCommerceActive() { return shop.wooCommerceActive; },
    utcOffsetMinutes,
    perPage: options.perPage ?? 10,
    totals: options.totals !== false,
    now: () => shop.now(),
    nextId: () => nextId++,
  };
  const dispatch = routes(state);

  /**
   * WooCommerce's authentication: over TLS the Basic check (query keys first, then the header); a
   * key it does not know falls through, a wrong secret is an error. Then OAuth, over either
   * scheme, checked against the request's real method. No credentials at all: not signed in.
   */
  function authenticate(record: RecordedRequest, query: Map<string, string>, authorization: string | undefined): HttpError | null {
    let error: HttpError | null = null;
    if (record.tls) {
      const basic = basicCredentials(query, authorization);
      const known = basic ? keys.get(basic.key) : undefined;
      if (basic && known) {
        if (secretMatches(known.secret, basic.secret)) {
          record.auth = basic.from === 'query' ? 'query keys' : 'basic';
          return null;
        }
        error = new HttpError(401, 'woocommerce_rest_authentication_error', 'Consumer secret is invalid.');
      }
    }
    const oauth = checkOauth({ method: record.method, target: record.target }, shop.url, keys, Math.floor(shop.now() / 1000));
    if (oauth.failure) return new HttpError(oauth.failure.status, oauth.failure.code, oauth.failure.message);
    if (!oauth.anonymous) record.auth = 'oauth';
    return error;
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
      auth: 'none',
      tls: !!(req.socket as TLSSocket).encrypted,
    };
    shop.requests.push(record);
    const page = (status: number, html: string) => {
      record.status = status;
      res.writeHead(status, { 'Content-Type': 'text/html; charset=UTF-8' }).end(html);
    };
    // Maintenance mode answers before WordPress loads: no REST headers, no CORS.
    if (shop.maintenance) return page(503, MAINTENANCE_PAGE);
    const route = restRoute(target, homePath);
    if (route === null) return page(404, NOT_FOUND_PAGE);
    for (const [name, value] of Object.entries(WP_REST_HEADERS)) res.setHeader(name, value);
    const send = (status: number, payload: unknown) => {
      record.status = status;
      // After dispatch, so errors carry them too.
      const origin = req.headers.origin;
      if (origin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        for (const [name, value] of Object.entries(WP_CORS)) res.setHeader(name, value);
      }
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json; charset=UTF-8');
      res.end(JSON.stringify(payload));
    };
    try {
      // The host hands PHP no Authorization header at all.
      const authorization = shop.stripAuthorization ? undefined : req.headers.authorization;
      const refused = authenticate(record, query, authorization);
      if (refused) throw refused;
      // WordPress lets `_method` (or the override header) stand for the method, whatever the real one.
      const override = query.get('_method') ?? headerText(req.headers['x-http-method-override']);
      const method = (override || record.method).toUpperCase();
      if (method === 'OPTIONS') {
        res.setHeader('Allow', 'GET, POST, PUT, PATCH, DELETE');
        return send(200, { namespace: route.split('/').slice(1, 3).join('/'), methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] });
      }
      if (record.auth === 'none') {
        throw method === 'GET'
          ? new HttpError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.')
          : new HttpError(401, 'woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.');
      }
      const body = () => jsonBody(req.headers['content-type'], bodyText);
      const [status, payload] = dispatch(method, route, query, body, res);
      send(status, payload);
    } catch (error) {
      const fault = error instanceof HttpError ? error : new HttpError(500, 'internal_server_error', 'There has been a critical error on this website.');
      send(fault.status, { code: fault.code, message: fault.message, data: { status: fault.status, ...fault.data } });
    }
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => void handle(req, res);
  const server: Server = certificate ? createHttpsServer({ key: certificate.key, cert: certificate.cert }, listener) : createHttpServer(listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  shop.url = `${scheme}://${host}:${port}${homePath}`;
  return shop;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The REST route WordPress dispatches to, or null where WordPress has no REST route and answers
 * with its HTML 404 page: home path and slashes at either end trimmed, as its rewrite does. The
 * site's folder must be there, as the web server names it (letter case included): outside it
 * there is no WordPress at all.
 */
function restRoute(target: string, homePath: string): string | null {
  let path = target.replace(/[?#].*$/s, '').replace(/^\/+|\/+$/g, '');
  const home = homePath.replace(/^\/+/, '');
  if (home) {
    if (path !== home && !path.startsWith(`${home}/`)) return null;
    path = path.slice(home.length).replace(/^\/+/, '');
  }
  if (path !== 'wp-json' && !path.startsWith('wp-json/')) return null;
  return '/' + path.slice('wp-json/'.length).replace(/\/+$/, '');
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
