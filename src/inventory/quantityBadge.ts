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
