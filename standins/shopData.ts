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
  /**
   * WordPress's display name: searched, never sent. The login when the customer was made by the
   * REST API or in the admin; "First Last" for one who registered at checkout.
   */
  display_name?: string;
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

/** A customer as wc/v1 gives it: the record without what the shop keeps to itself. */
export function v1Customer(customer: ShopCustomer): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...customer };
  delete rest.display_name;
  return rest;
}

/** v3 customers carry neither `orders_count` nor `total_spent` (v1 and v2 do). */
export function v3Customer(customer: ShopCustomer, utcOffsetMinutes: number): Record<string, unknown> {
  const rest = v1Customer(customer);
  delete rest.orders_count;
  delete rest.total_spent;
  return { ...rest, date_created_gmt: gmtDate(customer.date_created, utcOffsetMinutes), meta_data: [] };
}

const contains = (haystack: unknown, needle: string): boolean =>
  typeof haystack === 'string' || typeof haystack === 'number' ? String(haystack).toLowerCase().includes(needle) : false;

/** The address members an order search reads, in the billing and the shipping address alike. */
const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'] as const;

/**
 * An order search as WooCommerce runs it, on either storage: the billing and shipping addresses
 * (names, address lines, email, phone), the names of the line items' products, and the order id
 * given whole. A line's code, the status and the date are not searched.
 */
export function orderMatches(order: ShopOrder, search: string): boolean {
  const needle = search.toLowerCase();
  const addresses = [order.billing, order.shipping].map((a) => (a ?? {}) as Partial<ShopAddress>);
  return (
    String(order.id) === search.trim() ||
    addresses.some((a) => ADDRESS_FIELDS.some((field) => contains(a[field], needle))) ||
    (order.line_items ?? []).some((line) => contains(line.name, needle))
  );
}

/**
 * A customer search as WordPress's user query runs it for WooCommerce (wildcards on both sides):
 * a text with "@" reads the email only, a number the login and the whole id, anything else the
 * login, the email and the display name. First and last name, addresses and phone are not read.
 */
export function customerMatches(customer: ShopCustomer, search: string): boolean {
  const needle = search.toLowerCase();
  if (search.includes('@')) return contains(customer.email, needle);
  if (/^\d+$/.test(search.trim())) return contains(customer.username, needle) || String(customer.id) === search.trim();
  return [customer.username, customer.email, customer.display_name ?? customer.username].some((f) => contains(f, needle));
}

/** Newest first, as the shop's default order ("date", descending), ties by id descending. */
export function newestFirst<T extends { id: number; date_created: string }>(a: T, b: T): number {
  if (a.date_created !== b.date_created) return a.date_created < b.date_created ? 1 : -1;
  return b.id - a.id;
}
