import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function publicFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return publicFiles(path, root);
    return [relative(root, path).split('\\').join('/')];
  });
}

/** Lists every file of the build in precache.json, for the service worker to keep offline. */
export function precacheList(publicDir: string): Plugin {
  return {
    name: 'quimbel-precache-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      // The worker's own scripts are kept by the browser with the worker, never asked for by a page.
      const skip = new Set(['sw.js', 'sw-version.js', 'precache.json']);
      const files = [...Object.keys(bundle), ...publicFiles(publicDir)].filter((f) => !skip.has(f) && !f.endsWith('.map') && !f.endsWith('.md'));
      const list = ['./', 'index.html', ...new Set(files)];
      this.emitFile({ type: 'asset', fileName: 'precache.json', source: JSON.stringify({ files: list }) });
    },
  };
}
