/// <reference lib="webworker" />
/**
 * Writes files of the data directory for browsers whose page cannot (no createWritable, as in
 * older Safari): a worker may use a synchronous access handle instead.
 */
export interface WriteRequest {
  id: number;
  parts: string[];
  data: Blob;
}

export interface WriteAnswer {
  id: number;
  error?: string;
}

self.onmessage = async (event: MessageEvent<WriteRequest>) => {
  const { id, parts, data } = event.data;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
    const handle = await folder.getFileHandle(parts[parts.length - 1], { create: true });
    const bytes = new Uint8Array(await data.arrayBuffer());
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      let written = 0;
      while (written < bytes.length) written += access.write(bytes.subarray(written), { at: written });
      access.flush();
    } finally {
      access.close();
    }
    (self as unknown as Worker).postMessage({ id } satisfies WriteAnswer);
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies WriteAnswer);
  }
};
