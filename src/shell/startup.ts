import { DatabaseGate } from './databaseGate';
import type { SettingKey } from './settingsStore';
import type { ShellContext } from './shellContext';
import type { StartupHooks } from './startupHooks';

export const APP_SCHEME = 'tallowmere';


/** The scheme of a URL: the text before its first ":". */
export function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon);
}

/** The currency a fresh install starts with: Thai Baht on a phone set to Thai, else the US dollar. */
export function currencyFor(deviceLanguage: string | undefined): string {
  return /^th(-|$)/i.test(deviceLanguage ?? '') ? 'THB' : 'USD';
}

/** Registers the ready listener that hands the rating component its preferences. */
export function passRatingPreferencesOnReady<App extends ShellContext>(app: App, hooks: StartupHooks<App>): void {
  app.ports.device.onReady(() => app.ports.rating.setPreferences(hooks.ratingPreferences(app)));
}

/**
 * Installs the URL hook, seeds the settings and applies the language; the device and the
 * database are set up on the ready event, the database through `gate` (one without a tab lock
 * when none is given).
 */
export function installUrlHookAndSettings<App extends ShellContext>(app: App, hooks: StartupHooks<App>, gate?: DatabaseGate<App>): void {
  // The handler first: the hook hands over at once a URL that opened the app.
  hooks.subscribeCustomUrl(app);
  app.ports.urlHook.install((url) => {
    if (schemeOf(url) === APP_SCHEME) app.events.emit('customURL', url);
  });

  const seed = (key: SettingKey, value: string) => {
    if (!app.settings.has(key)) void app.settings.set(key, value);
  };
  seed('api_url', app.build.shopUrl);
  seed('api_key', app.build.shopKey);
  seed('api_secret', app.build.shopSecret);
  seed('language', 'en');
  app.applyLanguage(app.settings.text('language'));
  seed('currency', currencyFor(app.ports.device.language));

  app.ports.device.onReady(() => setUpDeviceAndDatabase(app, hooks, gate));
}

/** The ready steps: rating use, status bar and keyboard, then the database (its open runs the migration). */
export function setUpDeviceAndDatabase<App extends ShellContext>(
  app: App,
  hooks: StartupHooks<App>,
  gate: DatabaseGate<App> = new DatabaseGate(app, null, async () => undefined),
): void {
  const { device, rating } = app.ports;
  rating.promptForRating(false);
  if (device.platform === 'android' && device.statusBar) {
    const bar = device.statusBar;
    bar.hide();
    device.onKeyboardShow(() => bar.show());
    device.onKeyboardHide(() => bar.hide());
  }
  device.keyboardAccessoryBar?.setHidden(false);
  device.statusBar?.styleLightContent();
  // Waits while the files are still held by the page before a reload; says so if it cannot open.
  void gate.start(hooks);
}
