import type { Plugin } from 'vite';
import type { BuildSettings } from '../src/shell/buildSettings.ts';

/** Where the Facebook SDK comes from and what it frames and calls, only when sharing is configured. */
const FACEBOOK_SCRIPT = 'https://connect.facebook.net';
const FACEBOOK_FRAMES = ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'];

function origin(url: string): string | null {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

const origins = (...urls: string[]): string[] => [...new Set(urls.map(origin).filter((o): o is string => o !== null))];

/**
 * The app's Content-Security-Policy. Scripts only from the app's own files (the barcode reader's
 * WebAssembly needs 'wasm-unsafe-eval'), plus the Facebook SDK when the build names an app id.
 * The shop's address is the user's own setting, so requests may go to any https address, and to
 * plain http only on this device (a shop tried on the phone itself) or at the build's shop.
 */
export function contentSecurityPolicy(build: BuildSettings): string {
  const facebook = build.facebookAppId !== '';
  const shop = origin(build.shopUrl);
  const connect = ["'self'", 'https:', 'http://127.0.0.1:*', 'http://localhost:*', ...origins(build.dropboxContentHost, build.dropboxApiHost), ...(shop?.startsWith('http:') ? [shop] : [])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(facebook ? [FACEBOOK_SCRIPT] : [])]],
    // Ionic and the in-app views put their styles in <style> elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Photos are shown through object URLs; customer pictures come from the shop's avatar host.
    ['img-src', ["'self'", 'blob:', 'data:', 'https:', ...connect.filter((c) => c.startsWith('http:'))]],
    ['font-src', ["'self'"]],
    ['connect-src', [...new Set(connect)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    // The in-app browser view shows the maker's pages.
    ['frame-src', [...origins(build.websiteUrl, build.marketUrl, build.groupUrl), ...(facebook ? FACEBOOK_FRAMES : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.length ? sources.join(' ') : "'none'"}`).join('; ');
}

/**
 * Writes the policy into the built index.html as its first head element, before any script. The
 * development server goes without: its module reloading needs inline scripts.
 */
export function contentSecurityPolicyTag(build: BuildSettings): Plugin {
  return {
    name: 'quimbel-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(build) }, injectTo: 'head-prepend' },
    ],
  };
}
