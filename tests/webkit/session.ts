import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { remote } from 'webdriverio';
import { repoRoot } from '../../scripts/exec';
import { until } from './app';
import { VIEWPORT, type WebKitEnvironment } from './environment';
import { startSession, type DriverProcess } from './session-start';

export type Browser = Awaited<ReturnType<typeof remote>>;

/** The same phone the Chromium runs pretend to be. */
export const IPHONE_USER_AGENT = devices['iPhone 13']!.userAgent;

/**
 * Far from the machine's UTC, with an offset that is no whole hour: a time that should read the same in every zone
 * (a track's "mm:ss", say) but is formatted as a local date shows the difference here.
 */
export const TIME_ZONE = 'Asia/Kathmandu';
/** Its offset as the page sees it: UTC+5:45, no summer time. */
const TIME_ZONE_OFFSET_MIN = -345;

export const screensDir = join(repoRoot, 'test-results', 'screens');

/**
 * The session start's bounds. The driver listens within some 50 ms, a session takes about half a second here and its
 * window is sized in less; three attempts at their worst (3 × (3 + 7 + 6 s), each with up to 3 s to look at and stop
 * the driver) end well inside the 90 s a path may take.
 */
export const SESSION_START = { attempts: 3, listenMs: 3000, postMs: 7000, readyMs: 6000 } as const;

/** Each session's own driver, stopped with it. */
const drivers = new WeakMap<Browser, DriverProcess>();

/** What the page itself saw: the app keeps no global error listener, so the run installs its own. */
export interface PageLog {
  errors: string[];
  console: string[];
}

/** WebKitGTK's own capability, which the client's types do not list. */
function browserOptions(env: WebKitEnvironment, userAgent: string): Record<string, unknown> {
  return {
    'webkitgtk:browserOptions': {
      binary: env.tools.miniBrowser,
      // Full-screen drops the browser's toolbar, so the window's size is the page's viewport.
      args: ['--automation', '--full-screen', `--user-agent=${userAgent}`, `--time-zone=${TIME_ZONE}`],
    },
  };
}

/**
 * A session on a driver of its own. Only the start is tried again (a driver that refuses the request, dies, does not
 * answer or whose browser's window does not come up right is replaced by a fresh one); what the session does
 * afterwards fails as it fails. `userAgent`: the phone's
 * web view names itself apart from its browser.
 */
export async function openSession(env: WebKitEnvironment, userAgent = IPHONE_USER_AGENT): Promise<Browser> {
  const { driver, session: browser } = await startSession({
    ...SESSION_START,
    launch: (port) => env.launchDriver(port),
    post: (port) =>
      remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        logLevel: 'error',
        connectionRetryCount: 1,
        capabilities: {
          // WebKitGTK's driver speaks classic WebDriver only: asking for BiDi fails the session.
          'wdio:enforceWebDriverClassic': true,
          ...browserOptions(env, userAgent),
        },
      }),
    ready: sizeWindow,
    onRetry: (cause) => console.warn(`WebKit session start failed, trying a fresh driver: ${cause}`),
  });
  drivers.set(browser, driver);
  return browser;
}

/** The browser's window at the phone's size, in the run's time zone: a browser slow to come up is part of a slow start. */
async function sizeWindow(browser: Browser): Promise<void> {
  await browser.setWindowRect(0, 0, VIEWPORT.width, VIEWPORT.height);
  const wanted = [VIEWPORT.width, VIEWPORT.height, TIME_ZONE_OFFSET_MIN];
  await until(browser, `a ${VIEWPORT.width}×${VIEWPORT.height} viewport in ${TIME_ZONE}`, () => {
    return browser.execute(() => [window.innerWidth, window.innerHeight, new Date().getTimezoneOffset()]);
  }, (found) => wanted.every((value, i) => found[i] === value), 5000);
}

export async function closeSession(browser: Browser): Promise<void> {
  // A stuck session must not hold up the run: its driver is stopped with the browser either way.
  await Promise.race([browser.deleteSession().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 5000))]);
  await drivers.get(browser)?.stop();
}

/** Installs the page's error and console listeners; needed again after every full page load. */
export async function watchPage(browser: Browser): Promise<void> {
  await browser.execute(() => {
    type Watched = Window & { __pageLog?: { errors: string[]; console: string[] } };
    const page = window as Watched;
    if (page.__pageLog) return;
    const log = { errors: [] as string[], console: [] as string[] };
    page.__pageLog = log;
    const text = (value: unknown): string => {
      if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
      return typeof value === 'string' ? value : String(value);
    };
    const original = console.error.bind(console);
    console.error = (...parts: unknown[]) => {
      log.console.push(parts.map(text).join(' '));
      original(...parts);
    };
    window.addEventListener('error', (event) => {
      log.errors.push(`error: ${event.message} ${text(event.error)}`);
    });
    window.addEventListener('unhandledrejection', (event) => {
      log.errors.push(`unhandledrejection: ${text(event.reason)}`);
    });
  });
}

export async function readPageLog(browser: Browser): Promise<PageLog> {
  const log = await browser.execute(() => (window as Window & { __pageLog?: PageLog }).__pageLog);
  if (!log) throw new Error('the page has no listeners: watchPage() was not called after the last load');
  return log;
}

/** A WebDriver screenshot of the viewport, kept under test-results/screens. */
export async function screenshot(browser: Browser, name: string): Promise<string> {
  mkdirSync(screensDir, { recursive: true });
  const file = join(screensDir, `webkit-${name.replace(/[^\w.-]+/g, '-')}.png`);
  writeFileSync(file, Buffer.from(await browser.takeScreenshot(), 'base64'));
  return file;
}
