import type { Page } from 'playwright-core';
import { SHOWN_SCREENS } from '../harness/app';

/** What a user can tap: native controls, Ionic controls, tiles, rows that act as buttons. */
export const CONTROLS =
  'button, a[href], [role=button], input:not([type=hidden]):not([type=file]), select, textarea, ion-button, ion-item[button], ion-searchbar, ion-input, ion-textarea, .tile, .tab-button';
/** What must be at least 44 px each way to be tapped with a finger. */
export const TOUCH_TARGETS = 'button, ion-button, [role=button], ion-item[button], .tile, .tab-button';

/** The root of what is on display: the menu, or the visible routed screen. */
function rootSelector(path: string): string {
  return path === '/menu' ? '.menu-page' : SHOWN_SCREENS;
}

/** Visible elements of the screen (and the tab bar) that stick out of the viewport or cut their own content off sideways. */
export function cutOffSideways(page: Page, path: string): Promise<string[]> {
  return page.evaluate((root) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) found.push(`page scrolls sideways (${document.scrollingElement.scrollWidth} > ${width})`);
    const screens = [...document.querySelectorAll(root)];
    const scope = [screens[screens.length - 1], document.querySelector('.tab-bar')].filter((e): e is Element => !!e);
    for (const top of scope) {
      for (const el of [top, ...top.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
        if (el.closest('ion-infinite-scroll, [aria-hidden=true]')) continue;
        if (rect.left < -1 || rect.right > width + 1) found.push(`${describe(el)} spans ${Math.round(rect.left)}..${Math.round(rect.right)}`);
        // A text field scrolls its own long text; that is not cut off. Nor is a line of text that
        // ends in an ellipsis where it is cut: it shows that there is more.
        else if (
          !['INPUT', 'TEXTAREA'].includes(el.tagName) &&
          !(style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && el.childElementCount === 0) &&
          style.overflowX !== 'visible' &&
          el.scrollWidth > el.clientWidth + 1 &&
          el.clientWidth > 0
        )
          found.push(`${describe(el)} cuts off ${el.scrollWidth - el.clientWidth}px`);
      }
    }
    return found;
  }, rootSelector(path));
}

/** Controls that stay under the tab bar even when scrolled to the middle of the screen. */
export async function underTabBar(page: Page, path: string): Promise<string[]> {
  const count = await page.evaluate(([root, controls]) => {
    const screens = [...document.querySelectorAll(root)];
    const screen = screens[screens.length - 1];
    const all = [...(screen?.querySelectorAll(controls) ?? [])].filter((el) => {
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && !el.closest('.tab-bar, [aria-hidden=true], ion-infinite-scroll') && getComputedStyle(el).visibility !== 'hidden';
    });
    // Elements cannot be handed back to the test as plain data, so they stay on window and the
    // loop below fetches them by index. A page load between the two would lose them.
    (window as unknown as { __controls: Element[] }).__controls = all;
    return all.length;
  }, [rootSelector(path), CONTROLS] as const);
  const found: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const covered = await page.evaluate(async (index) => {
      const el = (window as unknown as { __controls: Element[] }).__controls[index];
      // Centring gives a control the best chance to come clear of the bar; one near the end of the
      // content stays low when there is no room left to scroll.
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      // The second frame callback runs after the first frame has been laid out, so the positions
      // read next include the scroll.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const bar = document.querySelector('.tab-bar')!.getBoundingClientRect();
      const rect = el.getBoundingClientRect();
      // With the bar's top at 600, a control ending at 600.4 passes and one ending at 630 is
      // reported.
      if (rect.bottom <= bar.top + 0.5) return null;
      return `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[data-testid=${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}" ends at ${Math.round(rect.bottom)}, tab bar at ${Math.round(bar.top)}`;
    }, i);
    if (covered) found.push(covered);
  }
  return found;
}

/** Touch targets smaller than 44 × 44 CSS pixels, on the screen and in the tab bar. */
export function smallTargets(page: Page, path: string): Promise<string[]> {
  return page.evaluate(([root, targets]) => {
    const screens = [...document.querySelectorAll(root)];
    const scope = [screens[screens.length - 1], document.querySelector('.tab-bar')].filter((e): e is Element => !!e);
    const found: string[] = [];
    for (const top of scope) {
      for (const el of top.querySelectorAll(targets)) {
        // Anything nested in an ion-button belongs to that button's tap area, so only the
        // ion-button itself is measured.
        if (el.closest('ion-button') && el.tagName !== 'ION-BUTTON') continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || el.closest('[aria-hidden=true]')) continue;
        // Sizes are compared unrounded: a width of 43.6 is too small, though the report prints it
        // as 44.
        if (rect.width < 44 || rect.height < 44)
          found.push(`${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[data-testid=${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
    }
    return found;
  }, [rootSelector(path), TOUCH_TARGETS] as const);
}

/** The fonts Chromium used to draw the text of the first element matching `selector`. */
export async function renderingFonts(page: Page, selector: string): Promise<{ familyName: string; isCustomFont: boolean; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain needs the DOM domain enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // The protocol answers with node id 0 when nothing matches.
    if (!nodeId) throw new Error(`nothing matches ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** Text fields whose typed text has less than 4.5:1 contrast against the field's background. */
export function faintFields(page: Page, path: string): Promise<string[]> {
  return page.evaluate((root) => {
    // Takes the numbers out of a computed colour: rgb(255, 0, 0) gives three, and rgba adds alpha
    // as a fourth.
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // The comparison also scales c from 0..255 to 0..1, and both branches use the scaled value.
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const background = (el: Element | null): number[] => {
      // The top element of a shadow tree has no parent element, so the walk goes on from the host;
      // otherwise a field inside a component would never reach the colour behind it.
      for (let e = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        // Only a nearly opaque colour counts as the background; more transparent ones are passed
        // over, not blended in.
        if (c.length === 3 || (c.length === 4 && c[3] > 0.9)) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const screens = [...document.querySelectorAll(root)];
    const screen = screens[screens.length - 1];
    const found: string[] = [];
    for (const field of screen?.querySelectorAll('input:not([type=hidden]):not([type=file]), textarea, select') ?? []) {
      const rect = field.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const [a, b] = [luminance(rgba(getComputedStyle(field).color)), luminance(background(field))];
      // Lighter over darker, so it does not matter which is the text: black on white gives 1.05 /
      // 0.05 = 21, and #777777 on white about 4.48, which is reported though it prints as 4.5.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) found.push(`${field.tagName.toLowerCase()}${field.getAttribute('name') ? `[name=${field.getAttribute('name')}]` : ''}${field.closest('[data-testid]') ? ` in [data-testid=${field.closest('[data-testid]')!.getAttribute('data-testid')}]` : ''} ${ratio.toFixed(1)}:1`);
    }
    return found;
  }, rootSelector(path));
}
