import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, ROOT } from './buildApp';
import { findChromium } from './chromium';
import { servePreview } from './previewServer';
import { freePort, serveFolder } from './staticServer';
import { makeTestCertificate } from '../../standins/testCertificate';
import { APP_HOST, TEST_HOSTS } from './testHosts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The same build served over https at its own host name, as the installed app is. */
    secureAppUrl: string;
    /** The run's one test certificate (for every *.test host): Chromium trusts it by its SPKI pin. */
    testCertificate: { key: string; cert: string; spki: string };
    /** The same build as `npm start` serves it: Vite's preview server, with its own headers (`Vary: Origin`). */
    previewUrl: string;
    chromiumPath: string;
    dropboxPort: number;
    buildEnv: Record<string, string>;
  }
}

/**
 * Builds the app once for the run, against a Dropbox stand-in port reserved for it, and serves it
 * on 127.0.0.1. Every journey opens it in a fresh browser context of its own.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const dropboxPort = await freePort();
  const dropbox = `http://127.0.0.1:${dropboxPort}`;
  const buildEnv: Record<string, string> = {
    QUIMBEL_E2E_HOOKS: '1',
    QUIMBEL_DROPBOX_APP_KEY: 'e2e-app-key',
    QUIMBEL_DROPBOX_AUTH_URL: `${dropbox}/oauth2/authorize`,
    QUIMBEL_DROPBOX_CONTENT_HOST: dropbox,
    QUIMBEL_DROPBOX_API_HOST: dropbox,
    QUIMBEL_WEBSITE_URL: `${dropbox}/site/website`,
    QUIMBEL_MARKET_URL: `${dropbox}/site/market`,
    QUIMBEL_GROUP_URL: `${dropbox}/site/group`,
    QUIMBEL_SHARE_PICTURE_URL: `${dropbox}/site/picture.jpg`,
    QUIMBEL_SHARE_DESCRIPTION: 'Quimbel test shop',
  };
  const outDir = join(ROOT, 'e2e/.artifacts', `app-${dropboxPort}`);
  mkdirSync(outDir, { recursive: true });
  await buildApp(outDir, buildEnv);
  const { url, server } = await serveFolder(outDir);
  const certificate = makeTestCertificate([...TEST_HOSTS, '127.0.0.1', 'localhost']);
  const secure = await serveFolder(outDir, 0, { secure: { host: APP_HOST, key: certificate.key, cert: certificate.cert } });
  const preview = await servePreview(ROOT, outDir);
  project.provide('appUrl', url);
  project.provide('secureAppUrl', secure.url);
  project.provide('previewUrl', preview.url);
  project.provide('testCertificate', { key: certificate.key, cert: certificate.cert, spki: certificate.spki });
  project.provide('chromiumPath', chromiumPath);
  project.provide('dropboxPort', dropboxPort);
  project.provide('buildEnv', buildEnv);
  return async () => {
    await new Promise((r) => server.close(r));
    secure.server.closeAllConnections();
    await new Promise((r) => secure.server.close(r));
    await preview.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
