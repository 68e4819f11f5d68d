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
