import { code128, ean13, ean8, upca, type DrawingContext, type RenderOptions } from 'bwip-js/browser';
import type { SymbolChoice, SymbolType } from './symbology';

/** A linear symbol as its bars: each bar's left edge and width, in modules from the first bar's left edge. */
export interface SymbolBars {
  /** From the first bar's left edge to the last bar's right edge. */
  modules: number;
  bars: { start: number; width: number }[];
  /** The white each side must keep, in modules (the larger of the two sides). */
  quietZone: number;
}

const ENCODERS = { ean13, upca, ean8, code128 } as const;

/** The quiet zones of each symbol, the larger side: EAN-13 11 and 7, UPC-A 9, EAN-8 7, Code 128 10. */
const QUIET: Record<SymbolType, number> = { ean13: 11, upca: 9, ean8: 7, code128: 10 };

/**
 * bwip-js draws at whole pixels; at four pixels a module every edge falls on a pixel, so the
 * bars come back exact.
 */
const SCALE = 4;

/** A drawing that keeps the bars bwip-js draws (as vertical lines of a width) and nothing else. */
function barRecorder(): DrawingContext<{ start: number; width: number }[]> {
  const bars: { start: number; width: number }[] = [];
  return {
    scale: (sx, sy) => [sx, sy],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init: () => undefined,
    line: (x0, _y0, _x1, _y1, lw) => void bars.push({ start: (x0 - lw / 2) / SCALE, width: lw / SCALE }),
    polygon: () => undefined,
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => bars,
  };
}

/** The bars of a symbol; bwip-js checks the text (digits, lengths, check digits) and throws when it is wrong. */
export function symbolBars(choice: SymbolChoice): SymbolBars {
  const options: RenderOptions = { bcid: choice.type, text: choice.text, scale: SCALE, includetext: false };
  const drawn = ENCODERS[choice.type](options, barRecorder()).sort((a, b) => a.start - b.start);
  const first = drawn[0]?.start ?? 0;
  const bars = drawn.map((bar) => ({ start: bar.start - first, width: bar.width }));
  const last = bars.at(-1);
  return { modules: last ? last.start + last.width : 0, bars, quietZone: QUIET[choice.type] };
}
