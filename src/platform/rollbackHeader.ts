/**
 * Marks a copy of a database file as one with a rollback journal (bytes 18 and 19 of the header,
 * the write and read format versions: 2 means WAL). The app keeps its file in WAL mode, but a
 * copy is a file on its own: without the mark it opens neither from memory nor on a device where
 * the file cannot have shared memory. The copy must hold every committed transaction already
 * (checkpointed); nothing else in the file depends on the mark.
 */
export function asRollbackFile<T extends Uint8Array>(bytes: T): T {
  if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}
