import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

/** axe-core as the package ships it, handed to the page by the test (the page fetches nothing). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The landmark rules that fail a check although axe rates them moderate: one main landmark per
 * screen, none inside another landmark, no banner inside it, no landmark twice without a name to
 * tell them apart, and no content outside the landmarks. The rules about complementary and
 * contentinfo landmarks stand here too, so that one added later is held to the same rules.
 */
export const LANDMARK_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
  'region',
];

/** Impacts that fail a check whatever the rule. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: unknown }[];
  all: { data?: unknown }[];
  none: { data?: unknown }[];
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** What a node's check measured, for a contrast failure: the colours and the ratio found. */
function measured(node: AxeNode): string {
  const data = [...node.any, ...node.all, ...node.none].map((c) => c.data).find((d) => d && typeof d === 'object') as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  if (!data?.fgColor) return '';
  return ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, needs ${data.expectedContrastRatio})`;
}

/**
 * Puts axe into every page of the context before the app's own code runs (the app's content
 * policy refuses inline scripts, and an init script is no page script): give it to `openApp` as
 * `beforeStart`.
 */
export async function withAxe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: AXE_SOURCE });
}

interface AxeRun {
  violations: AxeResult[];
  /** Text whose contrast axe left unmeasured, measured here instead, with what fell short. */
  remeasured: string[];
}

/**
 * Runs axe on the whole page, less the outside pages the in-app browser shows in its frame. Text that Ionic slots into a shadow button (the rows of the lists)
 * lies, for axe, under that button, so it leaves its contrast unmeasured; such text is measured
 * here from the computed colours along the drawn tree, each see-through background laid over
 * the one below it.
 */
function runAxe(page: Page): Promise<AxeRun> {
  return page.evaluate(async () => {
    type Node = { target: unknown[]; element?: Element; any: { data?: { messageKey?: string } }[] };
    type Result = { id: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[]; incomplete: Result[] }> } }).axe;
    const { violations, incomplete } = await axe.run(document, { resultTypes: ['violations', 'incomplete'], elementRef: true, iframes: false });

    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return [r, g, b, css.startsWith('rgba') || css.includes('/') ? a : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
    const up = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b].map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const remeasured: string[] = [];
    for (const result of incomplete.filter((r) => r.id === 'color-contrast')) {
      for (const node of result.nodes) {
        const el = node.element;
        if (!el || node.any[0]?.data?.messageKey !== 'bgOverlap') continue;
        const layers: Rgba[] = [];
        for (let at: Element | null = el; at; at = up(at)) {
          const layer = parse(getComputedStyle(at).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
          if (layer[3] === 1) break;
        }
        const background = layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
        const style = getComputedStyle(el);
        const text = over(parse(style.color), background);
        const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
        const ratio = (light + 0.05) / (dark + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        if (ratio < needed) remeasured.push(`${node.target.join(' > ')} (${hex(text)} on ${hex(background)}: ${ratio.toFixed(2)}, needs ${needed}:1)`);
      }
    }
    // Element references do not leave the page.
    const plain = violations.map((r) => ({ ...r, nodes: r.nodes.map(({ element: _, ...n }) => n) }));
    return { violations: plain as unknown as AxeResult[], remeasured };
  });
}

/**
 * The accessibility faults axe finds on the page as it stands (shadow roots and the open dialog
 * included): every violation of impact serious or critical, every violation of a landmark rule,
 * and text whose contrast axe could not measure and falls short; one line per element.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations, remeasured } = await runAxe(page);
  const found: string[] = [];
  for (const result of violations) {
    if (!FAILING_IMPACTS.has(result.impact ?? '') && !LANDMARK_RULES.includes(result.id)) continue;
    for (const node of result.nodes) found.push(`${result.id} [${result.impact}] ${node.target.join(' > ')}${measured(node)}`);
  }
  for (const line of remeasured) found.push(`color-contrast [serious] ${line}`);
  return found;
}
