import {
  concatTransformationMatrix,
  fill,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingGrayscaleColor,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import { planLabel, type LabelPlan } from './labelDesign';
import { placeLabels, type LabelLayout } from './labelLayouts';
import type { LabelRequest } from './labelRequest';
import { oneLine, priceText } from './labelText';
import { PdfTextWriter, type LabelFontFiles } from './pdfText';
import { symbolBars, type SymbolBars } from './symbolBars';
import { chooseSymbol } from './symbology';

export interface LabelSheetOptions {
  layout: LabelLayout;
  /** On a sheet already partly used: the position of its first free label, 1 for the top left. */
  firstFree: number;
  showPrice: boolean;
  currency: string;
}

/** Points in a millimetre. */
const MM = 72 / 25.4;
/** Labels written between two breaks that let the screen draw the progress. */
const BATCH = 25;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The bars of a barcode, or none when no symbol carries it (bwip-js refuses what its symbol cannot hold). */
function barsOf(barcode: string): SymbolBars | null {
  const choice = chooseSymbol(barcode);
  if (!choice) return null;
  try {
    return symbolBars(choice);
  } catch {
    return null;
  }
}

/**
 * The operators of one label, drawn with its top left corner at the origin and y going up
 * (so the label's own millimetres, measured down from its top, are negated).
 */
function labelOperators(plan: LabelPlan, bars: SymbolBars | null, writer: PdfTextWriter): PDFOperator[] {
  const ops: PDFOperator[] = [setFillingGrayscaleColor(0)];
  for (const t of plan.texts) ops.push(...writer.line(t.text, t.x * MM, -t.baseline * MM, t.size, t.weight));
  const symbol = plan.symbol;
  if (symbol && bars) {
    const bottom = -(symbol.top + symbol.height) * MM;
    for (const bar of bars.bars) {
      ops.push(rectangle((symbol.x + bar.start * symbol.module) * MM, bottom, bar.width * symbol.module * MM, symbol.height * MM));
    }
    ops.push(fill());
  }
  return ops;
}

/**
 * The labels as a PDF: each request's copies one after the other, in the order given, on the
 * layout's pages. `progress` hears the share of labels written.
 */
export async function makeLabelPdf(
  requests: readonly LabelRequest[],
  options: LabelSheetOptions,
  fonts: LabelFontFiles,
  progress: (share: number) => void = () => undefined,
): Promise<Uint8Array> {
  const { layout } = options;
  const doc = await PDFDocument.create();
  doc.setTitle('Quimbel labels');
  doc.setCreator('Quimbel');
  const writer = await PdfTextWriter.create(doc, fonts);
  const measure = (text: string, size: number, weight: 'regular' | 'bold') => writer.width(text, size, weight) / MM;

  const drawings = requests.map((request) => {
    const { product } = request;
    const bars = barsOf(product.barcode);
    const plan = planLabel(
      layout,
      { name: product.name, price: options.showPrice ? priceText(product.price, options.currency) : '', code: product.sku, digits: oneLine(product.barcode) },
      bars,
      measure,
    );
    return { copies: request.copies, ops: labelOperators(plan, bars, writer) };
  });
  const order = drawings.flatMap((drawing) => Array<PDFOperator[]>(drawing.copies).fill(drawing.ops));
  const slots = placeLabels(layout, order.length, options.firstFree);

  const pages: PDFPage[] = [];
  for (let i = 0; i < order.length; i += 1) {
    const slot = slots[i];
    let page = pages[slot.page];
    if (!page) {
      page = doc.addPage([layout.pageWidth * MM, layout.pageHeight * MM]);
      writer.register(page);
      pages[slot.page] = page;
    }
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(1, 0, 0, 1, slot.x * MM, (layout.pageHeight - slot.y) * MM),
      ...order[i],
      popGraphicsState(),
    );
    if ((i + 1) % BATCH === 0) {
      progress((i + 1) / order.length);
      await pause();
    }
  }
  const bytes = await doc.save();
  progress(1);
  return bytes;
}
