import type { QueryMap, QueryValue } from '../backup/parseQueryString';

/**
 * A second, deliberately plain reading of the same rules, used only to check `parseQueryString`
 * against random inputs: it walks the text one character at a time, collects escaped bytes and
 * decodes them with a strict UTF-8 decoder.
 */
export class MalformedEscape extends Error {}

// The code points with Unicode's White_Space property.
const WHITE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
]);
const HEX = '0123456789abcdefABCDEF';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (!bytes.length) return;
    try {
      out += strictUtf8.decode(new Uint8Array(bytes));
    } catch {
      throw new MalformedEscape('bad UTF-8');
    }
    bytes = [];
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '%') {
      const a = text[i + 1];
      const b = text[i + 2];
      if (a === undefined || b === undefined || !HEX.includes(a) || !HEX.includes(b)) throw new MalformedEscape('bad escape');
      bytes.push(parseInt(a + b, 16));
      i += 2;
    } else {
      flush();
      out += c;
    }
  }
  flush();
  return out;
}

function trimWhite(text: string): string {
  const chars = [...text];
  const isWhite = (c: string) => WHITE.has(c.codePointAt(0) as number);
  let start = 0;
  let end = chars.length;
  while (start < end && isWhite(chars[start])) start += 1;
  while (end > start && isWhite(chars[end - 1])) end -= 1;
  return chars.slice(start, end).join('');
}

export function modelParse(input: unknown): Map<string, QueryValue> {
  const map = new Map<string, QueryValue>();
  if (typeof input !== 'string') return map;
  let text = trimWhite(input);
  if (text[0] === '?' || text[0] === '#' || text[0] === '&') text = text.slice(1);
  if (!text.length) return map;
  const segments: string[] = [''];
  for (const c of text) {
    if (c === '&') segments.push('');
    else segments[segments.length - 1] += c === '+' ? ' ' : c;
  }
  for (const segment of segments) {
    let key = '';
    let value: string | null = null;
    for (const c of segment) {
      if (value === null && c === '=') value = '';
      else if (value === null) key += c;
      else value += c;
    }
    key = decode(key);
    if (value !== null) value = decode(value);
    const held = map.get(key);
    if (!map.has(key)) map.set(key, value);
    else if (Array.isArray(held)) held.push(value);
    else map.set(key, [held as string | null, value]);
  }
  return map;
}

/** The model's answer in the parser's shape, for comparison. */
export function modelAsRecord(map: Map<string, QueryValue>): QueryMap {
  const out: QueryMap = Object.create(null);
  for (const [key, value] of map) out[key] = value;
  return out;
}
