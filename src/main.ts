import { shallowRef } from '@vue/reactivity';
import { composeCore } from './composeCore';
import { ConsoleLog } from './core/consoleLog';
import { startFailed } from './startFailure';
import { webHttp } from './platform/web/webHttp';
import { isNativeShell } from './platform/nativeShell';
import type { Platform } from './platform/ports';
import { webBuildPage } from './platform/web/buildPage';
import { webPlatform } from './platform/web/webPlatform';
import { hashHistory } from './platform/web/hashHistory';
import { DEPLOYMENT } from './deployment';
import { APP_SCREENS } from './screens/appScreens';
import { FIRST_MENU, startFirstMenu } from './screens/media/startMenu';
import { reloadOnNewBuild } from './screens/newBuildReload';
import { createAppConfig } from './settings';
import { UPDATE_OFFER, type UpdateOffer } from './ui/updateOffer';
import './ui/fonts.css';
import './ui/app.css';

async function boot(): Promise<void> {
  const { appConfig: config, connectionCheckURL } = createAppConfig(DEPLOYMENT, window.location.origin);
  const storeLog = new ConsoleLog(config.ticketID);
  // The plugins, the ads and the rating prompt stay out of the browser's start-up bundle.
  const phone = isNativeShell(window) ? await import('./phone') : undefined;
  const onStoreUnreadable = (error: unknown): void => storeLog.warn('Could not read the local store; this run keeps its data in memory:', error);
  const platform: Platform = phone
    ? await phone.nativePlatform(window, (error) => storeLog.warn('Could not save to the local store:', error), onStoreUnreadable)
    : webPlatform(window, onStoreUnreadable);

  const history = hashHistory(window);
  const core = composeCore({
    platform, config, connectionCheckURL, history, win: window, phone: phone?.phoneServices,
    // A deploy on the server replaces the screens' chunks; the phone shell has its own on board.
    screens: phone ? undefined : reloadOnNewBuild(APP_SCREENS, webBuildPage(window)),
  });
  const { router, services } = core;
  phone?.handBackKeyToSystem(services);
  phone?.followBannerSize(document.documentElement);
  services.shell.Start();
  const firstMenu = router.stateAt(history.read()) === 'media' ? startFirstMenu(services) : undefined;
  // The framework, the frame and the menu screen: fetched once start-up's waits have begun, they arrive meanwhile.
  const frame = import('./composeApp');
  void router.start();
  const app = (await frame).createVueApp(core);
  const updateOffer = shallowRef<UpdateOffer>();
  app.provide(UPDATE_OFFER, updateOffer);
  if (firstMenu) app.provide(FIRST_MENU, firstMenu);
  await router.isReady();
  app.mount('#app');
  // The failure road's screen, fetched now so that a failed request never waits on the network for it.
  void import('./screens/offline/OfflineScreen.vue');
  // Fetched while start-up waits, so a report never waits on the network for it.
  void services.reporter.prepare();
  // The news and stats feeds' part, once the first screen has its content: their screens then never wait for it.
  services.bus.once('content:shown', () => afterPaint(() => services.media.prepareFeeds()));
  // The phone shell has the app's files on board: a service worker there would only shadow them.
  // Its precaching would compete with start-up's own requests: it begins once the first screen has its content.
  // The worker's code and its update notice are chunks of their own.
  if (!phone && import.meta.env.PROD) {
    services.bus.once('content:shown', () => afterPaint(() => {
      import('./webUpdates').then(({ followUpdates }) => followUpdates(window, updateOffer), () => undefined);
    }));
  }
}

/** After the frame that paints the first content: fetching a chunk adds its links to the page, which that paint need not wait for. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

boot().catch((error: unknown) => {
  // Heard rather than lost, and never behind the splash: a start-up that fails hides it and reports why.
  startFailed(window, createAppConfig(DEPLOYMENT, window.location.origin).appConfig, webHttp, error);
});
