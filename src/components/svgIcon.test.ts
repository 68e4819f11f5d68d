import { describe, expect, it } from 'vitest';
import { list, speedometer } from 'ionicons/icons';
import { svgIconParts } from './svgIcon';

describe('svgIconParts', () => {
  it('reads the shapes of icons of the set with their drawing attributes', () => {
    const drawn = svgIconParts(list);
    expect(drawn.viewBox).toBe('0 0 512 512');
    expect(drawn.shapes.map((s) => s.tag)).toEqual(['path', 'circle', 'circle', 'circle']);
    expect(drawn.shapes[1].attrs).toEqual({
      cx: '80',
      cy: '144',
      r: '16',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      class: 'ionicon-fill-none ionicon-stroke-width',
    });
    expect(svgIconParts(speedometer).shapes.filter((s) => s.tag === 'path' && s.attrs.d).length).toBeGreaterThan(0);
  });

  it('keeps nesting, and leaves out what could run or load', () => {
    const url =
      "data:image/svg+xml;utf8,<svg viewBox=\"0 0 24 24\"><g fill='red'><path d='M0 0' onclick='x()'/><script>x()</script>" +
      "<image href='https://example.com/a.png'/><circle r='2' href='#a'/></g><path d='M1 1'/></svg><path d='M2 2'/>";
    const drawn = svgIconParts(url);
    expect(drawn.viewBox).toBe('0 0 24 24');
    expect(drawn.shapes).toEqual([
      {
        tag: 'g',
        attrs: { fill: 'red' },
        children: [
          { tag: 'path', attrs: { d: 'M0 0' }, children: [] },
          { tag: 'circle', attrs: { r: '2' }, children: [] },
        ],
      },
      { tag: 'path', attrs: { d: 'M1 1' }, children: [] },
    ]);
  });

  it.each([
    ['not a data URL', 'https://example.com/home.svg'],
    ['no svg element', "data:image/svg+xml;utf8,<path d='M0 0'/>"],
  ])('draws nothing for %s', (_, url) => {
    expect(svgIconParts(url).shapes).toEqual([]);
  });
});
