/** One shape of an icon: an SVG element with its attributes and the shapes inside it. */
export interface SvgShape {
  tag: string;
  attrs: Record<string, string>;
  children: SvgShape[];
}

/** What an inline `<svg>` needs of an ionicons icon given as an SVG data URL. */
export interface SvgIconParts {
  viewBox: string;
  shapes: SvgShape[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon', 'g']);
const TAG = /<(\/?)([a-z]+)((?:\s+[\w:-]+=(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/gi;
const ATTR = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;

/** Drawing attributes only: no handlers, no links. */
const drawingAttribute = (name: string) => /^[a-z][a-z-]*$/.test(name) && !name.startsWith('on') && name !== 'href';

function attributesOf(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(ATTR)) if (drawingAttribute(name)) attrs[name] = single ?? double;
  return attrs;
}

/**
 * Reads the icon set's markup into shapes, to be drawn as elements: only the set's shape elements
 * and their drawing attributes are kept, so nothing in it can run or load.
 */
export function svgIconParts(dataUrl: string): SvgIconParts {
  const svg = dataUrl.startsWith(PREFIX) ? dataUrl.slice(PREFIX.length) : '';
  const root: SvgShape = { tag: '', attrs: {}, children: [] };
  const open: SvgShape[] = [];
  let viewBox = '0 0 512 512';
  for (const [, closing, tag, attrText, selfClosing] of svg.matchAll(TAG)) {
    const name = tag.toLowerCase();
    if (name === 'svg') {
      if (closing) break;
      viewBox = /\bviewBox=(?:'([^']*)'|"([^"]*)")/.exec(attrText)?.slice(1).find((v) => v !== undefined) ?? viewBox;
      open.splice(0, open.length, root);
      continue;
    }
    if (!open.length) continue;
    if (closing) {
      if (open.length > 1 && open[open.length - 1].tag === name) open.pop();
      continue;
    }
    if (!SHAPES.has(name)) continue;
    const shape: SvgShape = { tag: name, attrs: attributesOf(attrText), children: [] };
    open[open.length - 1].children.push(shape);
    if (!selfClosing) open.push(shape);
  }
  return { viewBox, shapes: root.children };
}
