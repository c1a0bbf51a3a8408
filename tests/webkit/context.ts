import type { DemoServerOptions } from '../../server/app';
import type { ServerFixture } from '../e2e/support/control';
import { readPageLog, screenshot, watchPage, type Browser, type PageLog } from './session';

export interface PathContext {
  browser: Browser;
  server: ServerFixture;
  /** Loads the app from the demo server and starts watching the page. */
  open(): Promise<void>;
  reload(): Promise<void>;
  /** Steps that may load the page anew (out of the app and back in): the page log before them is kept. */
  navigate(steps: () => Promise<unknown>): Promise<void>;
  /** Everything the page logged since the path began, over all its loads. */
  pageLog(): Promise<PageLog>;
  /** Console error lines the path expects; any other one fails it. */
  allowConsole(pattern: RegExp): void;
  shot(name: string): Promise<void>;
}

export interface WebKitPath {
  name: string;
  server?: DemoServerOptions;
  run(context: PathContext): Promise<void>;
}

export interface PathRun {
  context: PathContext;
  /** The page's errors and the console lines no path allowed. */
  unexpected(): Promise<string[]>;
  screenshots: string[];
}

export function pathContext(browser: Browser, server: ServerFixture, shotPrefix: string): PathRun {
  const earlier: PageLog = { errors: [], console: [] };
  const allowed: RegExp[] = [];
  const screenshots: string[] = [];
  let watching = false;

  async function current(): Promise<PageLog> {
    return watching ? readPageLog(browser) : { errors: [], console: [] };
  }

  async function load(go: () => Promise<unknown>): Promise<void> {
    const log = await current();
    earlier.errors.push(...log.errors);
    earlier.console.push(...log.console);
    await go();
    // Without BiDi nothing can be installed before the page's own scripts; the app's first timer (330 ms) comes later.
    await watchPage(browser);
    watching = true;
  }

  const context: PathContext = {
    browser,
    server,
    open: () => load(() => browser.url(server.url)),
    reload: () => load(() => browser.refresh()),
    navigate: (steps) => load(steps),
    pageLog: async () => {
      const log = await current();
      return { errors: [...earlier.errors, ...log.errors], console: [...earlier.console, ...log.console] };
    },
    allowConsole: (pattern) => {
      allowed.push(pattern);
    },
    shot: async (name) => {
      screenshots.push(await screenshot(browser, `${shotPrefix}-${name}`));
    },
  };

  return {
    context,
    screenshots,
    unexpected: async () => {
      const log = await context.pageLog();
      const lines = log.console.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      return [...log.errors.map((line) => `page ${line}`), ...lines.map((line) => `console.error: ${line}`)];
    },
  };
}
