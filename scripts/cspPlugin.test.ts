/*
 * Builds the policy from different build settings and checks the resulting directives. The
 * settings go through readBuildSettings, so its defaults are exercised along with the policy.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../src/shell/buildSettings';
import { contentSecurityPolicy } from './cspPlugin';

/**
 * Turns the policy into a map from directive name to source list: "object-src 'none'" becomes an
 * entry object-src holding ["'none'"]. Sources keep their quotes, so expectations need them too.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('Content-Security-Policy of the built app', () => {
  it('runs scripts from the app alone, WebAssembly allowed, nothing evaluated, no plugin, no foreign base', () => {
    const policy = directives(contentSecurityPolicy(readBuildSettings({})));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'none'"]);
    // The quotes in the pattern matter: 'wasm-unsafe-eval' has its opening quote before "wasm", so
    // it does not match 'unsafe-eval'.
    expect(contentSecurityPolicy(readBuildSettings({}))).not.toMatch(/facebook|'unsafe-eval'/);
    expect(policy['connect-src']).toContain('https://content.dropboxapi.com');
  });

  it('lets in the Facebook SDK only when the build names an app id', () => {
    const policy = directives(contentSecurityPolicy(readBuildSettings({ QUIMBEL_FACEBOOK_APP_ID: '1234567890' })));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://connect.facebook.net']);
    expect(policy['frame-src']).toContain('https://www.facebook.com');
  });

  it('allows the build\'s own hosts: the Dropbox content host, the maker\'s pages in the in-app view, a plain-http default shop', () => {
    const policy = directives(
      contentSecurityPolicy(
        readBuildSettings({
          QUIMBEL_DROPBOX_CONTENT_HOST: 'https://dbx.example:8443/',
          QUIMBEL_MARKET_URL: 'https://market.example/apps?id=1',
          QUIMBEL_SHOP_URL: 'http://shop.example:8080/wp',
        }),
      ),
    );
    // Addresses are cut to their origin: the shop's /wp path goes and port 8080 stays. The
    // plain-http shop must be listed by itself because https: does not cover it.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(['https://dbx.example:8443', 'http://shop.example:8080', 'https:']));
    expect(policy['frame-src']).toEqual(['https://market.example']);
  });
});
