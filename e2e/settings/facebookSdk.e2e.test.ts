import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankPage, launchBrowser, openApp } from '../harness/app';

let browser: Browser;
let component: string;
let loader: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // The adapter as the app ships it, run in a page of the app's origin.
  const source = (file: string) => readFileSync(join(__dirname, '../../src/platform/web', file), 'utf8');
  loader = (await transformWithOxc(source('facebookSdkLoader.ts'), 'facebookSdkLoader.ts', { lang: 'ts' })).code;
  component = (await transformWithOxc(source('facebookSdk.ts'), 'facebookSdk.ts', { lang: 'ts' })).code;
});
afterAll(async () => {
  await browser?.close();
});

const SDK = 'https://connect.facebook.net/en_US/sdk.js';

/**
 * Stands in for Facebook's script: defines `FB`, then calls `fbAsyncInit` as the real one does.
 * The status it reports, and what login and the dialog answer, come from the page's `fbAnswers`.
 */
const FAKE_SDK = `
window.fbCalls = window.fbCalls || [];
window.FB = {
  init: function (o) { fbCalls.push('init ' + o.appId + ' ' + o.version); },
  getLoginStatus: function (cb) { fbCalls.push('status'); setTimeout(function () { cb({ status: fbAnswers.status }); }); },
  login: function (cb, o) { fbCalls.push('login ' + o.scope); setTimeout(function () { cb(fbAnswers.login); }); },
  ui: function (p, cb) { fbCalls.push('ui ' + JSON.stringify(p)); setTimeout(function () { cb(fbAnswers.ui); }); }
};
setTimeout(function () { window.fbAsyncInit && window.fbAsyncInit(); });
`;

async function adapterPage(reachable: { value: boolean }): Promise<{ page: Page; requests: string[]; close: () => Promise<void> }> {
  const { context, url } = await openApp(browser, { waitForMenu: false });
  const requests: string[] = [];
  await context.route(SDK, (route) => {
    requests.push(route.request().url());
    return reachable.value ? route.fulfill({ contentType: 'text/javascript', body: FAKE_SDK }) : route.abort('internetdisconnected');
  });
  const page = context.pages()[0];
  await page.goto(blankPage(url));
  const componentUrl = await page.evaluate(
    ([loaderCode, componentCode]) => {
      const asModule = (code: string) => URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
      return asModule(componentCode.replace('"./facebookSdkLoader"', JSON.stringify(asModule(loaderCode))));
    },
    [loader, component] as const,
  );
  await page.addScriptTag({
    type: 'module',
    content: `import { FacebookSdkComponent } from ${JSON.stringify(componentUrl)};
window.facebook = new FacebookSdkComponent('e2e-facebook-app');`,
  });
  await page.waitForFunction(() => 'facebook' in window);
  return { page, requests, close: () => context.close() };
}

type Answers = { status: string; login?: unknown; ui?: unknown };
function call(page: Page, method: string, arg: unknown, answers: Answers): Promise<string> {
  return page.evaluate(
    async ([m, a, ans]) => {
      const w = window as unknown as { fbAnswers: unknown; facebook: Record<string, (x: unknown) => Promise<unknown>> };
      w.fbAnswers = ans;
      try {
        return `ok ${JSON.stringify(await w.facebook[m as string](a))}`;
      } catch {
        return 'failed';
      }
    },
    [method, arg, answers] as const,
  );
}

describe("Facebook's SDK in the browser", () => {
  it('fetches the script only at the first call and only once, then answers through it', async () => {
    const reachable = { value: true };
    const { page, requests, close } = await adapterPage(reachable);
    expect(await page.locator('script[src*="facebook"]').count()).toBe(0);
    expect(requests).toEqual([]);

    expect(await call(page, 'getLoginStatus', undefined, { status: 'unknown' })).toBe('ok {"status":"unknown"}');
    expect(await call(page, 'login', ['public_profile'], { status: '', login: { status: 'connected' } })).toBe('ok {"status":"connected"}');
    expect(await call(page, 'login', ['public_profile'], { status: '', login: { status: 'unknown', authResponse: null } })).toBe('failed');
    const dialog = { method: 'feed', link: 'https://tallowmere.example/', caption: 'ราคา: 12.5 บาท in stock now!' };
    expect(await call(page, 'showDialog', dialog, { status: '', ui: { post_id: '1_2' } })).toBe('ok {"post_id":"1_2"}');
    expect(await call(page, 'showDialog', dialog, { status: '', ui: undefined })).toBe('failed');

    expect(requests).toEqual([SDK]);
    expect(await page.locator(`script[src="${SDK}"]`).getAttribute('crossorigin')).toBe('anonymous');
    expect(await page.evaluate(() => (window as unknown as { fbCalls: string[] }).fbCalls)).toEqual([
      'init e2e-facebook-app v24.0',
      'status',
      'login public_profile',
      'login public_profile',
      `ui ${JSON.stringify(dialog)}`,
      `ui ${JSON.stringify(dialog)}`,
    ]);
    await close();
  });

  it('fails while Facebook cannot be reached and loads at the next call once it can', async () => {
    const reachable = { value: false };
    const { page, requests, close } = await adapterPage(reachable);
    expect(await call(page, 'getLoginStatus', undefined, { status: 'connected' })).toBe('failed');
    expect(await page.locator('script[src*="facebook"]').count()).toBe(0);
    reachable.value = true;
    expect(await call(page, 'getLoginStatus', undefined, { status: 'connected' })).toBe('ok {"status":"connected"}');
    expect(requests).toEqual([SDK, SDK]);
    await close();
  });
});
