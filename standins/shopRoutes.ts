import type { ServerResponse } from 'node:http';
import {
  CORE_STATUSES,
  customerMatches,
  newestFirst,
  orderMatches,
  PLUGIN_STATUSES,
  shopDate,
  v1Customer,
  v1Order,
  v3Customer,
  v3Order,
  type ShopCustomer,
  type ShopOrder,
  type ShopProduct,
} from './shopData';

/**
 * The REST routes of the stand-in shop, in the namespaces wc/v1, wc/v2 and wc/v3, with the
 * differences between them that a client meets: where the orders are kept, the date and meta
 * shapes, which customer fields exist.
 */

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * "order tables": WooCommerce's own order tables with the old ones not kept in step (new shops
 * since 8.2), so wc/v1, which reads the post table, sees no order. "post tables": older shops.
 */
export type OrderStorage = 'order tables' | 'post tables';

/**
 * The route functions read these members at call time, so switching a flag or the storage mode on
 * the same object affects the next request without building the routes again.
 */
export interface ShopState {
  orders: ShopOrder[];
  customers: ShopCustomer[];
  products: ShopProduct[];
  storage: OrderStorage;
  readyToPickRegistered: boolean;
  wooCommerceActive: boolean;
  utcOffsetMinutes: number;
  perPage: number;
  totals: boolean;
  now: () => number;
  nextId(): number;
}

const MAX_BATCH = 100;
const MAX_PER_PAGE = 100;

/**
 * Reads a whole-number parameter; the fallback applies only when the name is absent. Present but
 * empty, signed or fractional text is refused, and out-of-range values are refused rather than
 * clamped, so per_page=101 gives a 400 and not 100 rows.
 */
export function whole(query: Map<string, string>, name: string, min: number, max: number, fallback: number): number {
  const raw = query.get(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // The pattern is needed beside the range check because Number also accepts forms such as "1e1"
  // or "0x10", which would otherwise pass as 10 and 16.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new HttpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: `${name} is not of type integer.` } });
  }
  return value;
}

/** The statuses the shop accepts, as its schema lists them (v3's `status` is a list, hence "status[0]"). */
function knownStatuses(shop: ShopState): string[] {
  return ['any', 'trash', ...CORE_STATUSES, ...PLUGIN_STATUSES.filter((s) => s !== 'readytopick' || shop.readyToPickRegistered)];
}

function checkStatus(shop: ShopState, status: string, namespace: string): void {
  const known = knownStatuses(shop);
  if (known.includes(status)) return;
  // Only the wording of the message changes with the namespace; the error stays keyed by `status`
  // in both `params` and `details`.
  const param = namespace === 'v1' ? 'status' : 'status[0]';
  const why = `${param} is not one of ${known.join(', ')}.`;
  throw new HttpError(400, 'rest_invalid_param', 'Invalid parameter(s): status', {
    params: { status: why },
    details: { status: { code: 'rest_not_in_enum', message: why, data: null } },
  });
}

