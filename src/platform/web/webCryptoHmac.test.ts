import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NodeHmac } from '../node/nodeHmac';
import { WebCryptoHmac } from './webCryptoHmac';

describe('HMAC-SHA1 adapters', () => {
  it('agree with node:crypto through WebCrypto and through the fallback, for keys and messages of any length', async () => {
    const node = new NodeHmac();
    const web = new WebCryptoHmac();
    const fallback = new WebCryptoHmac(null);
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', maxLength: 150 }), fc.string({ unit: 'grapheme', maxLength: 300 }), async (key, message) => {
        const expected = await node.sign(key, message);
        expect(await fallback.sign(key, message)).toBe(expected);
        expect(await web.sign(key, message)).toBe(expected);
      }),
      { numRuns: 150 },
    );
  });
});
