/** One parameter's value: null for a bare name, a text, or every value of a repeated name in order. */
export type QueryValue = string | null | (string | null)[];

/** Parameters by name. Built without a prototype, so names such as "__proto__" are ordinary keys. */
export type QueryMap = Record<string, QueryValue>;

// Unicode's White_Space characters: NEL included, the byte-order mark not (unlike String.trim).
const WHITE_SPACE = /\p{White_Space}/u;

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  // Every White_Space character lies in the Basic Multilingual Plane, so UTF-16 units suffice.
  while (start < end && WHITE_SPACE.test(text[start])) start += 1;
  while (end > start && WHITE_SPACE.test(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/**
 * Reads "a=1&b=2" style parameters, as Dropbox hands them back in the URL fragment. A leading
 * "?", "#" or "&" is dropped; "+" stands for a space; a name without "=" has no value; repeated
 * names collect their values in a list. Throws a URIError on a malformed percent escape.
 */
export function parseQueryString(input: unknown): QueryMap {
  const map: QueryMap = Object.create(null);
  if (typeof input !== 'string') return map;
  let text = trimWhiteSpace(input);
  if (text.startsWith('?') || text.startsWith('#') || text.startsWith('&')) text = text.slice(1);
  if (text === '') return map;

  for (const raw of text.split('&')) {
    const segment = raw.replace(/\+/g, ' ');
    const eq = segment.indexOf('=');
    // decodeURIComponent fails on a bad escape and on escaped bytes that are not UTF-8.
    const key = decodeURIComponent(eq < 0 ? segment : segment.slice(0, eq));
    const value = eq < 0 ? null : decodeURIComponent(segment.slice(eq + 1));
    if (!Object.prototype.hasOwnProperty.call(map, key)) map[key] = value;
    else {
      const held = map[key];
      if (Array.isArray(held)) held.push(value);
      else map[key] = [held, value];
    }
  }
  return map;
}
