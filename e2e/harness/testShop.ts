import { inject } from 'vitest';
import { startShopStandin, type ShopStandin, type ShopStandinOptions } from '../../standins/shop';
import { SHOP_HOST } from './testHosts';

/**
 * The stand-in shop as journeys meet it: over https at its own host name, with the run's test
 * certificate (which the journeys' Chromium trusts), in its default mode unless told otherwise.
 */
export function startTestShop(options: ShopStandinOptions = {}): Promise<ShopStandin> {
  const certificate = inject('testCertificate');
  return startShopStandin({ host: SHOP_HOST, certificate: { ...certificate, names: [SHOP_HOST] }, ...options });
}

export const shopSettings = (shop: ShopStandin): Record<string, unknown> => ({ api_url: shop.url, api_key: shop.key, api_secret: shop.secret });
