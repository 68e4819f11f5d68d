import type { LabelLayout } from './labelLayouts';
import { fitLines, oneLine } from './labelText';
import type { SymbolBars } from './symbolBars';

/** What one label says. */
export interface LabelContent {
  name: string;
  /** The price with its currency; empty when the price is not shown. */
  price: string;
  code: string;
  /** The barcode's characters, printed under the symbol (or alone, when no symbol can carry them). */
  digits: string;
}

export type Weight = 'regular' | 'bold';

/** A text's width in millimetres at a size in points. */
export type MeasureText = (text: string, size: number, weight: Weight) => number;

/** A line of text: its left end on the baseline, in millimetres from the label's top left corner. */
export interface PlannedText {
  text: string;
  x: number;
  baseline: number;
  size: number;
  weight: Weight;
}

/** The bars' box, in millimetres from the label's top left corner, and the width of one module. */
export interface PlannedSymbol {
  x: number;
  top: number;
  height: number;
  module: number;
}

export interface LabelPlan {
  texts: PlannedText[];
  symbol: PlannedSymbol | null;
}

export const PT = 25.4 / 72;

/** A module of 0.33 mm is EAN-13 at its nominal size; wider gains nothing at a shelf. */
const MAX_MODULE = 0.33;
/** Where the quiet zones may reach: nearly the label's own edge, which is white too. */
const EDGE = 0.5;
/** Gaps between the blocks, in millimetres. */
const GAP = 0.8;
const UNDER_BARS = 0.7;

/**
 * The sizes of a label's texts follow its height: the name in two lines at the top, the price
 * (bold) and the code under it, the symbol filling what is left, its digits at the bottom.
 */
function sizes(layout: LabelLayout) {
  const inner = layout.labelHeight - 2 * layout.inset;
  const name = Math.min(9, inner * 0.27);
  return { name, price: name * 1.2, code: name * 0.85, digits: name * 0.85 };
}

/** Lays out one label. Every text fits the width inside the inset; a name too long ends in an ellipsis. */
export function planLabel(layout: LabelLayout, content: LabelContent, bars: SymbolBars | null, measure: MeasureText): LabelPlan {
  const size = sizes(layout);
  const left = layout.inset;
  const width = layout.labelWidth - 2 * layout.inset;
  const texts: PlannedText[] = [];
  const place = (text: string, x: number, baseline: number, pt: number, weight: Weight) => {
    if (text !== '') texts.push({ text, x, baseline, size: pt, weight });
  };

  // The name: two lines are always kept for it, so every label of a sheet has its symbol at the same height.
  const namePitch = size.name * 1.25 * PT;
  const nameLines = fitLines(content.name, width, (t) => measure(t, size.name, 'regular'));
  nameLines.forEach((line, i) => place(line, left, layout.inset + size.name * 0.95 * PT + i * namePitch, size.name, 'regular'));

  // The price on the left, the code on the right of the same line, cut to the room the price leaves.
  const rowBaseline = layout.inset + 2 * namePitch + size.price * 0.95 * PT;
  const priceWidth = content.price ? measure(content.price, size.price, 'bold') : 0;
  place(content.price, left, rowBaseline, size.price, 'bold');
  const codeRoom = content.price ? width - priceWidth - 2 : width;
  const [code = ''] = fitLines(oneLine(content.code), Math.max(codeRoom, 0), (t) => measure(t, size.code, 'regular'), 1);
  const codeX = content.price ? left + width - measure(code, size.code, 'regular') : left;
  if (codeRoom > 0) place(code, codeX, rowBaseline, size.code, 'regular');

  // The digits at the bottom, centred; the bars between the row and them.
  const digitsBaseline = layout.labelHeight - layout.inset - size.digits * 0.22 * PT;
  const digitsSize = fitSize(content.digits, width, size.digits, measure);
  place(content.digits, (layout.labelWidth - measure(content.digits, digitsSize, 'regular')) / 2, digitsBaseline, digitsSize, 'regular');
  if (!bars || bars.modules === 0) return { texts, symbol: null };
  const top = rowBaseline + size.price * 0.25 * PT + GAP;
  const bottom = digitsBaseline - digitsSize * 0.72 * PT - UNDER_BARS;
  const module = Math.min(MAX_MODULE, width / bars.modules, (layout.labelWidth - 2 * EDGE) / (bars.modules + 2 * bars.quietZone));
  const barsWidth = bars.modules * module;
  return { texts, symbol: { x: (layout.labelWidth - barsWidth) / 2, top, height: Math.max(bottom - top, 0), module } };
}

/** The size at which a one-line text fits the width: the given one, or smaller. */
function fitSize(text: string, width: number, size: number, measure: MeasureText): number {
  const natural = measure(text, size, 'regular');
  return natural <= width || natural === 0 ? size : size * (width / natural);
}
