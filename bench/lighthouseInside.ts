import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join, resolve } from 'node:path';
import { serveFolder } from '../e2e/harness/staticServer';

// Runs inside the loopback-only namespace: serves both builds and audits each with the CLI.
const [appDir, pagesDir, out] = process.argv.slice(2);
const cli = resolve('node_modules/lighthouse/cli/index.js');
const app = await serveFolder(appDir, 0, { gzip: true });
const pages = await serveFolder(pagesDir, 0, { gzip: true });
try {
  for (const [name, url] of [['app', app.url], ['empty', `${pages.url}empty.html`]]) {
    // Asynchronously: the servers answer from this same process while the audit runs.
    await promisify(execFile)(process.execPath, [
      cli, url, '--only-categories=performance', '--output=json', `--output-path=${join(out, `${name}.json`)}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu', '--disable-full-page-screenshot',
      '--max-wait-for-load=20000', '--quiet',
    ], { maxBuffer: 64 * 1024 * 1024 });
  }
} finally {
  app.server.close();
  pages.server.close();
}
