import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Locator, type Page, type Request, type Response } from '@playwright/test';
import { ACTIVATE_DELAY_MS, LEVEL_DELAY_MS } from '../../src/screens/media/MediaController';
import { CLICK_COUNT_DELAY_MS } from '../../src/services/mediaService';
import { createAppConfig, DEMO_DEFAULTS } from '../../src/settings';

export const TICKET = DEMO_DEFAULTS.ticketID;
export const HOME_TITLE = createAppConfig({}, 'http://127.0.0.1').appConfig.mainTitle;

// The demo menu the server sends (server/content/menu.json), level by level, in the server's order.
const DEMO_MENU = JSON.parse(readFileSync(new URL('../../server/content/menu.json', import.meta.url), 'utf8')) as { id: number; parentID: number; name: string }[];
type Level = readonly [string, ...string[]];
function levelUnder(parentID: number): Level {
  const [first, ...rest] = DEMO_MENU.filter((entry) => entry.parentID === parentID).map((entry) => entry.name);
  if (first === undefined) throw new Error(`the demo menu has no level under ${parentID}`);
  return [first, ...rest];
}
const levelOf = (name: string): Level => levelUnder(DEMO_MENU.find((entry) => entry.name === name)?.id ?? NaN);
export const TOP_LEVEL = levelUnder(-1);
export const CLUB_LEVEL = levelOf('Club');
export const HISTORY_LEVEL = levelOf('History');
export const FEDERATIONS_LEVEL = levelOf('Federations');

/** A top-level leaf entry as the server sends one. */
export function menuEntry(id: number, name: string, url: string): Record<string, unknown> {
  return {
    id,
    code: `entry-${id}`,
    applicationID: 7,
    parentID: -1,
    hasSub: false,
    name,
    imageUrl: 'https://example.org/icons/entry.png',
    isActive: true,
    property: null,
    reason: null,
    url,
  };
}

export const ACTIVATE_MS = ACTIVATE_DELAY_MS;
export const LEVEL_MS = LEVEL_DELAY_MS;
export const COUNT_MS = CLICK_COUNT_DELAY_MS;

