import { followBannerSize, handBackKeyToSystem } from '../../src/phone';
import { memoryHistory, type AppRouter } from '../../src/router';
import type { Services } from '../../src/services/createServices';
import { phoneServices } from '../../src/services/phoneServices';
import { createPhoneConfig } from '../../src/phoneSettings';
import { createAppConfig } from '../../src/settings';
import { startApp, type FrameModule } from '../../src/start/startApp';
import { fakePlatform, IPHONE_UA, type FakePlatform } from './fakePlatform';
import { BASE, TICKET, type PhoneOptions } from './testApp';


export interface MountedApp {
  readonly services: Services;
  readonly platform: FakePlatform;
  readonly router: AppRouter;
  readonly root: HTMLElement;
  /** Every report posted to the logger, parsed. */
  reports(): Record<string, unknown>[];
  /** Framework warnings. (An unhandled rejection fails the test run by itself.) */
  readonly escaped: string[];
  unmount(): void;
}

export interface MountOptions {
  readonly userAgent?: string;
  /** Raw texts put in the store before start-up, by key. */
  readonly stored?: Readonly<Record<string, string | undefined>>;
  readonly arrange?: (platform: FakePlatform) => void;
  /** Runs while the frame's chunk is on its way, once the first menu has started. */
  readonly beforeMount?: (platform: FakePlatform) => Promise<void>;
  /** Started as in the phone shell, with the facilities given for the fake platform. */
  readonly phone?: (platform: FakePlatform) => PhoneOptions;
}

/**
 * The whole app started by the page's own start-up, mounted in jsdom over the fake platform: device-ready
 * comes at once, the first screen is the home menu.
 */
export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  // jsdom lays nothing out and has no element scrolling; every browser the app runs in has.
  if (typeof Element.prototype.scrollTo !== 'function') Element.prototype.scrollTo = () => undefined;
  const base = fakePlatform(options.userAgent ?? IPHONE_UA);
  const phone = options.phone?.(base);
  const platform: FakePlatform = { ...base, ads: phone?.ads, rating: phone?.rating };
  for (const [key, text] of Object.entries(options.stored ?? {})) if (text !== undefined) platform.store.setItem(key, text);
  platform.http.headAnswer = 200;
  options.arrange?.(platform);
  const { appConfig: config, connectionCheckURL } = createAppConfig({ VITE_SERVICE_BASE: BASE, VITE_TICKET_ID: TICKET }, 'http://unused');
  const root = document.createElement('div');
  document.body.append(root);
  const escaped: string[] = [];
  let frameAsked: Promise<FrameModule> | undefined;
  const started = await startApp({
    win: window, config, connectionCheckURL, http: platform.http,
    history: memoryHistory('/media'),
    adapters: async () => ({
      platform,
      phone: phone && {
        services: (p, c) => phoneServices(p, c, createPhoneConfig({}), phone.developmentBuild ?? false),
        handBackKeyToSystem,
        followBannerSize,
      },
    }),
    loadFrame: () => (frameAsked ??= (async () => {
      await options.beforeMount?.(platform);
      return import('../../src/start/frame');
    })()),
    mountPoint: root,
  });
  if (!started) throw new Error('the app did not start');
  const { core: { services, router }, app } = started;
  app.config.warnHandler = (message) => void escaped.push(`framework warning: ${message}`);
  await services.reporter.prepare();
  platform.device.readyListener?.();

  return {
    services,
    platform,
    router,
    root,
    escaped,
    reports: () => platform.http.posts.map((post) => JSON.parse(post.body.slice(1)) as Record<string, unknown>),
    unmount() {
      app.unmount();
      root.remove();
    },
  };
}

export type ShownState = 'menu' | 'empty menu' | 'loading' | 'offline' | 'content' | 'empty' | 'blank';

/** What the fan sees, in the app's own terms. */
export function shownState(mounted: MountedApp): ShownState {
  const { root, router } = mounted;
  const title = root.querySelector('header.title-bar h1')?.textContent?.trim() ?? '';
  if (title === '') return 'blank';
  const route = router.currentRoute.value?.name;
  if (route === 'offline') return root.querySelector('button.offline__refresh') ? 'offline' : 'blank';
  if (root.querySelector('div.loading:not(.loading--closed)')) return 'loading';
  if (route === 'media') return root.querySelectorAll('ul.menu button.menu__entry').length > 0 ? 'menu' : 'empty menu';
  // Any other screen: something of its own beside the indicator (rows, an article, markup, a player), or nothing.
  const shown = [...root.querySelectorAll('main.content .content__scroll > :not(.loading)')].some(
    (el) => el.children.length > 0 || (el.textContent ?? '').trim() !== '',
  );
  return shown ? 'content' : 'empty';
}
