import type { SqlValue } from '../platform/database';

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

/**
 * The photo file name of a product code. Plain codes keep their name ("AB-12" gives
 * "AB-12.jpg"); anything that could leave the photo folder or hide the file is percent-escaped,
 * so distinct codes keep distinct names and every name stays one entry inside the folder.
 */
export function photoFileName(sku: string): string {
  let name = sku.replace(UNSAFE, escape);
  // A leading dot would make a hidden file, and "." / ".." alone are folder names.
  if (name.startsWith('.')) name = `%2E${name.slice(1)}`;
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
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''));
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
