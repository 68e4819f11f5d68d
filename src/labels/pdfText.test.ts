import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeShippedFiles } from '../platform/node/nodeShippedFiles';
import { darkShapes, pdfText, renderPages } from '../testing/pdfRender';
import { PUBLIC_DIR } from '../testing/testContext';
import { loadLabelFonts } from './labelFonts';
import { PdfTextWriter, type LabelFontFiles } from './pdfText';

let fonts: LabelFontFiles;
beforeAll(async () => {
  fonts = await loadLabelFonts(new NodeShippedFiles(PUBLIC_DIR));
});

/** A text drawn large, by the writer or by pdf-lib's drawText, and rendered. */
async function rendered(text: string, by: 'writer' | 'drawText') {
  const doc = await PDFDocument.create();
  const writer = await PdfTextWriter.create(doc, fonts);
  const page = doc.addPage([200, 200]);
  if (by === 'writer') {
    writer.register(page);
    page.pushOperators(...writer.line(text, 40, 50, 120));
  } else {
    page.drawText(text, { x: 40, y: 50, size: 120, font: await doc.embedFont(fonts.regular.thai, { subset: true }) });
  }
  const pdf = await doc.save();
  return { pdf, image: renderPages(pdf, 72)[0] };
}

/** The columns of the consonant's stem (its topmost pixels) and the boxes of the marks above it. */
async function stemAndMarks(text: string, by: 'writer' | 'drawText') {
  const { image } = await rendered(text, by);
  const [consonant, ...marks] = darkShapes(image).sort((a, b) => b.pixels.length - a.pixels.length);
  const stem = consonant.pixels.filter((p) => Math.floor(p / image.width) <= consonant.minY + 3).map((p) => p % image.width);
  const above = marks.filter((m) => m.maxY < consonant.minY + (consonant.maxY - consonant.minY) / 2);
  return { stemLeft: Math.min(...stem), above };
}

describe('text written glyph by glyph, as the font shapes it', () => {
  // ป and ฟ have a stem that rises where a tone mark over an upper vowel sits by default; the
  // font's mark positioning moves the tone mark left of it. drawText, placing every glyph by its
  // advance alone, leaves the tone mark over the stem (the control line shows that the test sees it).
  it.each(['ปั้', 'ปี่', 'ฟื้'])('%s: the marks stand clear of the stem', async (text) => {
    const own = await stemAndMarks(text, 'writer');
    expect(own.above.length).toBeGreaterThan(0);
    for (const mark of own.above) expect(mark.maxX).toBeLessThan(own.stemLeft);
    const plain = await stemAndMarks(text, 'drawText');
    expect(plain.above.some((mark) => mark.maxX >= plain.stemLeft)).toBe(true);
  });

  it('reads back as the text written, mixed Thai and Latin included', async () => {
    for (const text of ['น้ำปลาแท้ 700 มล.', 'ผู้ใหญ่ ฤดูฝน ฐานข้อมูล', 'Coconut milk 250 ml…', '฿ 12.50']) {
      expect((await rendered(text, 'writer')).pdf.length).toBeGreaterThan(0);
      expect(pdfText((await rendered(text, 'writer')).pdf).trim()).toBe(text);
    }
  });
});
