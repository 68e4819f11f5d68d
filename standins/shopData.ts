/** The shop's records as it keeps them, and the shapes its REST API versions give them. */

export interface ShopAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

export interface ShopLineItem {
  id: number;
  name: string;
  sku: string;
  product_id: number;
  quantity: number;
  price: string;
  total: string;
}

export interface ShopOrder {
  id: number;
  number: string;
  status: string;
  currency: string;
  date_created: string;
  date_modified: string;
  total: string;
  billing: ShopAddress;
  shipping: ShopAddress;
  line_items: ShopLineItem[];
  [member: string]: unknown;
}

export interface ShopCustomer {
  id: number;
  date_created: string;
  email: string;
  first_name: string;
  last_name: string;
  username: string;
  billing: ShopAddress;
  shipping: ShopAddress;
  orders_count: number;
  total_spent: string;
  avatar_url: string;
  [member: string]: unknown;
}

export interface ShopProduct {
  id: number;
  [member: string]: unknown;
}

/** WooCommerce's own order statuses. */
export const CORE_STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'checkout-draft'];
/** The ones this shop's plugins add (a shop that picks orders registers "readytopick"). */
export const PLUGIN_STATUSES = ['readytopick', 'shipped'];
export const ORDER_STATUSES = [...CORE_STATUSES, ...PLUGIN_STATUSES];

export function address(partial: Partial<ShopAddress> = {}): ShopAddress {
  return {
    first_name: '',
    last_name: '',
    company: '',
    address_1: '',
    address_2: '',
    city: '',
    state: '',
    postcode: '',
    country: '',
    ...partial,
  };
}

/** A date as the shop keeps it: the site's own time, without a zone ("2026-01-15T10:30:00"). */
export function shopDate(ms: number, utcOffsetMinutes = 0): string {
  return new Date(ms + utcOffsetMinutes * 60_000).toISOString().slice(0, 19);
}

/** The site-local text moved to UTC, still without a zone, as the `*_gmt` members and v1 write it. */
export function gmtDate(local: unknown, utcOffsetMinutes: number): unknown {
  if (typeof local !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(local)) return local;
  return new Date(Date.parse(`${local}Z`) - utcOffsetMinutes * 60_000).toISOString().slice(0, 19);
}

/**
 * An order as wc/v1 gives it: dates in UTC ("v1 API used UTC"), line item meta under `meta`.
 */
export function v1Order(order: ShopOrder, utcOffsetMinutes: number): Record<string, unknown> {
  return {
    ...order,
    date_created: gmtDate(order.date_created, utcOffsetMinutes),
    date_modified: gmtDate(order.date_modified, utcOffsetMinutes),
    line_items: (order.line_items ?? []).map((line) => ({ ...line, meta: [] })),
  };
}

/** wc/v2 and v3: site-local dates with their `*_gmt` twins, `meta_data` on the order and its lines. */
export function v3Order(order: ShopOrder, utcOffsetMinutes: number): Record<string, unknown> {
  return {
    ...order,
    date_created_gmt: gmtDate(order.date_created, utcOffsetMinutes),
    date_modified_gmt: gmtDate(order.date_modified, utcOffsetMinutes),
    meta_data: [],
    line_items: (order.line_items ?? []).map((line) => ({ ...line, meta_data: [] })),
  };
}

/** v3 customers carry neither `orders_count` nor `total_spent` (v1 and v2 do). */
export function v3Customer(customer: ShopCustomer, utcOffsetMinutes: number): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...customer };
  delete rest.orders_count;
  delete rest.total_spent;
  return { ...rest, date_created_gmt: gmtDate(customer.date_created, utcOffsetMinutes), meta_data: [] };
}

const contains = (haystack: unknown, needle: string): boolean =>
  typeof haystack === 'string' || typeof haystack === 'number' ? String(haystack).toLowerCase().includes(needle) : false;

export function orderMatches(order: ShopOrder, search: string): boolean {
  const needle = search.toLowerCase();
  const b = order.billing ?? address();
  return (
    String(order.id) === search ||
    [b.first_name, b.last_name, b.email, b.phone, b.address_1, b.address_2, b.city, b.company, order.status, order.date_created].some((f) =>
      contains(f, needle),
    ) ||
    (order.line_items ?? []).some((line) => contains(line.name, needle) || contains(line.sku, needle))
  );
}

export function customerMatches(customer: ShopCustomer, search: string): boolean {
  const needle = search.toLowerCase();
  return (
    String(customer.id) === search ||
    [customer.first_name, customer.last_name, customer.email, customer.username].some((f) => contains(f, needle))
  );
}

/** Newest first, as the shop's default order ("date", descending), ties by id descending. */
export function newestFirst<T extends { id: number; date_created: string }>(a: T, b: T): number {
  if (a.date_created !== b.date_created) return a.date_created < b.date_created ? 1 : -1;
  return b.id - a.id;
}
