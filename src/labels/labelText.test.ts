import { describe, expect, it } from 'vitest';
import { splitRuns } from './fontRuns';
import { ELLIPSIS, fitLines, priceText } from './labelText';

/** One unit a character, a mark (which takes no room of its own) none: as wide as its clusters. */
const clusters = (text: string) => [...new Intl.Segmenter('th', { granularity: 'grapheme' }).segment(text)].length;

describe('a name in two lines', () => {
  it('breaks between words, Thai ones included, and never inside a character with its marks', () => {
    expect(fitLines('Coconut milk 250 ml', 12, clusters)).toEqual(['Coconut milk', '250 ml']);
    const lines = fitLines('ข้าวหอมมะลิน้ำปลาแท้', 10, clusters);
    expect(lines.join('')).toBe('ข้าวหอมมะลิน้ำปลาแท้');
    // ข้าว|หอม|มะลิ|น้ำ|ปลา|แท้ are its words; each line ends at one of them.
    expect(lines).toEqual(['ข้าวหอมมะลิ', 'น้ำปลาแท้']);
  });

  it('ends the second line with an ellipsis when more is left, cut back to make room for it', () => {
    const lines = fitLines('one two three four five six', 9, clusters);
    expect(lines).toEqual(['one two', `three${ELLIPSIS}`]);
    expect(fitLines('abcde fghij klmno', 5, clusters)).toEqual(['abcde', `fghi${ELLIPSIS}`]);
    expect(lines.every((l) => clusters(l) <= 9)).toBe(true);
    const thai = fitLines('น้ำปลาแท้ตราปลาหมึกขวดใหญ่', 5, clusters);
    expect(thai).toHaveLength(2);
    expect(thai[1].endsWith(ELLIPSIS)).toBe(true);
    expect(clusters(thai[1])).toBeLessThanOrEqual(5);
  });

  it('cuts a word longer than a line between its characters, and takes line breaks and runs of spaces as one space', () => {
    expect(fitLines('ABCDEFGHIJKL', 5, clusters)).toEqual(['ABCDE', `FGHI${ELLIPSIS}`]);
    expect(fitLines('  rice\n\n5 kg\t bag ', 20, clusters)).toEqual(['rice 5 kg bag']);
    expect(fitLines('', 20, clusters)).toEqual([]);
  });
});

describe('the faces of a text', () => {
  it('gives Thai to the Thai face and digits and Latin to the Latin one, a mark staying with its letter', () => {
    expect(splitRuns('ข้าว 5 กก. Jasmine')).toEqual([
      { script: 'thai', text: 'ข้าว ' },
      { script: 'latin', text: '5 ' },
      { script: 'thai', text: 'กก' },
      { script: 'latin', text: '. Jasmine' },
    ]);
    expect(splitRuns('Cafe\u0301')).toEqual([{ script: 'latin', text: 'Cafe\u0301' }]);
  });
});

describe('the price on a label', () => {
  it('is the price as stored with the currency, or nothing without a price', () => {
    expect(priceText(12.5, 'THB')).toBe('12.5 THB');
    expect(priceText(0, 'USD')).toBe('0 USD');
    expect(priceText(null, 'THB')).toBe('');
  });
});
