import type { StoreReason } from './errorHandler';

/** A successful store answer: status 200-299, the headers, the body read as JSON. */
export interface StoreResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON; null when the body is empty or not JSON. */
  body: unknown;
  /** A header by name, whatever its letter case; undefined when absent. */
  header(name: string): string | undefined;
}

export const SERVER_ERROR = 'server Error';

/** How every store call fails: with "server Error", and the reason the screens put beside it. */
export class StoreFailure extends Error {
  constructor(
    readonly reason: StoreReason,
    /** The shop's status, 0 when none came; the shop's error code where it sent one. */
    readonly status = 0,
    readonly code = '',
  ) {
    super(SERVER_ERROR);
  }
}

/** The reason of a failed store call; anything else that went wrong counts as "other". */
export function failureReason(error: unknown): { reason: StoreReason; status: number; code: string } {
  return error instanceof StoreFailure ? { reason: error.reason, status: error.status, code: error.code } : { reason: 'other', status: 0, code: '' };
}

/** The parsed JSON, or null when the text is empty or not JSON. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function makeStoreResponse(status: number, headers: Record<string, string>, body: unknown): StoreResponse {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  return { status, headers: lower, body, header: (name) => lower[name.toLowerCase()] };
}
