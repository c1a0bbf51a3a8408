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
  // The framework, the frame and the menu screen, asked for once the first menu's wait has begun (asking
  // takes the page a moment): they arrive while start-up waits.
  const frame = import('./composeApp');
  // Heard where it is awaited; while a new build is loading instead, not at all.
  frame.catch(() => undefined);
  void router.start();
  // The menu screen is in the frame's chunk: a chunk gone with a new build takes the screens' road (the page
  // reloads onto the new build, with no failure to report) before the frame itself is awaited.
  await router.isReady();
  const app = (await frame).createVueApp(core);
  const updateOffer = shallowRef<UpdateOffer>();
  app.provide(UPDATE_OFFER, updateOffer);
  if (firstMenu) app.provide(FIRST_MENU, firstMenu);
  app.mount('#app');
  // Parts fetched ahead, so that none is waited for when it is needed, but not while start-up's own timers
  // run, nor beside the first content's picture (asked for after that content's paint, it is what the fan
  // sees next): the failure road's screen at the first failed request (its move comes a second later) or
  // then; the report's poster and the feeds' part then. A chunk asked for twice is fetched once.
  const fetchOffline = (): void => void import('./screens/offline/OfflineScreen.vue');
  services.bus.once('request:error', fetchOffline);
  services.bus.once('content:shown', () => afterPaint(() => services.background.whenNoPictureLoading(() => {
    fetchOffline();
    void services.reporter.prepare();
    services.media.prepareFeeds();
    // The phone shell has the app's files on board: a service worker there would only shadow them. Its
    // precaching would compete with start-up's own requests. Its code and its update notice are chunks of their own.
    if (!phone && import.meta.env.PROD) {
      import('./webUpdates').then(({ followUpdates }) => followUpdates(window, updateOffer), () => undefined);
    }
  })));
}

/**
 * After the frame that paints the first content, and after what that frame itself queued: fetching a chunk
 * adds its links to the page, which neither that paint nor its follow-ups need wait for.
 */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(() => setTimeout(work, 0), 0));
}

Promise.resolve().then(boot).catch((error: unknown) => {
  // Heard rather than lost, and never behind the splash: a start-up that fails hides it and reports why.
  startFailed(window, createAppConfig(DEPLOYMENT, window.location.origin).appConfig, webHttp, error);
});
