// The iOS half of `npm run test:phone`: the phone paths in WebKit (MiniBrowser through WebKitWebDriver),
// with the user agent of the shell's web view.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { repoRoot } from '../../scripts/exec';
import { clickVisible } from '../webkit/app';
import { locateWebKit, startWebKit, type WebKitEnvironment } from '../webkit/environment';
import { IPHONE_USER_AGENT, closeSession, openSession, screenshot, type Browser } from '../webkit/session';
import type { PhoneDriver } from './driver';
import { PHONE_PATHS, checkRecord } from './paths';
import { startShellServer } from './shell-server';

// A web view reports no browser version; the shell appends its own name (capacitor.config.ts).
const WEB_VIEW_USER_AGENT = `${IPHONE_USER_AGENT.replace(/ Version\/\S+/, '').replace(/ Safari\/\S+$/, '')} ${capacitorConfig.ios?.appendUserAgent ?? ''}`.trim();

let env: WebKitEnvironment;

beforeAll(async () => {
  env = await startWebKit(locateWebKit());
});

afterAll(async () => {
  await env?.stop();
});

function driver(browser: Browser, server: Awaited<ReturnType<typeof startShellServer>>, prefix: string): PhoneDriver {
  return {
    platform: 'ios',
    server,
    async open(answers = {}) {
      server.answer(answers);
      const here = await browser.getUrl();
      if (here.startsWith(server.url)) await browser.execute(() => sessionStorage.clear());
      await browser.url(server.url);
    },
    async reload() {
      await browser.refresh();
    },
    run: <R, A>(fn: (arg: A) => R, arg: A) => browser.execute(fn as never, arg as never) as Promise<R>,
    click: (selector) => clickVisible(browser, selector, selector),
    async shot(name) {
      await screenshot(browser, `phone-${prefix}-${name}`);
    },
    // WebDriver classic sees no navigation the page did not make; iOS opens its store through a plugin anyway.
    handedToSystem: async () => [],
  };
}

describe('ios', () => {
  for (const [index, path] of PHONE_PATHS.filter((p) => p.platforms.includes('ios')).entries()) {
    it(path.name, async () => {
      const server = await startShellServer('ios', { logFile: join(repoRoot, 'test-results', 'phone', `ios-${index + 1}.log`), ...path.demo }, path.shell);
      try {
        const browser = await openSession(env, WEB_VIEW_USER_AGENT);
        const phone = driver(browser, server, `ios-${index + 1}`);
        try {
          await path.run(phone);
          await checkRecord(phone, path);
        } catch (error) {
          await phone.shot('failure').catch(() => undefined);
          throw error;
        } finally {
          await closeSession(browser);
        }
      } finally {
        await server.close();
      }
    });
  }
});
