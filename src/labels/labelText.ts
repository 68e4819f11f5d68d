/** The width of a text as it would be drawn, in any unit, the same as the width it must fit in. */
export type Measure = (text: string) => number;

export const ELLIPSIS = '…';

/**
 * Where a line may end: between words, which Thai writes without spaces (the platform's word
 * dictionary finds them), and never inside a character with its vowel and tone marks.
 */
const words = new Intl.Segmenter('th', { granularity: 'word' });
const clusters = new Intl.Segmenter('th', { granularity: 'grapheme' });

const pieces = (text: string, segmenter: Intl.Segmenter) => Array.from(segmenter.segment(text), (s) => s.segment);

/** A text as one line of plain spaces: line breaks, tabs and runs of spaces become one space. */
export const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * Breaks a text into at most `maxLines` lines that each fit `width`: word by word, a word too
 * long for a line of its own cut between its characters. What does not fit on the last line is
 * left out, and that line ends with an ellipsis.
 */
export function fitLines(text: string, width: number, measure: Measure, maxLines = 2): string[] {
  const units = pieces(oneLine(text), words).flatMap((word) => (measure(word.trim()) > width ? pieces(word, clusters) : [word]));
  const lines: string[] = [];
  let line = '';
  let next = 0;
  while (next < units.length && lines.length < maxLines) {
    const candidate = line + units[next];
    if (line.trim() === '' || measure(candidate.trimEnd()) <= width) {
      line = line.trim() === '' ? units[next].trimStart() : candidate;
      next += 1;
      continue;
    }
    lines.push(line.trimEnd());
    line = '';
  }
  if (line.trim() !== '' && lines.length < maxLines) lines.push(line.trimEnd());
  if (next < units.length) lines[lines.length - 1] = withEllipsis(lines[lines.length - 1], width, measure);
  return lines.filter((l) => l !== '');
}

/** A line cut back, a character at a time, until it fits with the ellipsis after it. */
function withEllipsis(line: string, width: number, measure: Measure): string {
  const kept = pieces(line, clusters);
  while (kept.length > 0 && measure(kept.join('').trimEnd() + ELLIPSIS) > width) kept.pop();
  return kept.join('').trimEnd() + ELLIPSIS;
}

/** The price as the lists show it: as stored, a space and the currency; nothing without a price. */
export function priceText(price: unknown, currency: string): string {
  if (price === null || price === undefined || price === '') return '';
  return `${String(price)} ${currency}`.trim();
}
