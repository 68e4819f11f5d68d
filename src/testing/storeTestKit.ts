import { randomInt } from 'node:crypto';
import { startShopStandin, type ShopStandin, type ShopStandinOptions } from '../../standins/shop';
import { NodeHmac } from '../platform/node/nodeHmac';
import { FetchHttpClient } from '../platform/fetchHttpClient';
import type { RandomSource } from '../platform/random';
import { makeTestContext, type TestContext } from './testContext';

export const nodeRandom: RandomSource = { nextInt: (bound) => randomInt(bound) };

/**
 * A stand-in shop and an app context of real parts wired to it over real HTTP: the app's clock
 * drives the shop's, so signatures are checked against the same time.
 */
export async function shopAndApp(
  options: ShopStandinOptions & { apiUrl?: (shop: ShopStandin) => string } = {},
): Promise<{ shop: ShopStandin; app: TestContext }> {
  const shop = await startShopStandin(options);
  const app = await makeTestContext({
    ports: { http: new FetchHttpClient(), hmac: new NodeHmac(), random: nodeRandom },
  });
  await app.settings.set('api_url', options.apiUrl ? options.apiUrl(shop) : shop.url);
  await app.settings.set('api_key', shop.key);
  await app.settings.set('api_secret', shop.secret);
  shop.now = () => app.clock.now();
  return { shop, app };
}