export function routes(shop: ShopState) {
  /**
   * One page of `all`, with the paging headers. `countedWithPage`: the total is counted only
   * beside the rows found, so a page past the end says 0 (WooCommerce's order tables do that).
   */
  function page<T>(all: T[], query: Map<string, string>, res: ServerResponse, countedWithPage = false): T[] {
    const pageNumber = whole(query, 'page', 1, Number.MAX_SAFE_INTEGER, 1);
    const perPage = whole(query, 'per_page', 1, MAX_PER_PAGE, shop.perPage);
    const found = all.slice((pageNumber - 1) * perPage, pageNumber * perPage);
    const total = countedWithPage && found.length === 0 ? 0 : all.length;
    if (shop.totals) {
      res.setHeader('X-WP-Total', String(total));
      res.setHeader('X-WP-TotalPages', String(Math.ceil(total / perPage)));
    }
    return found;
  }

  const postsOnly = (namespace: string) => namespace === 'v1' && shop.storage === 'order tables';
  const orderShape = (namespace: string) => (o: ShopOrder) =>
    namespace === 'v1' ? v1Order(o, shop.utcOffsetMinutes) : v3Order(o, shop.utcOffsetMinutes);

  function listOrders(namespace: string, query: Map<string, string>, res: ServerResponse): unknown {
    const status = query.get('status') ?? 'any';
    checkStatus(shop, status, namespace);
    const search = query.get('search') ?? '';
    const matching = postsOnly(namespace)
      ? []
      : shop.orders
          .filter((o) => status === 'any' || o.status === status)
          .filter((o) => search === '' || orderMatches(o, search))
          .sort(newestFirst);
    return page(matching, query, res, shop.storage === 'order tables').map(orderShape(namespace));
  }

  function findOrder(namespace: string, id: number, status: number): ShopOrder {
    // v1 refuses an id whose post is not a shop order; with the order tables on, the post is a placeholder.
    const order = postsOnly(namespace) ? undefined : shop.orders.find((o) => o.id === id);
    if (order) return order;
    if (namespace === 'v1') throw new HttpError(status, 'woocommerce_rest_shop_order_invalid_id', 'ID is invalid.');
    throw new HttpError(400, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
  }

  function updateOrder(namespace: string, id: number, body: Record<string, unknown>): unknown {
    const order = findOrder(namespace, id, 400);
    if ('status' in body) {
      if (typeof body.status !== 'string') throw new HttpError(400, 'rest_invalid_param', 'Invalid parameter(s): status');
      checkStatus(shop, body.status, 'v1');
      order.status = body.status;
      order.date_modified = shopDate(shop.now(), shop.utcOffsetMinutes);
    }
    return orderShape(namespace)(order);
  }

  function listCustomers(namespace: string, query: Map<string, string>, res: ServerResponse): unknown {
    const search = query.get('search') ?? '';
    const matching = shop.customers.filter((c) => search === '' || customerMatches(c, search)).sort((a, b) => a.id - b.id);
    const found = page(matching, query, res);
    return found.map((c) => (namespace === 'v3' ? v3Customer(c, shop.utcOffsetMinutes) : v1Customer(c)));
  }

  /**
   * `sku=a,b` finds each code, and the whole text as one code too, as WooCommerce's product query
   * does. Variations are not products of this route (they have their own), though their codes
   * count as taken.
   */
  function listProducts(query: Map<string, string>, res: ServerResponse): unknown {
    const sku = query.get('sku') ?? '';
    const codes = sku.split(',');
    if (codes.length > 1) codes.push(sku);
    const matching = shop.products
      .filter((p) => p.type !== 'variation')
      .filter((p) => sku === '' || codes.includes(String(p.sku ?? '')))
      .sort((a, b) => a.id - b.id);
    return page(matching, query, res);
  }

  const skuTaken = (sku: unknown, except?: number) =>
    typeof sku === 'string' && sku !== '' ? shop.products.find((p) => p.sku === sku && p.id !== except) : undefined;

  function skuError(sku: string, owner: ShopProduct) {
    return new HttpError(400, 'product_invalid_sku', 'Invalid or duplicated SKU.', { resource_id: owner.id, unique_sku: sku });
  }

  function createProduct(item: Record<string, unknown>): ShopProduct {
    const owner = skuTaken(item.sku);
    if (owner) throw skuError(String(item.sku), owner);
    const product: ShopProduct = { ...item, id: shop.nextId() };
    shop.products.push(product);
    return product;
  }

  function updateProduct(item: Record<string, unknown>): ShopProduct {
    const product = shop.products.find((p) => p.id === Number(item.id));
    if (!product) throw new HttpError(400, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
    const owner = skuTaken(item.sku, product.id);
    if (owner) throw skuError(String(item.sku), owner);
    Object.assign(product, item, { id: product.id });
    return product;
  }

  /** Each item on its own: a refused one carries its error inside the 200 answer. */
  function each(items: unknown[], apply: (item: Record<string, unknown>) => ShopProduct) {
    return items.map((raw) => {
      const item = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      try {
        return apply(item);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        return { id: Number(item.id ?? 0) || 0, error: { code: error.code, message: error.message, data: { status: error.status, ...error.data } } };
      }
    });
  }

  function batch(body: Record<string, unknown>): unknown {
    const list = (name: string) => (Array.isArray(body[name]) ? (body[name] as unknown[]) : undefined);
    const [create, update, remove] = ['create', 'update', 'delete'].map(list);
    if ((create?.length ?? 0) + (update?.length ?? 0) + (remove?.length ?? 0) > MAX_BATCH) {
      throw new HttpError(413, 'woocommerce_rest_request_entity_too_large', `Unable to accept more than ${MAX_BATCH} items for this request.`);
    }
    const answer: Record<string, unknown> = {};
    if (create) answer.create = each(create, createProduct);
    if (update) answer.update = each(update, updateProduct);
    if (remove) answer.delete = [];
    return answer;
  }

  /** The route's answer: status and body, or an HttpError thrown. */
  return function dispatch(
    method: string,
    route: string,
    query: Map<string, string>,
    body: () => Record<string, unknown>,
    res: ServerResponse,
  ): readonly [number, unknown] {
    const match = /^\/wc\/(v1|v2|v3)(\/.*)?$/.exec(route);
    if (!match || !shop.wooCommerceActive) throw new HttpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    const [, namespace, rest = ''] = match;
    const orderId = /^\/orders\/(\d+)$/.exec(rest);
    const writes = method === 'PUT' || method === 'POST' || method === 'PATCH';
    if (rest === '/orders' && method === 'GET') return [200, listOrders(namespace, query, res)];
    if (orderId && method === 'GET') return [200, orderShape(namespace)(findOrder(namespace, Number(orderId[1]), 404))];
    if (orderId && writes) return [200, updateOrder(namespace, Number(orderId[1]), body())];
    if (rest === '/customers' && method === 'GET') return [200, listCustomers(namespace, query, res)];
    if (rest === '/products' && method === 'GET') return [200, listProducts(query, res)];
    if (rest === '/products/batch' && writes) return [200, batch(body())];
    if (rest === '/products' && method === 'POST') return [201, createProduct(body())];
    throw new HttpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
  };
}
