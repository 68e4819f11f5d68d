/** The arithmetic of NumberSpinner.vue, apart from the screen. */
import { readNumber } from '../shell/numberEntry';

export interface SpinnerRule {
  min: number;
  max: number;
  step: number;
  decimals: number;
  /** Repeats after which the held step doubles. */
  boostAt: number;
  /** The largest step a held button reaches; unlimited when absent. */
  maxBoostedStep?: number;
}

/** Rounds to a number of decimals without binary fractions creeping in (0.1 + 0.2). */
function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round((value + Number.EPSILON * Math.sign(value)) * factor) / factor;
}

/** Keeps a value within the bounds, at the spinner's precision. */
export function settle(value: number, rule: SpinnerRule): number {
  return roundTo(Math.min(rule.max, Math.max(rule.min, value)), rule.decimals);
}

/** The text a field holds as a number; null when empty or not a number. */
export function parseEntry(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * What a typed text hands to the form: the number when it is plain digits within the bounds, null
 * when it holds no number, else the text itself, which the form refuses on Save with a notice:
 * a typed "-5" or "0x10" is never turned into some other number.
 */
export function entryValue(text: string, rule: SpinnerRule): number | string | null {
  const reading = readNumber(text, rule);
  if (reading.kind === 'value') return reading.value;
  return reading.kind === 'empty' ? null : text;
}

export function formatValue(value: number | null | undefined, decimals: number): string {
  return value === null || value === undefined || !Number.isFinite(value) ? '' : value.toFixed(decimals);
}

/** The step of the `repeats`-th repeat of a held button: doubling every `boostAt` repeats, up to the cap. */
export function boostedStep(rule: SpinnerRule, repeats: number): number {
  const boosted = rule.step * 2 ** Math.floor(repeats / Math.max(1, rule.boostAt));
  return rule.maxBoostedStep === undefined ? boosted : Math.max(rule.step, Math.min(boosted, rule.maxBoostedStep));
}

/**
 * One step up (+1) or down (-1) from the current value (an empty field counts from the minimum,
 * or 0 when that lies within the bounds). A capped boosted step first snaps the value to a
 * multiple of itself, so a long hold moves through round numbers.
 */
export function spin(current: number | null, direction: 1 | -1, rule: SpinnerRule, repeats = 0): number {
  let value = current ?? Math.min(rule.max, Math.max(rule.min, 0));
  const step = boostedStep(rule, repeats);
  if (step > rule.step && step === rule.maxBoostedStep) value = Math.round(value / step) * step;
  return settle(value + direction * step, rule);
}
