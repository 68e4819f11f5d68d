/** The shop fields of the settings form, as typed. */
export interface ShopFields {
  api_url: string;
  api_key: string;
  api_secret: string;
}

/** Translation keys of what can be wrong with a shop address. */
export type ShopAddressProblem = 'SHOPADDRESS_INVALID' | 'SHOPADDRESS_SCHEME' | 'SHOPADDRESS_CREDENTIALS' | 'SHOPADDRESS_QUERY' | 'SHOPADDRESS_FRAGMENT';

export type ShopFieldsCheck = { ok: true; fields: ShopFields } | { ok: false; problem: ShopAddressProblem };

/**
 * The shop values to store: trimmed (a stray space made every request go nowhere), and the
 * address refused when the store client could not append its API path to it. An empty address
 * passes: the next start fills in the default.
 */
export function checkShopFields(typed: ShopFields): ShopFieldsCheck {
  const fields = { api_url: typed.api_url.trim(), api_key: typed.api_key.trim(), api_secret: typed.api_secret.trim() };
  const problem = fields.api_url === '' ? null : addressProblem(fields.api_url);
  return problem ? { ok: false, problem } : { ok: true, fields };
}

function addressProblem(address: string): ShopAddressProblem | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'SHOPADDRESS_INVALID';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'SHOPADDRESS_SCHEME';
  if (url.username !== '' || url.password !== '' || /^[a-z]+:\/\/[^/]*@/i.test(address)) return 'SHOPADDRESS_CREDENTIALS';
  // The text, not the parsed URL: a bare "?" or "#" leaves no search or hash behind, yet still swallows the path.
  if (address.includes('?')) return 'SHOPADDRESS_QUERY';
  if (address.includes('#')) return 'SHOPADDRESS_FRAGMENT';
  if (/\s/.test(address)) return 'SHOPADDRESS_INVALID';
  return null;
}
