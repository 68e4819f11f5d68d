/** What came back from a store request that failed: an answer outside 200-299, or none. */
export interface FailedAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The one place every failed store request passes through. It keeps nothing: no log, no notice
 * (the calling screen decides what the user sees, and an answer may echo credentials back).
 */
export const errorHandler = {
  serverErrorhandler(_answer: FailedAnswer): void {},
};
