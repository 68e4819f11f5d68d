import { describe, expect, it } from 'vitest';
import { blockedAsMixedContent } from './mixedContent';

describe('mixed content, as a browser decides it before sending', () => {
  it.each([
    ['https://app.test/', 'http://shop.example/wp-json', true],
    ['https://app.test/', 'HTTP://Shop.Example:8080/', true],
    ['https://app.test/', 'https://shop.example/', false],
    ['https://app.test/', 'http://127.0.0.1:8787/', false],
    ['https://app.test/', 'http://127.8.9.10/', false],
    ['https://app.test/', 'http://localhost:8787/', false],
    ['https://app.test/', 'http://shop.localhost/', false],
    ['https://app.test/', 'http://[::1]:8787/', false],
    ['http://localhost:4173/', 'http://shop.example/', false],
    ['https://app.test/', 'not an address', false],
  ])('from %s to %s: blocked %s', (page, target, blocked) => {
    expect(blockedAsMixedContent(page, target)).toBe(blocked);
  });
});
