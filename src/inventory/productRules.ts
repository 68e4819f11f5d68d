import type { LabelledText, NumberRule } from '../shell/numberEntry';

/**
 * What a product may hold, as the create and edit forms and the import check it: the bounds of
 * the number fields and the order of the stock levels. Nothing outside is stored or corrected.
 */
export const QUANTITY_RULE: NumberRule = { min: 0, max: 1000000000, decimals: 0 };
export const PRICE_RULE: NumberRule = { min: 0, max: 1000000000, decimals: 2 };
export const STOCK_LEVEL_RULE: NumberRule = { min: 0, max: 1000000000, decimals: 2 };

/** Stored when no minimum, respectively no maximum, stock is given. */
export const DEFAULT_MIN_STOCK = 0;
export const DEFAULT_MAX_STOCK = 1000000;

/**
 * Why a minimum and a maximum stock may not be stored together, or null when they may: a minimum
 * above the maximum would have the reorder list ask for nothing while the stock is short.
 */
export function stockLevelsRefusal(minStock: number, maxStock: number): LabelledText | null {
  if (minStock <= maxStock) return null;
  return { key: 'NUMBER_MIN_ABOVE_MAX', labels: { min: 'FORM_PRODUCT_MIN', max: 'FORM_PRODUCT_MAX' } };
}
