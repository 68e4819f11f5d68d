import { createApp, markRaw, reactive, ref } from 'vue';
import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';
import { createTranslations } from './i18n/translations';
import { InventoryDatabase } from './inventory/inventoryDatabase';
import { IdbKeyValueStore } from './platform/web/idbKeyValueStore';
import { cryptoRandom, systemClock, WebDeviceEvents, WebUrlSchemeHook } from './platform/web/webDevice';
import { WorkerDatabaseDriver } from './platform/web/workerDatabaseDriver';
import { webPorts } from './platform/web/webPorts';
import { WebTextSharer } from './platform/web/webTextSharer';
import App from './App.vue';
import type { AppContext } from './appContext';
import type { AppParts } from './appParts';
import { SimpleEvents } from './shell/shellContext';
import { BusyCounter, type BusyProgress } from './shell/busyOverlay';
import { FooterController } from './shell/footerController';
import { ionicConfirm } from './shell/ionicConfirm';
import { NoticeQueue } from './shell/noticeQueue';
import { DEFAULT_STATE, ROUTE_TABLE } from './shell/routeTable';
import { RouterNavigator } from './shell/routerNavigator';
import { SettingsStore } from './shell/settingsStore';
import { SHELL_STATE } from './shell/shellState';
import { installUrlHookAndSettings, passRatingPreferencesOnReady } from './shell/startup';
import { APP_CONTEXT } from './useApp';
import MainLayout from './templates/main.vue';
import MenuScreen from './templates/menu.vue';
import { EarlyLanguage } from './platform/web/earlyLanguage';
import { ionicCore } from './components/shellElements';
import { DatabaseGate, needsDatabase } from './shell/databaseGate';
import { WebTabLock } from './platform/web/webTabLock';
import { exposeTestHooks } from './shell/testHooks';
import { webNetwork } from './platform/web/webNetwork';
import { registerOfflineSupport } from './shell/offline';
import { WARMED_TEMPLATES, whenIdle } from './shell/idleWarm';
import { warmListElements } from './components/warmElements';

// The layout and the menu, the first screen, are loaded up front; the other screens load on first visit.
const templates: Record<string, unknown> = {
  ...import.meta.glob(['./templates/*.vue', '!./templates/main.vue', '!./templates/menu.vue']),
  './templates/menu.vue': MenuScreen,
};

