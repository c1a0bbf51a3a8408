import type { Response } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { screenshot } from './support/checks';
import { ACTIVATE_MS, COUNT_MS, LEVEL_MS, TOP_LEVEL, freezeClock, routeWebPages, screen, showAppAgain, showMenu, tap, topLevelWith } from './app-driver';

// Names only the ad network's and the rating prompt's code carries.
const PHONE_ONLY_CODE = /AdMob|AppReview|ActionSheet|requestConsentInfo|prepareInterstitial|ratingPrompt/;

test('the web build makes no ad or rating call, loads no ad code and logs no error', async ({ page, context, server }, testInfo) => {
  await routeWebPages(context);
  const scripts: Promise<{ url: string; body: string }>[] = [];
  const foreign: string[] = [];
  page.on('response', (response: Response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.text().then((body) => ({ url: response.url(), body })));
    }
  });
  page.on('request', (request) => {
    if (!request.url().startsWith(server.url) && !/^https:\/\/([\w-]+\.)*example\.(org|com)\//.test(request.url())) {
      foreign.push(request.url());
    }
  });

  await freezeClock(page);
  await page.goto('/');
  await showMenu(page, TOP_LEVEL);

  // Coming back from a web page is where the phone asks for an interstitial; the follow-up would come 10 s later.
  const opened = context.waitForEvent('page');
  await tap(page, 'Fan Shop');
  await (await opened).close();
  await page.clock.runFor(COUNT_MS);
  await showAppAgain(page);
  await page.clock.runFor(ACTIVATE_MS);
  await page.clock.runFor(LEVEL_MS);
  await expect(screen(page).entries).toHaveText(topLevelWith(['Fan Shop']));
  await page.clock.runFor(45_000);

  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter(({ body }) => PHONE_ONLY_CODE.test(body)).map(({ url }) => url)).toEqual([]);
  expect(loaded.filter(({ url }) => /\/(phone|nativePlatform)-/.test(url)).map(({ url }) => url)).toEqual([]);
  expect(foreign).toEqual([]);
  // A plugin is registered with the bridge when its code runs: none of the ad or rating plugins ever was.
  const registered = await page.evaluate(() => Object.keys((window as { Capacitor?: { Plugins?: object } }).Capacitor?.Plugins ?? {}));
  expect(registered.filter((name) => PHONE_ONLY_CODE.test(name))).toEqual([]);

  await screenshot(page, testInfo, 'web-no-ads');
});
