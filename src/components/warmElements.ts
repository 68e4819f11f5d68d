/**
 * The Ionic elements the lists and the log are built of, defined and drawn once out of sight
 * while the phone is idle after the start: an element's first showing sets up its class, its
 * styles and its template, which otherwise falls into the first tap on a screen that uses it.
 */
export async function warmListElements(): Promise<void> {
  const modules = await Promise.all([
    import('@ionic/core/components/ion-content.js'),
    import('@ionic/core/components/ion-searchbar.js'),
    import('@ionic/core/components/ion-button.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-infinite-scroll.js'),
    import('@ionic/core/components/ion-infinite-scroll-content.js'),
  ]);
  for (const m of modules) m.defineCustomElement();
  const shelf = document.createElement('div');
  shelf.setAttribute('aria-hidden', 'true');
  shelf.inert = true;
  shelf.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:200px;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  const make = (tag: string, ...children: Node[]) => {
    const element = document.createElement(tag);
    element.append(...children);
    return element;
  };
  const scroll = make('ion-infinite-scroll', make('ion-infinite-scroll-content'));
  scroll.setAttribute('disabled', '');
  // The infinite scroll looks for the content it scrolls with as it connects.
  shelf.append(make('ion-content', make('ion-searchbar'), make('ion-button', document.createTextNode('x')), make('ion-list', make('ion-item', document.createTextNode('x'))), scroll));
  document.body.append(shelf);
  const content = shelf.querySelector('ion-content') as (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
  await Promise.race([content?.componentOnReady?.(), new Promise((resolve) => setTimeout(resolve, 500))]);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  shelf.remove();
}