function buildRouter() {
  const children: RouteRecordRaw[] = ROUTE_TABLE.map((row) => ({
    path: row.path.slice(1),
    name: row.state,
    component: templates[`./templates/${row.template}.vue`] as RouteComponent | (() => Promise<RouteComponent>),
  }));
  children.push({ path: '', redirect: { name: DEFAULT_STATE } });
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/main', component: MainLayout, children },
      { path: '/:rest(.*)*', redirect: { name: DEFAULT_STATE } },
    ],
  });
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function start(): Promise<void> {
  const build = __BUILD_SETTINGS__;
  const notices = reactive(new NoticeQueue()) as NoticeQueue;
  const { plugin: texts, applyLanguage, translate, load: loadLanguage, warm: warmLanguages } = createTranslations();
  const router = buildRouter();
  const nav = new RouterNavigator(router);
  const busyVisible = ref(false);
  const busyProgress = ref<BusyProgress | null>(null);
  const busy = new BusyCounter(
    (visible) => (busyVisible.value = visible),
    (state) => (busyProgress.value = state),
  );
  const driver = new WorkerDatabaseDriver(new URL('quimbel', document.baseURI).href);
  const stored = new EarlyLanguage(new IdbKeyValueStore(), window.localStorage);
  // The menu paints before IndexedDB answers: it needs only the language, kept where it is read
  // at once. Every other screen waits for the settings.
  const settings = SettingsStore.loading(stored, stored.early());
  // The services behind the other screens (shop, Dropbox, backups) load once the menu is on
  // screen; those screens wait until they have, and the database is being opened.
  let startDone = () => {};
  const started = new Promise<void>((resolve) => (startDone = resolve));
  // A screen that reads the database is entered once it is open (the spinner shows meanwhile), so
  // no list shows itself empty while its rows are still to come; see DatabaseGate.
  let gate: DatabaseGate<AppContext> | null = null;
  router.beforeEach(async (to, from) => {
    if (to.name === DEFAULT_STATE) return;
    await started;
    if (!gate || !needsDatabase(String(to.name)) || (await gate.whenOpen())) return;
    // Refused: the screen stays as it was; a start at another screen's address shows the menu.
    return from.matched.length > 0 ? false : { name: DEFAULT_STATE };
  });
  // Without that copy (the first start after an update) the stored language is waited for once.
  if (!settings.has('language')) await settings.ready;
  // A start in a language other than English fetches its table before the first screen is drawn.
  await loadLanguage(settings.text('language') || 'en');
  applyLanguage(settings.text('language') || 'en');
  const parts: AppParts = {
    ports: {
      device: new WebDeviceEvents(),
      urlHook: new WebUrlSchemeHook(),
      clock: systemClock,
      random: cryptoRandom,
      network: webNetwork,
      ...webPorts({ facebookAppId: build.facebookAppId, text: (key) => translate(key) }),
      textSharer: new WebTextSharer(),
    },
    build,
    db: new InventoryDatabase(driver),
    settings,
    notices,
    confirm: ionicConfirm(() => ({ cancel: translate('DIALOG_CANCEL'), ok: translate('DIALOG_OK') })),
    busy,
    nav,
    applyLanguage,
    translate,
    events: new SimpleEvents(),
    started,
    databaseShut: () => gate?.shut ?? false,
  };
  // Only the menu may be entered before the services join the parts (see started).
  const app = parts as AppContext;
  if (__E2E_HOOKS__) exposeTestHooks(app, started, () => gate);
  createApp(App)
    .use(ionicCore, { mode: 'md', animated: false })
    .use(texts)
    .use(router)
    .provide(APP_CONTEXT, app)
    .provide(SHELL_STATE, {
      nav,
      footer: reactive(new FooterController(markRaw(nav))) as FooterController,
      notices,
      busy: busyVisible,
      busyProgress,
      cancelBusy: () => busy.cancel(),
    })
    .mount('#app');

  await settings.ready;
  await afterFirstPaint();
  const services = await import('./composeApp').catch(() => null);
  if (!services) {
    // A file of this version could not be fetched (the connection lost during a first start): the
    // menu stays, and says why no other screen opens.
    notices.show('error', translate('START_INCOMPLETE'), translate('ERROR_TITLE'));
    return;
  }
  const { composeApp, startupHooks } = services;
  composeApp(parts);
  passRatingPreferencesOnReady(app, startupHooks);
  gate = new DatabaseGate(app, new WebTabLock(), () => driver.release());
  installUrlHookAndSettings(app, startupHooks, gate);
  // Ready listeners run in the order given: this one after the ready steps have opened the database.
  app.ports.device.onReady(startDone);
  app.autoBackup.start();
  registerOfflineSupport(app);
  // The first open of a screen should cost what a later one does: its file and the other
  // language's table are fetched while the phone is idle once the database is open.
  // The lists' first statements are read once as well, so their pages are in SQLite's cache.
  const firstReads = async () => {
    const [lists, log] = await Promise.all([import('./inventory/productQueries'), import('./movements/activityQueries')]);
    if (gate?.shut) return;
    await app.db.execute(lists.PRODUCT_COUNT);
    await app.db.execute(lists.PRODUCT_PAGE, [0]);
    await app.db.execute(lists.MOVEMENT_PAGE, [0]);
    await app.db.execute(log.ACTIVITY_COUNT_QUERY);
    await app.db.execute(log.ACTIVITY_PAGE_QUERY, [0]);
  };
  // Product names in Thai are drawn in the shipped font, fetched at its first use otherwise.
  const thaiFont = () => Promise.all(['400', '700'].map((weight) => document.fonts.load(`${weight} 16px 'Noto Sans Thai'`, 'ก')));
  // It waits until the menu has drawn what it read (the guide of a first start among it), so its
  // downloads never come before the first screen's own; a start at another screen warms later.
  let warmed = false;
  const warm = () => {
    if (warmed) return;
    warmed = true;
    whenIdle([warmLanguages, thaiFont, ...WARMED_TEMPLATES.map((name) => templates[`./templates/${name}.vue`] as () => Promise<unknown>), warmListElements, firstReads]);
  };
  app.events.on('menuShown', () => void started.then(warm));
  setTimeout(() => void started.then(warm), 5000);
}

void start();
