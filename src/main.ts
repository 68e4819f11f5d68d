import { IonicVue } from '@ionic/vue';
import { createApp, markRaw, reactive, ref } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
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
import App from './App.vue';
import { composeApp, startupHooks } from './composeApp';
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
import { guardSingleTab } from './shell/singleTab';
import { WebTabLock } from './platform/web/webTabLock';
import { exposeTestHooks } from './shell/testHooks';
import { webNetwork } from './platform/web/webNetwork';
import { registerOfflineSupport } from './shell/offline';

// The layout is loaded up front; only the screens inside it load on first visit.
const templates = import.meta.glob(['./templates/*.vue', '!./templates/main.vue']);

function buildRouter() {
  const children: RouteRecordRaw[] = ROUTE_TABLE.map((row) => ({
    path: row.path.slice(1),
    name: row.state,
    component: templates[`./templates/${row.template}.vue`] as () => Promise<unknown>,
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

async function start(): Promise<void> {
  const build = __BUILD_SETTINGS__;
  const notices = reactive(new NoticeQueue()) as NoticeQueue;
  const { i18n, applyLanguage, translate } = createTranslations();
  const router = buildRouter();
  const nav = new RouterNavigator(router);
  const busyVisible = ref(false);
  const busyProgress = ref<BusyProgress | null>(null);
  const busy = new BusyCounter(
    (visible) => (busyVisible.value = visible),
    (state) => (busyProgress.value = state),
  );
  const driver = new WorkerDatabaseDriver(new URL('quimbel', document.baseURI).href);
  const settings = await SettingsStore.load(new IdbKeyValueStore());
  const app = composeApp({
    ports: {
      device: new WebDeviceEvents(),
      urlHook: new WebUrlSchemeHook(),
      clock: systemClock,
      random: cryptoRandom,
      network: webNetwork,
      ...webPorts({ facebookAppId: build.facebookAppId }),
    },
    build,
    db: new InventoryDatabase(driver),
    settings,
    notices,
    confirm: ionicConfirm,
    busy,
    nav,
    applyLanguage,
    translate,
    events: new SimpleEvents(),
  });
  if (__E2E_HOOKS__) exposeTestHooks(app);
  passRatingPreferencesOnReady(app, startupHooks);
  guardSingleTab(app, new WebTabLock(), startupHooks, () => driver.release());
  installUrlHookAndSettings(app, startupHooks);
  app.autoBackup.start();

  registerOfflineSupport(notices);
  createApp(App)
    .use(IonicVue, { mode: 'md', animated: false })
    .use(i18n)
    .use(router)
    .provide(APP_CONTEXT, app)
    .provide(SHELL_STATE, { nav, footer: reactive(new FooterController(markRaw(nav))) as FooterController, notices, busy: busyVisible, busyProgress })
    .mount('#app');
}

void start();
