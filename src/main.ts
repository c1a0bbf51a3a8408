import { ConsoleLog } from './core/consoleLog';
import { webHttp } from './platform/web/webHttp';
import { isNativeShell } from './platform/nativeShell';
import { webBuildPage } from './platform/web/buildPage';
import { webPlatform } from './platform/web/webPlatform';
import { hashHistory } from './platform/web/hashHistory';
import { DEPLOYMENT } from './deployment';
import { reloadOnNewBuild } from './screens/newBuildReload';
import { createAppConfig } from './settings';
import { retried } from './start/retry';
import { startApp, type StartAdapters } from './start/startApp';
import './ui/fonts.css';
import './ui/app.css';

/** The page's part: which adapters the platform gets. The start itself is start/startApp.ts. */
function startPage(win: Window): void {
  // The page's own watch for a start chunk that never arrives (its styles) stands down.
  win.document.documentElement.dataset.started = '';
  const { appConfig: config, connectionCheckURL } = createAppConfig(DEPLOYMENT, win.location.origin);
  const native = isNativeShell(win);
  const storeLog = new ConsoleLog(config.ticketID);
  const onStoreUnreadable = (error: unknown): void => storeLog.warn('Could not read the local store; this run keeps its data in memory:', error);
  const adapters = async (): Promise<StartAdapters> => {
    if (!native) return { platform: webPlatform(win, onStoreUnreadable) };
    // The plugins, the ads and the rating prompt stay out of the browser's start-up bundle.
    const phone = await retried(() => import('./phone'));
    return {
      platform: await phone.nativePlatform(win, (error) => storeLog.warn('Could not save to the local store:', error), onStoreUnreadable),
      phone: { services: phone.phoneServices, handBackKeyToSystem: phone.handBackKeyToSystem, followBannerSize: phone.followBannerSize },
    };
  };
  void startApp({
    win, config, connectionCheckURL, http: webHttp, adapters,
    history: hashHistory(win),
    loadFrame: () => import('./start/frame'),
    // A deploy on the server replaces the screens' chunks; the phone shell has its own on board.
    guardScreens: native ? undefined : (screens) => reloadOnNewBuild(screens, webBuildPage(win)),
    // The phone shell has the app's files on board: a service worker there would only shadow them. Its code
    // and its update notice are chunks of their own.
    followUpdates: native || !import.meta.env.PROD
      ? undefined
      : (offer) => void import('./webUpdates').then(({ followUpdates }) => followUpdates(win, offer), () => undefined),
    mountPoint: '#app',
  });
}

// Once the start chunk has been evaluated: requests it issues then carry a short stack.
void Promise.resolve().then(() => startPage(window));
