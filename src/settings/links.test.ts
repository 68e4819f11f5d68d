/*
 * Calls each link function with a recording browser launcher and compares the address, target and
 * options it was opened with. Each case also expects that no notice is shown.
 */
import { describe, expect, it } from 'vitest';
import { RecordingBrowserLauncher } from '../testing/fakeBrowserLauncher';
import { makeTestContext } from '../testing/testContext';
import { openFacebook, openLink, openMarket } from './links';

/**
 * Three different addresses, so a function that opened the wrong page would fail its case.
 */
const build = {
  websiteUrl: 'https://tallowmere.example/',
  marketUrl: 'https://tallowmere.example/market',
  groupUrl: 'https://www.facebook.com/groups/tallowmere',
};
const makerOptions = 'location=no,clearcache=yes,toolbar=yes,closebuttoncaption=Back to menu';

describe('outside links', () => {
  it.each([
    ['openLink', openLink, { url: build.websiteUrl, target: '_system' }],
    ['openMarket', openMarket, { url: build.marketUrl, target: '_blank', options: makerOptions }],
    ['openFacebook', openFacebook, { url: build.groupUrl, target: '_system', options: makerOptions }],
  ] as const)('%s opens its page where it belongs', async (_name, open, expected) => {
    const browser = new RecordingBrowserLauncher();
    const app = await makeTestContext({ build, ports: { browser } });
    open(app);
    // The whole list is compared, so a second opening would fail as well.
    expect(browser.opened).toEqual([expected]);
    expect(app.notices.shown).toEqual([]);
  });
});
