import type { HmacSha1 } from '../crypto';

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;

export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * HMAC-SHA1 through WebCrypto. Browsers offer `crypto.subtle` only to secure pages (https, or
 * localhost); a phone that opens the app over plain http on the local network gets the same
 * result from the small SHA-1 below instead.
 */
export class WebCryptoHmac implements HmacSha1 {
  constructor(private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null) {}

  async sign(key: string, message: string): Promise<string> {
    if (!this.subtle) {
      // Only a page served over plain http needs it: fetched then, not with the first screen.
      const { hmacSha1 } = await import('./sha1');
      return base64(hmacSha1(utf8(key), utf8(message)));
    }
    // An empty raw key is refused by WebCrypto; HMAC pads it to a block of zeros anyway.
    const keyBytes = key === '' ? new Uint8Array(64) : utf8(key);
    const cryptoKey = await this.subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return base64(new Uint8Array(await this.subtle.sign('HMAC', cryptoKey, utf8(message))));
  }
}
