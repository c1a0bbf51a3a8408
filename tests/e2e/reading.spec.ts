import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { screenshot } from './support/checks';
import { TOP_LEVEL, screen, tap } from './app-driver';

// 13:05 UTC is 14:05 in Berlin: the time shown is the phone's local time of the fetch.
const FETCHED_AT = new Date('2027-01-04T13:05:00Z');
test.use({ timezoneId: 'Europe/Berlin' });

const FAILED_LOAD = /^console\.error: Failed to load resource: /;
const FAILED_REQUEST = /^console\.error: (responseError|requestError): /;

const rows = (page: Page) => page.locator('ul.news button.news__row');
const polite = (page: Page) => page.locator('[role="status"].visually-hidden');
const tables = (page: Page) => page.locator('.standings .standing-table').first();

/** Counts the requests for one feed, as the server sees them sent. */
function feedRequests(page: Page, feed: string): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes(`/api/sports/${feed}/`)) sent += 1;
  });
  return () => sent;
}

/** Whether the box shows its picture: a failed one leaves no image in it. */
async function pictureShown(picture: Locator): Promise<boolean> {
  return picture.evaluate((box) => {
    const img = box.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page).entries).toHaveText([...TOP_LEVEL]);
}

async function backTo(page: Page, title: string): Promise<void> {
  await screen(page).back.click();
  await expect(screen(page).title).toHaveText(title);
}

/** A finger pulling the content down from its top, through the browser's own touch input; `held` runs before it lets go. */
async function pullDown(page: Page, held?: () => Promise<unknown>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await screen(page).content.boundingBox();
  if (!box) throw new Error('no content on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('news, an article and the tables read before stay readable from the offline screen, as of their fetch', async ({ page, server, allowConsoleErrors }, testInfo) => {
  allowConsoleErrors(FAILED_LOAD);
  allowConsoleErrors(FAILED_REQUEST);
  // Time runs on from the fetch; later an hour passes at once, so the news held for 30 minutes is asked for again.
  await page.clock.install({ time: FETCHED_AT });
  await home(page);
  await tap(page, 'News');
  await expect(rows(page)).toHaveCount(10);
  const firstTitle = (await rows(page).first().textContent())?.trim() ?? '';
  await expect.poll(() => pictureShown(rows(page).first().locator('.news__picture'))).toBe(true);
  await rows(page).first().click();
  await expect(page.locator('article.article')).toBeVisible();
  await expect.poll(() => pictureShown(page.locator('.article__picture'))).toBe(true);
  await backTo(page, 'Veldor News');
  await backTo(page, 'Plaudix Veldor');
  await tap(page, 'Tables');
  await expect(tables(page)).toBeVisible();
  const firstCaption = (await page.locator('.standing-table__caption').first().textContent())?.trim() ?? '';
  // Fresh content says no time.
  await expect(page.getByText(/^as of /)).toHaveCount(0);
  // The kept copy names, for its second article, a picture this page never loaded.
  await page.evaluate(() => {
    const copy = JSON.parse(localStorage.getItem('newsCopy') ?? 'null') as { items: { imageUrl: string }[] };
    copy.items[1]!.imageUrl += '?never-shown';
    localStorage.setItem('newsCopy', JSON.stringify(copy));
  });

  await server.setFaults({ drop: true });
  await page.clock.fastForward('01:00:00');
  await backTo(page, 'Plaudix Veldor');
  await tap(page, 'News');
  // The list's 30 minutes are over: it is asked for, the ask fails, and the offline screen follows.
  await expect(screen(page).title).toHaveText('Warning', { timeout: 10_000 });

  const offers = page.getByRole('main').getByRole('button');
  await expect(offers.filter({ hasText: 'Veldor News' })).toHaveText('Veldor News as of 14:05');
  await expect(offers.filter({ hasText: 'Tables' })).toHaveText('Tables as of 14:05');
  // The squad came in the same bundle as the tables.
  await expect(offers.filter({ hasText: 'Squad & Stats' })).toHaveText('Squad & Stats as of 14:05');
  await screenshot(page, testInfo, 'offline-reading-offers');

  await offers.filter({ hasText: 'Veldor News' }).click();
  await expect(screen(page).title).toHaveText('Veldor News');
  await expect(page.getByText('as of 14:05', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first()).toHaveText(firstTitle);
  await expect.poll(() => pictureShown(rows(page).first().locator('.news__picture'))).toBe(true);
  await expect(rows(page).nth(1).locator('.news__picture')).toHaveClass(/picture-box--stand-in/);
  expect(await pictureShown(rows(page).nth(1).locator('.news__picture'))).toBe(false);

  await rows(page).first().click();
  await expect(page.locator('article.article h2')).toHaveText(firstTitle);
  await expect(page.getByText('as of 14:05', { exact: true })).toBeVisible();
  await expect.poll(() => pictureShown(page.locator('.article__picture'))).toBe(true);
  await backTo(page, 'Veldor News');
  // Home is where the server is needed: the way leads back to the offline screen.
  await backTo(page, 'Warning');

  await offers.filter({ hasText: 'Tables' }).click();
  await expect(screen(page).title).toHaveText('Tables');
  await expect(page.getByText('as of 14:05', { exact: true })).toBeVisible();
  await expect(page.locator('.standing-table__caption').first()).toHaveText(firstCaption);
  // Nothing was asked of the server on the way, so nothing leads offline again.
  await page.waitForTimeout(3500);
  await expect(screen(page).title).toHaveText('Tables');

  // The server is back: a refresh brings fresh tables, no longer marked, and the way home leads home.
  await server.reset();
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.getByText(/^as of /)).toHaveCount(0);
  await expect(tables(page)).toBeVisible();
  await backTo(page, 'Plaudix Veldor');
});

