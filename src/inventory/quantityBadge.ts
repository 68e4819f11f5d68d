import type { SqlValue } from '../platform/database';
import { textOf } from '../shell/text';

export type BadgeSize = 'large' | 'medium' | 'small';

/** Font sizes of the quantity badge, by size. */
export const BADGE_FONT_PX: Record<BadgeSize, number> = { large: 30, medium: 18, small: 13 };

/** The badge size for a quantity, by the length of its text (a minus sign and a decimal point count). */
export function badgeSize(quantity: SqlValue | undefined): BadgeSize {
  const length = textOf(quantity).length;
  if (length < 5) return 'large';
  if (length <= 7) return 'medium';
  return 'small';
}

/**
 * Whether a product stands at or below its minimum stock, as the reorder list counts them: a
 * product without a minimum (null) never does; one whose minimum is 0 does once it is at 0 or less.
 */
export function atOrBelowMinimum(quantity: SqlValue | undefined, minStock: SqlValue | undefined): boolean {
  if (minStock === null || minStock === undefined || minStock === '') return false;
  const min = Number(minStock);
  const on = Number(quantity);
  return Number.isFinite(min) && Number.isFinite(on) && on <= min;
}
