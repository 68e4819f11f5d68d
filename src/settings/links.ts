import type { AppContext } from '../appContext';

/** What opening one of the app's outside pages needs. */
export type LinkContext = Pick<AppContext, 'build' | 'translate'> & { ports: Pick<AppContext['ports'], 'browser'> };

/**
 * The in-app browser's look for the maker's pages: no address bar, a fresh cache, and a toolbar
 * whose close button leads back to the menu the page was opened from.
 */
const makerPageOptions = (app: Pick<AppContext, 'translate'>) =>
  `location=no,clearcache=yes,toolbar=yes,closebuttoncaption=${app.translate('BROWSER_BACK_TO_MENU')}`;

/** The website picture of the features screen: the app's website, outside the app. */
export function openLink(app: LinkContext): void {
  app.ports.browser.open(app.build.websiteUrl, '_system');
}

/** The market tile of the menu: the market page inside the app. */
export function openMarket(app: LinkContext): void {
  app.ports.browser.open(app.build.marketUrl, '_blank', makerPageOptions(app));
}

/** The tips tile of the menu: the community group page, outside the app. */
export function openFacebook(app: LinkContext): void {
  app.ports.browser.open(app.build.groupUrl, '_system', makerPageOptions(app));
}