for (const { name, feed, open, content } of [
  { name: 'news list', feed: 'goalNewsList', open: 'News', content: (page: Page) => rows(page).first() },
  { name: 'tables', feed: 'skystat', open: 'Tables', content: tables },
]) {
  test(`the ${name}: pull and the control ask past the cache; a failed refresh keeps the content`, async ({ page, server, allowConsoleErrors }, testInfo) => {
    allowConsoleErrors(FAILED_LOAD);
    const sent = feedRequests(page, feed);
    await home(page);
    await tap(page, open);
    await expect(content(page)).toBeVisible();
    expect(sent()).toBe(1);
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    const target = await refresh.boundingBox();
    expect(target?.width).toBeGreaterThanOrEqual(44);
    expect(target?.height).toBeGreaterThanOrEqual(44);

    await refresh.click();
    await expect.poll(sent).toBe(2);
    await expect(polite(page)).toHaveText('Up to date.');
    await expect(content(page)).toBeVisible();

    await pullDown(page, () => screenshot(page, testInfo, `pulling-${feed}`));
    await expect.poll(sent).toBe(3);
    await expect(polite(page)).toHaveText(/^Up to date\.\s?$/);
    await screenshot(page, testInfo, `refreshed-${feed}`);

    await server.setFaults({ drop: true });
    await refresh.click();
    await expect.poll(sent).toBe(4);
    await expect(polite(page)).toHaveText('Could not refresh: what was shown stays.');
    // No road to the offline screen: the content stays, well past the 3 s a failed request takes there.
    await page.waitForTimeout(3500);
    await expect(screen(page).title).not.toHaveText('Warning');
    await expect(content(page)).toBeVisible();
  });
}

test('the top level: pull and its focusable control check the version again; a new one brings the new menu', async ({ page, server, allowConsoleErrors }, testInfo) => {
  allowConsoleErrors(FAILED_LOAD);
  const checks = feedRequests(page, 'versioncheck');
  const menus = feedRequests(page, 'medialist');
  await home(page);
  expect([checks(), menus()]).toEqual([1, 1]);
  const control = page.getByRole('button', { name: 'Refresh', exact: true });

  await pullDown(page);
  await expect.poll(checks).toBe(2);
  await expect(polite(page)).toHaveText('Up to date.');
  expect(menus()).toBe(1);
  await screenshot(page, testInfo, 'menu-refreshed');

  await server.setContent({ version: 3, menu: [{ id: 1, code: 'news', applicationID: 7, parentID: -1, hasSub: false, name: 'Matchday', imageUrl: '-', isActive: true, property: null, reason: null, url: 'section' }] });
  await control.focus();
  await expect(control).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect.poll(checks).toBe(3);
  await expect(screen(page).entries).toHaveText(['Matchday']);
  expect(menus()).toBe(2);

  await server.setFaults({ drop: true });
  await control.focus();
  await page.keyboard.press('Enter');
  await expect.poll(checks).toBe(4);
  await expect(polite(page)).toHaveText('Could not refresh: what was shown stays.');
  await page.waitForTimeout(3500);
  await expect(screen(page).entries).toHaveText(['Matchday']);
});
