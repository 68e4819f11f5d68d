/*
 * Two checks that a browser test runs on whatever screen is showing. One walks Chromium's
 * accessibility tree over a DevTools session of its own and describes the actionable nodes that
 * have no name. The other looks at document.activeElement from inside the page and returns a
 * sentence about a lost focus, or null when it is well placed. Both just report, and the caller
 * decides what to do with the answer.
 */
import type { Page } from 'playwright-core';

/** Roles a user acts on; each needs a name a screen reader can say. */
const ACTIONABLE = new Set(['button', 'link', 'textbox', 'searchbox', 'combobox', 'spinbutton', 'checkbox', 'radio', 'switch', 'slider', 'tab', 'menuitem', 'listbox', 'option']);

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/** Controls in the page's accessibility tree (as Chromium computes it, shadow roots included) without a name. */
export async function namelessControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      if (node.ignored || !node.role || !ACTIONABLE.has(node.role.value)) continue;
      if ((node.name?.value ?? '').trim() !== '') continue;
      let where = '';
      // The tree gives a backend id, so the node is resolved to a live object and describes
      // itself. A nameless button with id save and class "primary big", in the shadow root of an
      // ion-button within a plain form, reads "button#save.primary in ion-button in form".
      if (node.backendDOMNodeId) {
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: `function () {
            const host = this.getRootNode().host;
            const of = (e) => e ? e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + (e.getAttribute('data-testid') ? '[data-testid=' + e.getAttribute('data-testid') + ']' : '') + (e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\\s+/)[0] : '') : '';
            return of(this) + (host ? ' in ' + of(host) + (host.parentElement ? ' in ' + of(host.parentElement) : '') : '');
          }`,
          returnByValue: true,
        });
        where = String(result.value);
      }
      found.push(`${node.role.value} ${where}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Where the keyboard focus is, or why it is lost: on the page body, on a removed element, or inside a hidden screen. */
export function focusProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the focus fell to the page body';
    const name = `${active.tagName.toLowerCase()}${active.getAttribute('data-testid') ? `[data-testid=${active.getAttribute('data-testid')}]` : ''}`;
    if (!active.isConnected) return `${name} is no longer in the page`;
    // The tab bar is a valid place for the focus after any move, so it is accepted before the
    // hidden and size tests.
    if (active.closest('.tab-bar')) return null;
    // closest starts at the element itself, so a focused element that is inert in its own right is
    // caught too.
    const hidden = active.closest('.ion-page-hidden, [aria-hidden=true], [inert]');
    if (hidden) return `${name} is inside a hidden screen`;
    const rect = active.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0 && !active.closest('ion-alert, dialog')) return `${name} is not displayed`;
    return null;
  });
}
