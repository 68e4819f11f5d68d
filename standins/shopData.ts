/** The shop's records, shaped as WooCommerce's REST API version 1 returns them. */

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

/** The statuses the shop knows: core ones plus the two its plugins register. */
export const ORDER_STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'readytopick', 'shipped'];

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

/** WooCommerce v1 writes dates in the shop's time without a zone: "2026-01-15T10:30:00". */
export function shopDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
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
