import { defineComponent } from 'vue';
import { createAppRouter, memoryHistory, type AppRouter, type ScreenTable } from '../../src/router';
import type { AdNetworkPort, RatingPort } from '../../src/platform/ports';
import { createServices, type Services } from '../../src/services/createServices';
import { phoneServices } from '../../src/services/phoneServices';
import { createPhoneConfig } from '../../src/phoneSettings';
import { createAppConfig } from '../../src/settings';
import { loadReportPoster } from '../../src/start/reportPosterLoad';
// The feeds' chunk, loaded ahead as the app loads it after its first content: a first dynamic import
// takes real time, which fake timers do not wait for.
import '../../src/services/feeds';
import { fakePlatform, IPHONE_UA, type FakePlatform } from './fakePlatform';

export const BASE = 'http://127.0.0.1:8100/';
export const TICKET = 'tk3st9abc';

const Blank = defineComponent({ render: () => null });
const screens: ScreenTable = {
  offline: Blank, media: Blank, anthem: Blank, wallpaper: Blank, section: Blank, goalnews: Blank, tables: Blank, stats: Blank,
};

export interface TestApp {
  readonly services: Services;
  readonly platform: FakePlatform;
  readonly reports: unknown[];
  readonly router: AppRouter;
}

export interface PhoneOptions {
  readonly ads?: AdNetworkPort;
  readonly rating?: RatingPort;
  readonly developmentBuild?: boolean;
}

export interface TestAppOptions {
  userAgent?: string;
  random?: () => number;
  screens?: Partial<ScreenTable>;
  /** Built as in the phone shell, with these facilities. */
  phone?: PhoneOptions;
}

/** All services built as the app builds them, over fakes; reports are collected instead of posted. */
export function testApp(options: TestAppOptions = {}): TestApp {
  const { phone } = options;
  const platform: FakePlatform = { ...fakePlatform(options.userAgent ?? IPHONE_UA), ads: phone?.ads, rating: phone?.rating };
  const { appConfig, connectionCheckURL } = createAppConfig({ VITE_SERVICE_BASE: BASE, VITE_TICKET_ID: TICKET }, 'http://unused');
  const router = createAppRouter({ ...screens, ...options.screens }, memoryHistory());
  const win = { location: { origin: 'http://127.0.0.1:8100', pathname: '/' }, document: { readyState: 'complete' } } as unknown as Window;
  const services = createServices({
    platform, config: appConfig, connectionCheckURL, router, win, random: options.random, loadReportPoster,
    phone: phone && ((p, config) => phoneServices(p, config, createPhoneConfig({}), phone.developmentBuild ?? false)),
  });
  const reports: unknown[] = [];
  services.scheduler.setSink((error) => reports.push(error));
  void router.push('/media');
  return { services, platform, reports, router };
}
