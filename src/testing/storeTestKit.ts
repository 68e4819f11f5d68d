import { randomInt } from 'node:crypto';
import { startShopStandin, type ShopStandin, type ShopStandinOptions } from '../../standins/shop';
import { NodeHmac } from '../platform/node/nodeHmac';
import { NodeHttpClient } from '../platform/node/nodeHttpClient';
import type { RandomSource } from '../platform/random';
import { makeTestContext, type TestContext } from './testContext';

export const nodeRandom: RandomSource = { nextInt: (bound) => randomInt(bound) };

/** Where the installed app is served from: over https, as on a phone. */
export const INSTALLED_APP = 'https://app.test/';

/**
 * A stand-in shop and an app context of real parts wired to it over real HTTP(S): the client
 * trusts the shop's test certificate (and nothing is turned off), refuses plain http as a page
 * at `appUrl` would, and the app's clock drives the shop's, so signatures are checked against
 * the same time.
 */
export async function shopAndApp(
  options: ShopStandinOptions & { apiUrl?: (shop: ShopStandin) => string; appUrl?: string; settings?: Record<string, unknown> } = {},
): Promise<{ shop: ShopStandin; app: TestContext }> {
  const shop = await startShopStandin(options);
  const http = new NodeHttpClient({ ca: shop.certificate ? [shop.certificate.cert] : undefined, pageUrl: options.appUrl ?? INSTALLED_APP });
  const app = await makeTestContext({ ports: { http, hmac: new NodeHmac(), random: nodeRandom }, settings: options.settings });
  await app.settings.set('api_url', options.apiUrl ? options.apiUrl(shop) : shop.url);
  await app.settings.set('api_key', shop.key);
  await app.settings.set('api_secret', shop.secret);
  shop.now = () => app.clock.now();
  return { shop, app };
}
