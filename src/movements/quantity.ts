import type { NumberRule } from '../shell/numberEntry';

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

/** A movement quantity field's rule: whole numbers within its bounds. */
export function quantityRule(bounds: QuantityBounds): NumberRule {
  return { ...bounds, decimals: 0 };
}
