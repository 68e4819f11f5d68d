/** Browsers let a secure page reach plain http only on the machine itself. */
const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|(?:[^.]+\.)*localhost|\[::1\])$/i;

/**
 * Whether a page at `pageUrl` is kept from fetching `target` as mixed content: the page is https
 * and the target plain http to a host other than loopback. The browser blocks such a request
 * before anything is sent, so the only honest thing to do is to say so before trying.
 */
export function blockedAsMixedContent(pageUrl: string, target: string): boolean {
  let page: URL;
  let to: URL;
  try {
    page = new URL(pageUrl);
    to = new URL(target);
  } catch {
    return false;
  }
  return page.protocol === 'https:' && to.protocol === 'http:' && !LOOPBACK.test(to.hostname);
}
