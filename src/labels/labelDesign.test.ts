import { describe, expect, it } from 'vitest';
import { planLabel, PT, type LabelContent } from './labelDesign';
import { LABEL_LAYOUTS } from './labelLayouts';

/** Every character half its size wide: near enough to the faces the labels use. */
const measure = (text: string, size: number) => [...text].length * size * 0.5 * PT;

const CONTENTS: LabelContent[] = [
  { name: 'ข้าวหอมมะลิ 5 กก.', price: '185 THB', code: 'GRC-0001', digits: '4006381333931' },
  { name: 'x'.repeat(200), price: '1000000000.99 THB', code: 'SKU-'.repeat(25), digits: '1767225600124' },
  { name: 'Sticky rice', price: '', code: 'QB-7', digits: 'QB-7/x 42' },
];
const CODE128_13 = { modules: 123, bars: [], quietZone: 10 };
const EAN13 = { modules: 95, bars: [], quietZone: 11 };

describe('the plan of one label', () => {
  it.each(LABEL_LAYOUTS.map((layout) => [layout.id, layout] as const))('%s: every part inside the label, one under the other, the symbol clear of its quiet zones', (_id, layout) => {
    for (const content of CONTENTS) {
      for (const bars of [EAN13, CODE128_13]) {
        const plan = planLabel(layout, content, bars, measure);
        for (const t of plan.texts) {
          expect(t.x, t.text).toBeGreaterThanOrEqual(layout.inset - 1e-9);
          expect(t.x + measure(t.text, t.size), t.text).toBeLessThanOrEqual(layout.labelWidth - layout.inset + 1e-9);
          expect(t.baseline).toBeLessThanOrEqual(layout.labelHeight - layout.inset);
        }
        const symbol = plan.symbol!;
        const aboveBars = plan.texts.filter((t) => t.text !== content.digits);
        const digits = plan.texts.find((t) => t.text === content.digits)!;
        for (const t of aboveBars) expect(t.baseline, t.text).toBeLessThan(symbol.top);
        expect(symbol.top + symbol.height).toBeLessThan(digits.baseline - digits.size * 0.72 * PT);
        expect(symbol.height).toBeGreaterThan(layout.labelHeight * 0.35);
        const width = bars.modules * symbol.module;
        expect(symbol.x).toBeGreaterThanOrEqual(bars.quietZone * symbol.module);
        expect(layout.labelWidth - symbol.x - width).toBeGreaterThanOrEqual(bars.quietZone * symbol.module);
        expect(symbol.module).toBeLessThanOrEqual(0.33);
        // The name's lines: two at most, however long it is.
        expect(plan.texts.filter((t) => t.size === plan.texts[0].size).length).toBeLessThanOrEqual(2);
      }
    }
  });

  it('leaves the symbol out where none carries the barcode, and still prints its characters', () => {
    const plan = planLabel(LABEL_LAYOUTS[0], { name: 'ลูกบอล', price: '45 THB', code: 'TOY-1', digits: 'ข้าว-01' }, null, measure);
    expect(plan.symbol).toBeNull();
    expect(plan.texts.map((t) => t.text)).toEqual(['ลูกบอล', '45 THB', 'TOY-1', 'ข้าว-01']);
  });
});
