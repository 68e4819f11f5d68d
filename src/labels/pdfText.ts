import fontkit, { type Font } from '@pdf-lib/fontkit';
import {
  beginText,
  endMarkedContent,
  endText,
  PDFContext,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  setFontAndSize,
  setTextMatrix,
  setTextRise,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import { splitRuns, type Script } from './fontRuns';
import type { Weight } from './labelDesign';

/** The font files a label is written with: for each weight, a Thai face and a Latin one. */
export type LabelFontFiles = Record<Weight, Record<Script, Uint8Array>>;

interface Face {
  /** The font as shaped here. */
  shaper: Font;
  /** The same font as the document embeds it: a subset of the glyphs written. */
  embedded: PDFFont;
  /** Its name in every page's resources. */
  key: string;
}

interface PlacedGlyph {
  /** Four hex digits: the glyph's number in the embedded subset. */
  code: string;
  /** What a PDF reader moves by after the glyph (its advance in the font), in font units. */
  ownAdvance: number;
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

interface ShapedRun {
  face: Face;
  glyphs: PlacedGlyph[];
  /** The run's width in font units. */
  advance: number;
}

const KEYS: Record<Weight, Record<Script, string>> = { regular: { thai: 'TH', latin: 'LA' }, bold: { thai: 'THB', latin: 'LAB' } };

/**
 * Writes text as positioned glyphs. pdf-lib's own drawText places each glyph by its advance
 * alone and so drops the mark positions of the font (Thai vowels and tone marks over and under
 * their consonant); here each text is shaped with fontkit and its glyphs are written with the
 * offsets the font gives them. Each line is marked with its text as ActualText, so the PDF's
 * text reads back as the line, whatever glyphs it was shaped into.
 */
export class PdfTextWriter {
  private readonly shaped = new Map<string, ShapedRun[]>();

  private constructor(
    private readonly context: PDFContext,
    private readonly faces: Record<Weight, Record<Script, Face>>,
  ) {}

  static async create(doc: PDFDocument, files: LabelFontFiles): Promise<PdfTextWriter> {
    doc.registerFontkit(fontkit);
    const face = async (weight: Weight, script: Script): Promise<Face> => ({
      shaper: fontkit.create(files[weight][script]),
      embedded: await doc.embedFont(files[weight][script], { subset: true }),
      key: KEYS[weight][script],
    });
    const [th, la, thb, lab] = await Promise.all([face('regular', 'thai'), face('regular', 'latin'), face('bold', 'thai'), face('bold', 'latin')]);
    return new PdfTextWriter(doc.context, { regular: { thai: th, latin: la }, bold: { thai: thb, latin: lab } });
  }

  /** The width of a text at a size, in points. */
  width(text: string, size: number, weight: Weight = 'regular'): number {
    return this.runs(text, weight).reduce((sum, run) => sum + (run.advance * size) / run.face.shaper.unitsPerEm, 0);
  }

  /** The operators that write a line whose baseline starts at (x, y), in points. */
  line(text: string, x: number, y: number, size: number, weight: Weight = 'regular'): PDFOperator[] {
    // A property list may stand in a content stream as it is; pdf-lib's operand type leaves dictionaries out.
    const span = this.context.obj({ ActualText: PDFHexString.fromText(text) }) as unknown as PDFName;
    const ops: PDFOperator[] = [PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), span]), beginText()];
    let pen = x;
    for (const run of this.runs(text, weight)) {
      ops.push(setFontAndSize(run.face.key, size), ...glyphOperators(this.context, run, pen, y, size));
      pen += (run.advance * size) / run.face.shaper.unitsPerEm;
    }
    ops.push(endText(), endMarkedContent());
    return ops;
  }

  /** Names the faces in a page's resources under the keys the operators use. */
  register(page: PDFPage): void {
    for (const weight of Object.values(this.faces)) {
      for (const face of Object.values(weight)) page.node.setFontDictionary(PDFName.of(face.key), face.embedded.ref);
    }
  }

  private runs(text: string, weight: Weight): ShapedRun[] {
    const key = `${weight}:${text}`;
    let runs = this.shaped.get(key);
    if (!runs) {
      runs = splitRuns(text).map((piece) => shape(this.faces[weight][piece.script], piece.text));
      this.shaped.set(key, runs);
    }
    return runs;
  }
}

/**
 * Shapes a run with fontkit, and has the embedded font take in the same glyphs (pdf-lib lays
 * the text out with the same fontkit rules, so its glyphs are the same, in the same order).
 */
function shape(face: Face, text: string): ShapedRun {
  const layout = face.shaper.layout(text);
  const codes = face.embedded.encodeText(text).asString().match(/.{4}/g) ?? [];
  if (codes.length !== layout.glyphs.length) throw new Error('The embedded font shaped the text otherwise');
  const glyphs = layout.glyphs.map((glyph, i) => ({
    code: codes[i],
    ownAdvance: glyph.advanceWidth,
    xAdvance: layout.positions[i].xAdvance,
    xOffset: layout.positions[i].xOffset,
    yOffset: layout.positions[i].yOffset,
  }));
  return { face, glyphs, advance: glyphs.reduce((sum, g) => sum + g.xAdvance, 0) };
}

/**
 * One run as TJ arrays: before each glyph the pen is moved from where the reader leaves it
 * (after the glyph before, by that glyph's own advance) to where the shaping puts it (the pen
 * plus the glyph's offset). A glyph raised or lowered by the font is written with the text rise.
 */
function glyphOperators(context: PDFContext, run: ShapedRun, x: number, y: number, size: number): PDFOperator[] {
  const units = run.face.shaper.unitsPerEm;
  const ops: PDFOperator[] = [setTextMatrix(1, 0, 0, 1, x, y)];
  let items: (PDFHexString | PDFNumber)[] = [];
  let rise = 0;
  let carry = 0; // font units the reader's pen is still to be moved by
  const flush = () => {
    if (items.length) ops.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [context.obj(items)]));
    items = [];
  };
  for (const glyph of run.glyphs) {
    const wanted = glyph.yOffset;
    if (wanted !== rise) {
      flush();
      ops.push(setTextRise((wanted * size) / units));
      rise = wanted;
    }
    const move = carry + glyph.xOffset;
    // TJ numbers are thousandths of the size, and move the pen back (to the left) when positive.
    if (move !== 0) items.push(PDFNumber.of(round((-move * 1000) / units)));
    items.push(PDFHexString.of(glyph.code));
    carry = glyph.xAdvance - glyph.xOffset - glyph.ownAdvance;
  }
  flush();
  if (rise !== 0) ops.push(setTextRise(0));
  return ops;
}

const round = (n: number) => Math.round(n * 1000) / 1000;
