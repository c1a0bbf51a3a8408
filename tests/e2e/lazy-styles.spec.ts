import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { HOME_TITLE, screen, tap } from './app-driver';

const FAILED_LOAD = /^console\.error: Failed to load resource: /;
// The failed move is logged, and reported as a failed answer.
const STYLES_FAILED = /^console\.error: (responseError: )?Error: Unable to preload CSS for /;
const ANTHEM_STYLES = /\/assets\/AnthemScreen-[^/]+\.css$/;

/** The stylesheets the page links, by address. */
const stylesheets = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.href));

test('a later screen links its stylesheets once each; one that failed to come is asked for again on the next visit', async ({ page, allowConsoleErrors }) => {
  allowConsoleErrors(FAILED_LOAD);
  allowConsoleErrors(STYLES_FAILED);
  let refuse = true;
  let asked = 0;
  // Routed, so the browser's cache does not answer for the server.
  await page.route(ANTHEM_STYLES, (route) => {
    asked++;
    return refuse ? route.abort('connectionrefused') : route.continue();
  });
  await page.goto('/');
  await expect(screen(page).entries.first()).toBeVisible();

  // Without its stylesheet the screen is not shown unstyled: the move fails and takes the failure road.
  await tap(page, 'Anthems');
  await expect(screen(page).title).toHaveText('Warning', { timeout: 10_000 });
  expect(asked).toBe(1);
  expect((await stylesheets(page)).filter((href) => ANTHEM_STYLES.test(href))).toEqual([]);

  refuse = false;
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(screen(page).title).toHaveText(HOME_TITLE, { timeout: 10_000 });
  await tap(page, 'Anthems');
  await expect(screen(page).title).toHaveText('Anthems');
  expect(asked).toBe(2);
  await expect.poll(() => page.locator('.player').evaluate((player) => getComputedStyle(player).display)).toBe('grid');

  // Back and in again: nothing is linked twice, and nothing is asked for again.
  await page.goBack();
  await expect(screen(page).title).toHaveText(HOME_TITLE);
  await tap(page, 'Anthems');
  await expect(screen(page).title).toHaveText('Anthems');
  const linked = await stylesheets(page);
  expect(linked.filter((href) => ANTHEM_STYLES.test(href))).toHaveLength(1);
  expect(new Set(linked).size).toBe(linked.length);
  expect(asked).toBe(2);
});
