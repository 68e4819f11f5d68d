/** Bounds of a movement quantity spinner. */
export interface QuantityBounds {
  min: number;
  max: number;
}

export const STOCK_IN_BOUNDS: QuantityBounds = { min: 1, max: 1000000000 };
export const STOCK_OUT_BOUNDS: QuantityBounds = { min: 1, max: 1000000000 };
export const ADJUST_BOUNDS: QuantityBounds = { min: 0, max: 1000000000 };

/**
 * The whole-number part of a stored or entered quantity, fraction dropped toward zero
 * (7.9 gives 7, -2.5 gives -2). A value that is no number counts as 0.
 */
export function wholePart(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.trunc(n) || 0; // no negative zero in the file
}

/**
 * The value of a movement quantity field, as its spinner holds it: a whole number within the
 * bounds, or null when the field is empty or holds text that is not a number. The spinner keeps
 * the same bounds, so this only matters for a value typed past them.
 */
export function spinnerValue(value: unknown, bounds: QuantityBounds): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return null;
  return Math.min(bounds.max, Math.max(bounds.min, wholePart(n)));
}
