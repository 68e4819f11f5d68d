import type { SqlValue } from '../platform/database';
import { textOf } from '../shell/text';

/** The shipped no-photo picture; also what the database holds for a product without a photo. */
export const NOPIC = 'img/nopic.jpg';

/** The folder of product photos under the app's data directory. */
export const PHOTO_DIR = 'pimage';

/**
 * Characters a product code may hold that must not reach a file name as they stand: path
 * separators, "%" (the escape itself), "?" and "#" (a display path ends at "?"), the names
 * other file systems refuse, and control characters.
 */
const UNSAFE = /[%/\\?#:*"<>|\u0000-\u001f\u007f-\u009f]/gu;

const escape = (ch: string): string =>
  Array.from(new TextEncoder().encode(ch), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');

/** File systems refuse names past 255 bytes; this leaves room for ".jpg" and a partial file's marks. */
const MAX_NAME_BYTES = 200;
const KEPT_BYTES = 160;

/** Two 32-bit FNV-1a hashes of the code's UTF-16 units, as 16 hex digits. */
function codeHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193) >>> 0;
    b = Math.imul(b ^ unit, 0x5bd1e995) >>> 0;
    b ^= b >>> 15;
  }
  return a.toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * A name too long for a file system keeps its first part, whole escapes and characters only, and
 * ends in "%~" and a hash of the whole code. "%~" never occurs in an escaped name, where every
 * "%" starts an escape, so a shortened name is never another code's plain one.
 */
function shortened(name: string, sku: string): string {
  const encoder = new TextEncoder();
  let kept = '';
  let bytes = 0;
  for (const token of name.match(/%[0-9A-F]{2}|[\s\S]/gu) ?? []) {
    bytes += encoder.encode(token).length;
    if (bytes > KEPT_BYTES) break;
    kept += token;
  }
  return `${kept}%~${codeHash(sku)}`;
}

/**
 * The photo file name of a product code. Plain codes keep their name ("AB-12" gives
 * "AB-12.jpg"); anything that could leave the photo folder or hide the file is percent-escaped,
 * so distinct codes keep distinct names and every name stays one entry inside the folder. A
 * code too long for a file name is shortened and marked with a hash of the whole code.
 */
export function photoFileName(sku: string): string {
  let name = sku.replace(UNSAFE, escape);
  // A leading dot would make a hidden file, and "." / ".." alone are folder names.
  if (name.startsWith('.')) name = `%2E${name.slice(1)}`;
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) name = shortened(name, sku);
  return `${name}.jpg`;
}

/** The stored photo path of a product code, relative to the data directory. */
export function photoPath(sku: string): string {
  return `${PHOTO_DIR}/${photoFileName(sku)}`;
}

/** The file a location names: everything before its "?" suffix. */
export function filePart(location: string): string {
  const mark = location.indexOf('?');
  return mark < 0 ? location : location.slice(0, mark);
}

/** True for locations that stand for "no photo" (the placeholder, or nothing at all). */
export function isNoPhoto(location: SqlValue | undefined): boolean {
  return location === null || location === undefined || location === '' || location === NOPIC;
}

/** A "YYYY-MM-DD HH:mm:ss" local time as milliseconds since the epoch; NaN when it is not one. */
export function timestampMs(text: SqlValue | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(textOf(text));
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Years below 100 would be read as 19xx by the constructor.
  date.setFullYear(y);
  return date.getTime();
}

/**
 * How a list row shows its photo: the stored path followed by "?" and the row's update time in
 * milliseconds, so a photo replaced under the same name is fetched afresh. Rows without a photo
 * show the placeholder.
 */
export function displayPath(imagePath: SqlValue | undefined, updateDate: SqlValue | undefined): string {
  if (isNoPhoto(imagePath)) return NOPIC;
  const ms = timestampMs(updateDate);
  return `${String(imagePath)}?${Number.isFinite(ms) ? ms : 0}`;
}
