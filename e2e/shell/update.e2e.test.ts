import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../harness/buildApp';
import { openKeptApp, waitForDatabase, waitForMenu } from '../harness/app';
import { serveFolder } from '../harness/staticServer';
import { MenuPage } from '../pages/menu';
import { TRANSLATION_TABLE } from '../../src/i18n/tables';

/** A build on disk: where it is, the main script its page loads, and the id its service worker keeps files under. */
interface Build {
  dir: string;
  mainScript: string;
  id: string;
}

async function build(dir: string, env: Record<string, string>): Promise<Build> {
  await buildApp(dir, env);
  const mainScript = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  const id = /QUIMBEL_BUILD_ID = "([^"]+)"/.exec(readFileSync(join(dir, 'sw-version.js'), 'utf8'))?.[1];
  if (!mainScript || !id) throw new Error(`build in ${dir} names no main script or no id`);
  return { dir, mainScript, id };
}

let work: string;
let site: string;
let server: Server;
let url: string;
let a: Build;
let b: Build;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'quimbel-update-'));
  site = join(work, 'site');
  const env = inject('buildEnv');
  // Built one after the other, so each gets an id of its own; B's code differs, as a new release's does.
  a = await build(join(work, 'a'), env);
  b = await build(join(work, 'b'), { ...env, QUIMBEL_SHARE_DESCRIPTION: 'Quimbel test shop, next release' });
  ({ server, url } = await serveFolder(site));
});
afterAll(async () => {
  if (server) await new Promise((done) => server.close(done));
  rmSync(work, { recursive: true, force: true });
});

/** Puts a build in the served folder's place, as a deploy to a static host does. */
function deploy(build: Build): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(build.dir, site, { recursive: true });
}

const mainScript = (page: Page) => page.locator('script[type=module]').getAttribute('src').then((src) => src?.replace(/^\.\//, ''));
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('a new build deployed', () => {
  it('is found by the installed app, announced in its language, and run from the next start on, offline too', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quimbel-phone-'));
    const texts = TRANSLATION_TABLE.th;
    try {
      deploy(a);
      const first = await openKeptApp(profile, { url, settings: { language: 'th' } });
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      expect(await mainScript(first.page)).toBe(a.mainScript);
      await expect.poll(() => cacheNames(first.page)).toEqual([`quimbel-${a.id}`]);
      await first.context.close();

      // The installed app starts on A's kept files, and the browser's own check finds B beside it.
      deploy(b);
      const second = await openKeptApp(profile, { url });
      expect(await new MenuPage(second.page).notice('info', texts.UPDATE_READY)).toBe(texts.UPDATE_READY_TITLE);
      expect(await mainScript(second.page)).toBe(a.mainScript);
      await second.context.close();

      const third = await openKeptApp(profile, { url });
      expect(await mainScript(third.page)).toBe(b.mainScript);
      await expect.poll(() => cacheNames(third.page)).toEqual([`quimbel-${b.id}`]);
      // B, now in control, finds nothing newer than itself: no second install, no second notice.
      const pending = await third.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        return { installing: registration.installing !== null, waiting: registration.waiting !== null };
      });
      expect(pending).toEqual({ installing: false, waiting: false });

      await third.context.setOffline(true);
      await third.page.reload();
      await waitForMenu(third.page);
      expect(await mainScript(third.page)).toBe(b.mainScript);
      await waitForDatabase(third.page);
      await third.context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
