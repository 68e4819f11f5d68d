/** A stored or handed-over value as a screen shows it: null, or nothing at all, is the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
