/**
 * The parts of a path inside the data directory. Refuses anything that could name a place
 * outside it or a second name for the same file: empty, "." and ".." parts, backslashes and
 * control characters.
 */
export function pathParts(path: string): string[] {
  const parts = path.split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || /[\\\u0000-\u001f\u007f]/u.test(part)) {
      throw new Error('invalid file path');
    }
  }
  return parts;
}
