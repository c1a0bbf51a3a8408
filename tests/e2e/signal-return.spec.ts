import type { Page } from '@playwright/test';
import { test, expect, type ServerFixture } from './support/fixtures';
import { ACTIVATE_MS, HOME_TITLE, answered, freezeClock, screen } from './app-driver';
import { RETURN_DELAY_MS } from '../../src/screens/offline/OfflineController';
import { RECHECK_FIRST_MS } from '../../src/screens/offline/signalWatch';

const OFFLINE_TITLE = 'Warning';

/** The server gone from the start: the app on its offline screen, 3 s after the failed first request. */
async function offline(page: Page, server: ServerFixture, allowConsoleErrors: (pattern: RegExp) => void): Promise<void> {
  allowConsoleErrors(/^console\.error: Failed to load resource: /);
  allowConsoleErrors(/^console\.error: responseError: /);
  await server.setFaults({ drop: true });
  await freezeClock(page);
  await page.goto('/');
  const failure = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('responseError:'));
  await page.clock.runFor(ACTIVATE_MS);
  await failure;
  await page.clock.runFor(3000);
  await expect(screen(page).title).toHaveText(OFFLINE_TITLE);
}

async function expectReturnIn(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms - 100);
  await expect(screen(page).title).toHaveText(OFFLINE_TITLE);
  await page.clock.runFor(100);
  await expect(screen(page).title).toHaveText(HOME_TITLE);
  await expect(page).toHaveURL((url) => url.hash === '#/media');
}

test("the browser's word that the link is back: checked at once, home without a tap", async ({ page, context, server, allowConsoleErrors }) => {
  await offline(page, server, allowConsoleErrors);
  await context.setOffline(true);
  await server.reset();
  // Going online fires the page's `online` event; no time passes on the app's clock, so no check by itself ran.
  const probe = await answered(page, '/dot.jpg', () => context.setOffline(false));
  expect(probe.request().method()).toBe('HEAD');
  expect(probe.status()).toBe(200);
  expect(RETURN_DELAY_MS).toBeLessThan(RECHECK_FIRST_MS);
  await expectReturnIn(page, RETURN_DELAY_MS);
});

test('no word from the browser: the app checks again by itself and goes home once the server answers', async ({ page, server, allowConsoleErrors }) => {
  await offline(page, server, allowConsoleErrors);
  await server.reset();
  await page.clock.runFor(RECHECK_FIRST_MS - 100);
  await expect(screen(page).title).toHaveText(OFFLINE_TITLE);
  const probe = await answered(page, '/dot.jpg', () => page.clock.runFor(100));
  expect(probe.status()).toBe(200);
  await expectReturnIn(page, RETURN_DELAY_MS);
  // Refresh was never needed, and was there all along until the return.
  await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toHaveCount(0);
});
