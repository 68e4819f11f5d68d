/** What came back from a store request that failed: an answer outside 200-299, or none. */
export interface FailedAnswer {
  status: number;
  headers: Record<string, string>;
  /** The parsed JSON; null when the body is empty or not JSON. */
  body: unknown;
  /** True when a body came that is not JSON (an HTML page). */
  notJson?: boolean;
}

/**
 * Why a store call failed, from a fixed list: each one names what the shop keeper can do about it.
 * `offline` and `unreachable` got no answer; `notHttps` was never sent.
 */
export type StoreReason = 'offline' | 'keys' | 'notHttps' | 'unreachable' | 'notWooCommerce' | 'noApi' | 'status' | 'other';

/** The translation key of each reason's line. */
export const REASON_KEYS: Record<StoreReason, string> = {
  offline: 'SHOPLINK_REASON_OFFLINE',
  keys: 'SHOPLINK_REASON_KEYS',
  notHttps: 'SHOPLINK_REASON_NOT_HTTPS',
  unreachable: 'SHOPLINK_REASON_UNREACHABLE',
  notWooCommerce: 'SHOPLINK_REASON_NOT_WOOCOMMERCE',
  noApi: 'SHOPLINK_REASON_NO_API',
  status: 'SHOPLINK_REASON_STATUS',
  other: 'SHOPLINK_REASON_OTHER',
};

const errorCode = (body: unknown): string => {
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
};

/** A 400 that names the order status among the refused parameters: the shop has no such status. */
function refusesStatus(body: unknown): boolean {
  if (errorCode(body) !== 'rest_invalid_param') return false;
  const params = (body as { data?: { params?: unknown } }).data?.params;
  return !!params && typeof params === 'object' && 'status' in params;
}

/** The reason for an answer outside 200-299 (or a 2xx that is not the shop's JSON). */
export function reasonFor(answer: FailedAnswer): StoreReason {
  if (answer.status === 401 || answer.status === 403) return 'keys';
  if (answer.status === 404 && (answer.notJson || errorCode(answer.body) === 'rest_no_route')) return 'noApi';
  if (answer.notJson) return 'notWooCommerce';
  if (answer.status === 400 && refusesStatus(answer.body)) return 'status';
  return 'other';
}

/**
 * The one place every failed store request passes through. It keeps nothing: no log, no notice
 * (the calling screen decides what the user sees, and an answer may echo credentials back).
 */
export const errorHandler = {
  serverErrorhandler(_answer: FailedAnswer): void {},
};