export interface Screen {
  title: Locator;
  titleBar: Locator;
  back: Locator;
  entries: Locator;
  content: Locator;
  loading: Locator;
  footer: Locator;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box on screen`);
  return box;
}

export function screen(page: Page): Screen {
  return {
    title: page.locator('header.title-bar h1'),
    titleBar: page.locator('header.title-bar'),
    back: page.getByRole('button', { name: 'Back', exact: true }),
    entries: page.locator('ul.menu button.menu__entry'),
    content: page.locator('main.content'),
    loading: page.locator('div.loading'),
    footer: page.locator('footer.footer-banner'),
  };
}

/** The given entries first, then the rest of the top level in the server's order. */
export function topLevelWith(first: readonly string[]): string[] {
  return [...first, ...TOP_LEVEL.filter((name) => !first.includes(name))];
}

/**
 * Fake time that only moves when the test says so: a clock left running in real time would
 * let timers fire between two checks and make "not yet at 2.9 s" checks flaky.
 */
export async function freezeClock(page: Page): Promise<number> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // Nothing is scheduled on the blank page yet, so this second skips no app timer.
  const frozenAt = start + 1000;
  await page.clock.pauseAt(frozenAt);
  return frozenAt;
}

/**
 * One request from inside the page to an address no fault touches: once it is back,
 * the page has handled the answers that reached it before.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await fetch('favicon.svg', { cache: 'no-store' });
  });
}

/** Runs `action`, then waits until the answer to the request whose address holds `part` has been handled. */
export async function answered(page: Page, part: string, action: () => Promise<unknown>): Promise<Response> {
  const response = page.waitForResponse((r) => r.url().includes(part));
  await action();
  const done = await response;
  // finished() never settles for a bodiless HEAD answer; the round trip below covers it.
  if (done.request().method() !== 'HEAD') await done.finished();
  await settle(page);
  return done;
}

/** The first level of a freshly built menu screen: version check, then the level read. */
export async function showMenu(page: Page, expected: readonly string[]): Promise<void> {
  await answered(page, 'versioncheck', () => page.clock.runFor(ACTIVATE_MS));
  await page.clock.runFor(LEVEL_MS);
  await expect(screen(page).entries).toHaveText([...expected]);
}

export async function tap(page: Page, name: string): Promise<void> {
  await page.locator('ul.menu').getByRole('button', { name, exact: true }).click();
}

/** Taps an entry with a sub-level and lets that level be read from the stored menu. */
export async function openLevel(page: Page, name: string, expected: readonly string[]): Promise<void> {
  await tap(page, name);
  await page.clock.runFor(LEVEL_MS);
  await expect(screen(page).entries).toHaveText([...expected]);
}

export async function goBack(page: Page, expected: readonly string[]): Promise<void> {
  await screen(page).back.click();
  await page.clock.runFor(LEVEL_MS);
  await expect(screen(page).entries).toHaveText([...expected]);
}

/** From a frozen clock: the menu, Club tapped once with its count saved, and back at the top with Club first. */
export async function tapClubOnce(page: Page): Promise<void> {
  await freezeClock(page);
  await page.goto('/');
  await showMenu(page, TOP_LEVEL);
  await openLevel(page, 'Club', CLUB_LEVEL);
  await page.clock.runFor(COUNT_MS);
  await goBack(page, topLevelWith(['Club']));
}

/** What the app fetches ahead once its first content is painted: the failure road's screen, the report's poster, the feeds, the update watch. */
const FETCHED_AHEAD = ['OfflineScreen', 'reportPosting', 'feeds', 'webUpdates'] as const;

/** Resolves once the parts fetched ahead are in the page (fetched and run), so a release cannot take them away first. */
export async function fetchedAhead(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (parts) => {
        // Through an observer: a frozen clock's stand-in for `performance` lists no entries.
        const fetched = await new Promise<string[]>((resolve) => {
          const observer = new PerformanceObserver((list) => {
            observer.disconnect();
            resolve(list.getEntries().map((entry) => entry.name));
          });
          observer.observe({ type: 'resource', buffered: true });
        });
        const found = parts.map((part) => fetched.find((address) => new RegExp(`/assets/${part}-[^/]+\\.js$`).test(address)));
        // The same module, so no new fetch: this waits for the app's own import to settle.
        for (const address of found) if (address) await import(address).catch(() => undefined);
        return parts.filter((_, i) => found[i] === undefined);
      }, [...FETCHED_AHEAD]),
    )
    .toEqual([]);
}

/** The app opened with its worker allowed: resolves once the worker has installed (precached the shell) and is active. */
/** The page's requests from now on whose path matches `address`, as they leave. */
export function requestsTo(page: Page, address: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (address.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

export async function installApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** How many bytes the worker's cache `cacheName` holds for the file `name` (0 when it holds none). */
export function cachedBytes(page: Page, cacheName: string, name: string): Promise<number> {
  return page.evaluate(async ({ cacheName, name }) => {
    const cache = await caches.open(cacheName);
    const key = (await cache.keys()).find((request) => new URL(request.url).pathname.endsWith(`/${name}`));
    return key ? (await (await cache.match(key))!.arrayBuffer()).byteLength : 0;
  }, { cacheName, name });
}

/** The demo menu's web entries point at example.org / example.com: answer them here, nothing leaves the machine. */
export async function routeWebPages(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/([\w-]+\.)*example\.(org|com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>web page</title>ok' }),
  );
}

/** The user comes back from the other page: ours is hidden, then visible again. */
export async function showAppAgain(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Hand the clock back to real time: the accessibility scan waits on timers of its own. Then it is frozen again,
 * a second on, so the steps after the scan move it as those before did.
 */
export async function scanWhenIdle(page: Page, scan: (page: Page) => Promise<void>): Promise<void> {
  await page.clock.resume();
  await scan(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The wallpaper pager's current slide, if it is built. */
export function pagerIndex(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (document.querySelector('swiper-container') as (Element & { swiper?: { activeIndex: number } }) | null)?.swiper?.activeIndex);
}

/**
 * The pager's code arrives in real time, and it parks on its last slide at the frozen clock's next
 * tick after that: tick until it has.
 */
export async function waitForParkedPager(page: Page, last: number): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(1);
      return pagerIndex(page);
    })
    .toBe(last);
}

/** The viewer's sheet slides up in real time (a style transition the frozen clock does not hold): wait until it stands. */
export async function waitForSheetUp(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.viewer__sheet').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
}
