import { describe, expect, it } from 'vitest';
import { chooseSymbol } from './symbology';

describe('the symbol a barcode prints as', () => {
  it.each([
    ['4006381333931', 'ean13'],
    // A UPC-A in its EAN-13 form is an EAN-13 with a leading 0: the same bars.
    ['0036000291452', 'ean13'],
    ['036000291452', 'upca'],
    ['96385074', 'ean8'],
    // The save time the product form stores for a product without a barcode: its last digit mostly fails the check.
    ['1767225600124', 'code128'],
    ['8850001000011', 'code128'],
    ['036000291453', 'code128'],
    ['96385075', 'code128'],
    // Lengths that name no retail symbol, and text.
    ['12345', 'code128'],
    ['40063813339310', 'code128'],
    ['QB-7/x 42', 'code128'],
  ])('%s: %s', (barcode, type) => {
    expect(chooseSymbol(barcode)).toEqual({ type, text: barcode });
  });

  it('trims the spaces around a barcode, and prints no symbol for none or for text Code 128 cannot hold', () => {
    expect(chooseSymbol('  4006381333931 ')).toEqual({ type: 'ean13', text: '4006381333931' });
    expect(chooseSymbol('')).toBeNull();
    expect(chooseSymbol('   ')).toBeNull();
    expect(chooseSymbol('ข้าว-01')).toBeNull();
  });
});
