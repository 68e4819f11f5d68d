const MAGIC = 'SQLite format 3\0';
const HEADER_SIZE = 100;

function uint(bytes: Uint8Array, at: number, size: 2 | 4): number {
  let value = 0;
  for (let i = 0; i < size; i += 1) value = value * 256 + bytes[at + i];
  return value;
}

/**
 * The header test of a file that arrives in slices: the first bytes must be an SQLite header,
 * and the length, once known, whole pages that agree with the page count the header declares.
 * Each problem is a short text; null means the bytes may be a database.
 */
export class StreamedSqliteCheck {
  private head = new Uint8Array(0);
  private length = 0;

  /** Takes the next slice; gives the problem as soon as the header shows one. */
  add(slice: Uint8Array): string | null {
    this.length += slice.byteLength;
    if (this.head.length >= HEADER_SIZE) return null;
    const head = new Uint8Array(Math.min(HEADER_SIZE, this.head.length + slice.byteLength));
    head.set(this.head);
    head.set(slice.subarray(0, head.length - this.head.length), this.head.length);
    this.head = head;
    return this.head.length >= MAGIC.length ? this.magicProblem() : null;
  }

  /** The verdict on the whole file, once every slice is in, or given its length when only the first slices were. */
  end(length = this.length): string | null {
    if (this.head.length < HEADER_SIZE) return 'too short';
    const magic = this.magicProblem();
    if (magic) return magic;
    const raw = uint(this.head, 16, 2);
    const pageSize = raw === 1 ? 65536 : raw;
    if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'bad page size';
    if (length % pageSize !== 0) return 'not whole pages';
    // The declared page count is valid only while "version-valid-for" matches the change counter.
    const pageCount = uint(this.head, 28, 4);
    if (pageCount > 0 && uint(this.head, 92, 4) === uint(this.head, 24, 4) && pageCount * pageSize !== length)
      return 'length does not match the page count';
    return null;
  }

  private magicProblem(): string | null {
    for (let i = 0; i < Math.min(MAGIC.length, this.head.length); i += 1)
      if (this.head[i] !== MAGIC.charCodeAt(i)) return 'no SQLite header';
    return null;
  }
}
