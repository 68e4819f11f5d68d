import type { ShownText } from '../i18n/translations';

/** What a number field accepts: its bounds and the decimals it allows (0: whole numbers only). */
export interface NumberRule {
  min: number;
  max: number;
  decimals: number;
}

/** empty: nothing entered, or text that is no number; value: a number within the rule; refused: anything else, never corrected. */
export type NumberReading = { kind: 'empty' } | { kind: 'value'; value: number } | { kind: 'refused' };

/**
 * Reads a field's entry by its rule. Text is taken as plain decimal digits with, where the rule
 * allows decimals, one decimal point: no sign, exponent, hexadecimal or spaces inside, so "-5",
 * "1e3" and "0x10" are refused rather than read as some other number. A value outside the bounds
 * is refused, never moved to them.
 */
export function readNumber(entry: unknown, rule: NumberRule): NumberReading {
  if (entry === null || entry === undefined) return { kind: 'empty' };
  let value: number;
  if (typeof entry === 'number') {
    if (Number.isNaN(entry)) return { kind: 'empty' };
    if (!Number.isFinite(entry)) return { kind: 'refused' };
    value = entry;
  } else {
    const text = String(entry).trim();
    if (text === '') return { kind: 'empty' };
    const pattern = rule.decimals > 0 ? new RegExp(`^(\\d+(\\.\\d{0,${rule.decimals}})?|\\.\\d{1,${rule.decimals}})$`) : /^\d+$/;
    // Text that is no number at all has no value, as an empty field; a number written otherwise is refused.
    if (!pattern.test(text)) return Number.isFinite(Number(text)) ? { kind: 'refused' } : { kind: 'empty' };
    value = Number(text);
  }
  const factor = 10 ** rule.decimals;
  const places = Math.abs(Math.round(value * factor) - value * factor) < 1e-6;
  if (!places || value < rule.min || value > rule.max) return { kind: 'refused' };
  return { kind: 'value', value };
}

/** The notice key of a refused entry: whole numbers or numbers with decimals, between bounds. */
export function refusalKey(rule: NumberRule): string {
  return rule.decimals > 0 ? 'NUMBER_OUT_OF_RANGE' : 'NUMBER_WHOLE_OUT_OF_RANGE';
}

/** A field's label as a notice names it: the label text without its closing colon. */
export function fieldName(label: string): string {
  return label.replace(/\s*:\s*$/, '');
}

/**
 * A text by its key, with values for its places and, for places that name a field, the key of the
 * field's label: the form's label without its colon goes in, in the language shown.
 */
export interface LabelledText {
  key: string;
  values?: Record<string, string | number>;
  labels?: Record<string, string>;
}

type Translate = (key: string, values?: Record<string, string | number>) => ShownText;

export function labelledText(translate: Translate, text: LabelledText): ShownText {
  const names = Object.entries(text.labels ?? {}).map(([place, labelKey]) => [place, fieldName(translate(labelKey))]);
  return translate(text.key, { ...text.values, ...Object.fromEntries(names) });
}

/** Why an entry of a field, by its label's key, is refused: the bounds and decimals of its rule. */
export function numberRefusal(labelKey: string, rule: NumberRule): LabelledText {
  return { key: refusalKey(rule), values: { min: rule.min, max: rule.max, decimals: rule.decimals }, labels: { field: labelKey } };
}

/** The notice of a refused entry: the field, by its label's key, and the bounds of its rule. */
export function refusalText(translate: Translate, labelKey: string, rule: NumberRule): ShownText {
  return labelledText(translate, numberRefusal(labelKey, rule));
}
