import type { AppContext } from '../appContext';
import { textOf } from '../shell/text';
import type { SettingKey } from '../shell/settingsStore';
import { READY_TO_PICK } from './orderController';
import { StoreFailure } from './storeResponse';
import { KEYS_IN_ADDRESS, WooCommerce } from './woocommerce';

/** The shop values as the settings screen holds them, saved or not. */
export interface ShopLinkValues {
  api_url: string;
  api_key: string;
  api_secret: string;
  api_keys_in_address: boolean;
}

export type ShopLinkResult = { works: true; ready: number } | { works: false; error: unknown };

/**
 * Asks the shop, with the values as typed, for one ready-to-pick order: the same road the order
 * list takes, so a link that passes here works there. The shop's total says how many wait.
 */
export async function testShopLink(app: Pick<AppContext, 'ports' | 'busy'>, values: ShopLinkValues): Promise<ShopLinkResult> {
  const settings = {
    text: (key: SettingKey) => (key === KEYS_IN_ADDRESS ? String(values.api_keys_in_address === true) : textOf(values[key as keyof ShopLinkValues])),
  };
  const { http, hmac, clock, random } = app.ports;
  const client = new WooCommerce({ settings, http, hmac, clock, random, busy: app.busy });
  try {
    const response = await client.orders(1, READY_TO_PICK, 1);
    // An answer that is not a list of orders is not a shop's order route (a site's own JSON, say).
    if (!Array.isArray(response.body)) return { works: false, error: new StoreFailure('notWooCommerce', response.status) };
    const total = Number(response.header('X-WP-Total'));
    return { works: true, ready: Number.isFinite(total) ? total : response.body.length };
  } catch (error) {
    return { works: false, error };
  }
}
