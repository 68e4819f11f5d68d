import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  file: string;
  bytes: number;
  gzip: number;
}

/**
 * Sizes of the scripts the menu needed, read from the build folder they were served from and
 * gzipped at zlib's default level (as Vite's own build report does).
 */
export function scriptSizes(buildDir: string, baseUrl: string, urls: string[]): ScriptSize[] {
  const files = [...new Set(urls.map((u) => new URL(u).pathname))].filter((p) => p.startsWith(new URL(baseUrl).pathname));
  return files.map((path) => {
    const bytes = readFileSync(join(buildDir, decodeURIComponent(path)));
    return { file: path.replace(/^\//, ''), bytes: bytes.length, gzip: gzipSync(bytes).length };
  });
}
