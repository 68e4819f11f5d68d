/** What the screens read of the shop's orders and customers; everything else is passed on unchanged. */

export interface StoreAddress {
  first_name?: string | null;
  last_name?: string | null;
  address_1?: string | null;
  address_2?: string | null;
  city?: string | null;
  country?: string | null;
  phone?: string | null;
  [member: string]: unknown;
}

export interface StoreLineItem {
  sku?: string | null;
  name?: string | null;
  quantity?: number | null;
  total?: string | number | null;
  [member: string]: unknown;
}

export interface StoreOrder {
  id: number;
  status?: string | null;
  date_created?: string | null;
  billing?: StoreAddress | null;
  total?: string | number | null;
  currency?: string | null;
  line_items?: StoreLineItem[] | null;
  [member: string]: unknown;
}

export interface StoreCustomer {
  avatar_url?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  date_created?: string | null;
  total_spent?: string | number | null;
  shipping?: StoreAddress | null;
  billing?: StoreAddress | null;
  [member: string]: unknown;
}

/** A member as the screens show it: missing, null or not a plain value gives the empty text. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A nested object member, or an empty one. */
export function part(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The records of a list answer: the body's objects, or none when the body is not an array. */
export function records<T>(body: unknown): T[] {
  return Array.isArray(body) ? (body.filter((item) => item && typeof item === 'object' && !Array.isArray(item)) as T[]) : [];
}

const two = (n: number): string => String(n).padStart(2, '0');
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * "yyyy-MM-dd HH:mm". The shop writes its dates in its own time without a zone, and that is the
 * time the shop keeper knows the order by, so such a text is shown as written; a text with a
 * zone is shown in the device's time.
 */
export function storeDateText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const wall = WALL_CLOCK.exec(text);
  if (wall) return `${wall[1]}-${wall[2]}-${wall[3]} ${wall[4]}:${wall[5]}`;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return '';
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
