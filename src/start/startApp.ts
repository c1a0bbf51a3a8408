import { shallowRef, type ShallowRef } from '@vue/reactivity';
import type { Component, App as VueApp } from 'vue';
import type { HttpPort, Platform } from '../platform/ports';
import type { AddressHistory, ScreenComponent, ScreenTable, ShownRoute } from '../router';
import { APP_SCREENS } from '../screens/appScreens';
import { FIRST_MENU, startFirstMenu } from '../screens/media/startMenu';
import type { Services } from '../services/createServices';
import type { PhoneServiceFactory } from '../services/phoneServices';
import type { AppConfig } from '../settings';
import { UPDATE_OFFER, type UpdateOffer } from '../ui/composables/updateOffer';
import { composeRouterAndServices, type RouterAndServices } from './routerAndServices';
import { retried } from './retry';
import { startFailedScreen } from './startFailedScreen';
import { startFailed } from './startFailure';

export type FrameModule = typeof import('./frame');

/** What only the phone shell does at start. */
export interface PhoneStart {
  readonly services: PhoneServiceFactory;
  handBackKeyToSystem(services: Services): void;
  followBannerSize(root: HTMLElement): void;
}

/** The adapters picked for the platform the app runs on. */
export interface StartAdapters {
  readonly platform: Platform;
  readonly phone?: PhoneStart;
}

export interface StartSetup {
  readonly win: Window;
  readonly config: AppConfig;
  readonly connectionCheckURL: string;
  readonly history: AddressHistory;
  /** Where a start that failed before its platform was had is reported. */
  readonly http: HttpPort;
  /** The platform's adapters (the phone shell's come in a chunk of their own). */
  adapters(): Promise<StartAdapters>;
  /** The frame's chunk: the renderer, the frame and the menu screen. */
  loadFrame(): Promise<FrameModule>;
  /** The screens as this platform loads them (a browser reloads onto a new build). */
  guardScreens?(screens: ScreenTable): ScreenTable;
  /** The web app's update worker, followed once the first content is on the screen. */
  followUpdates?(offer: ShallowRef<UpdateOffer | undefined>): void;
  readonly mountPoint: Element | string;
}

export interface StartedApp {
  readonly core: RouterAndServices;
  readonly app: VueApp;
}

/**
 * The app's start, in its one order, as the page and the tests run it. When the app's own files cannot be
 * had even after a few tries, the fan gets the offline message drawn without the framework, with a Refresh,
 * and the failure is reported once; undefined is then the result.
 */
export async function startApp(setup: StartSetup): Promise<StartedApp | undefined> {
  let core: RouterAndServices | undefined;
  const heard = new Set<unknown>();
  const showFailed = startFailedScreen(setup.win.document);
  try {
    return await start(setup, (built) => {
      core = built;
      built.router.onError((error) => heard.add(error));
    });
  } catch (error) {
    core?.router.close();
    showFailed();
    // A failed move has been reported by the router's own road already.
    if (!heard.has(error)) startFailed(setup.win, setup.config, core?.services.platform.http ?? setup.http, error);
    return undefined;
  }
}

async function start(setup: StartSetup, built: (core: RouterAndServices) => void): Promise<StartedApp> {
  const { win, config, history } = setup;
  const { platform, phone } = await setup.adapters();
  let starting = true;
  const frameScreens: ScreenTable = { ...APP_SCREENS, media: () => setup.loadFrame().then((frame) => frame.MediaScreen) };
  const core = composeRouterAndServices({
    platform, config, connectionCheckURL: setup.connectionCheckURL, history, win, phone: phone?.services,
    screens: onStartRoad(setup.guardScreens?.(frameScreens) ?? frameScreens, () => starting),
  });
  built(core);
  const { router, services } = core;
  phone?.handBackKeyToSystem(services);
  phone?.followBannerSize(win.document.documentElement);
  // Heard from the start, however late the frame comes: what is fetched ahead follows the first content.
  const firstContent = new Promise<void>((resolve) => services.bus.once('content:shown', resolve));
  const fetchOffline = (): void => void import('../screens/offline/OfflineScreen.vue').catch(() => undefined);
  services.bus.once('request:error', fetchOffline);
  services.shell.Start();
  // The first menu serves the screen of the start's own first move, and no later visit home.
  let firstRoute: ShownRoute | undefined = undefined;
  const firstMenu = router.stateAt(history.read()) === 'media'
    ? startFirstMenu(services, services.background.pictureAddress(), () => router.currentRoute.value === firstRoute)
    : undefined;
  // Asked for once the first menu's wait has begun (asking takes the page a moment): it arrives while
  // start-up waits. Heard where it is awaited; while a new build is loading instead, not at all.
  const frameAhead = setup.loadFrame();
  frameAhead.catch(() => undefined);
  void router.start();
  // The menu screen is in the frame's chunk: a chunk gone with a new build takes the screens' road (the page
  // reloads onto the new build, with no failure to report) before the frame itself is awaited.
  await router.isReady();
  starting = false;
  firstRoute = router.currentRoute.value;
  const frame = await retried(setup.loadFrame);
  const app = frame.createVueApp(core);
  const updateOffer = shallowRef<UpdateOffer>();
  app.provide(UPDATE_OFFER, updateOffer);
  if (firstMenu) app.provide(FIRST_MENU, firstMenu);
  app.mount(setup.mountPoint);
  // Fetched ahead, so that none is waited for when it is needed, but not while start-up's own timers run,
  // nor beside the first content's picture (what the fan sees next): the failure road's screen at the first
  // failed request (its move comes a second later) or then; the report's poster and the feeds' part then.
  void firstContent.then(() => afterPaint(() => services.background.whenNoPictureLoading(() => {
    fetchOffline();
    void services.reporter.prepare();
    services.media.prepareFeeds();
    setup.followUpdates?.(updateOffer);
  })));
  return { core, app };
}

/** While the app is starting, a screen's chunk that cannot be had is tried again a few times; later, once. */
function onStartRoad(screens: ScreenTable, starting: () => boolean): ScreenTable {
  const table: Record<string, ScreenComponent> = {};
  for (const [name, screen] of Object.entries(screens)) {
    if (typeof screen !== 'function') {
      table[name] = screen;
      continue;
    }
    const load = screen as () => Promise<Component | { default: Component }>;
    table[name] = () => (starting() ? retried(load) : load());
  }
  return table as ScreenTable;
}

/**
 * After the frame that paints the first content, and after what that frame itself queued: fetching a chunk
 * adds its links to the page, which neither that paint nor its follow-ups need wait for.
 */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(() => setTimeout(work, 0), 0));
}
