import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectNoA11yViolations, screenshot } from './support/checks';
import { TOP_LEVEL, boxOf, fetchedAhead, installApp, screen } from './app-driver';
import { defaultDistDir } from '../../server/paths';

// A screen whose file is gone fails to load in the browser's words, and takes the failed-request road.
const FAILED_LOAD = /^console\.error: Failed to load resource: /;
const FAILED_REQUEST = /^console\.error: (responseError|requestError): /;
const IMPORT_FAILED = /^console\.error: TypeError: Failed to fetch dynamically imported module: /;

// A copy of the build, one per worker, that each test can release a new version into.
const dist = join(tmpdir(), `veldor-deploys-${process.pid}`);
test.use({ serverOptions: { distDir: dist } });
test.beforeEach(() => {
  rmSync(dist, { recursive: true, force: true });
  cpSync(defaultDistDir, dist, { recursive: true });
  // The compressed twins would still carry the first version of every file a release changes.
  for (const name of readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
    if (/\.(?:br|gz)$/.test(name)) rmSync(join(dist, name));
  }
});
test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

const assets = join(dist, 'assets');
const entryName = (): string => /src="\.\/assets\/(index-[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? '';

/**
 * A new build on the server: as in a real one, every script has a new name (and everything that names one
 * is rewritten), so no old file stands in for a new one. `withAnthem: false` releases a build that lacks
 * the anthem screen's file too; `keepOld` leaves the old build's files beside it. Gives the new entry's name.
 */
function release({ withAnthem, keepOld = false }: { withAnthem: boolean; keepOld?: boolean }): string {
  const entry = entryName();
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const anthem = scripts.find((name) => /^AnthemScreen-.+\.js$/.test(name));
  expect(entry !== '' && anthem !== undefined).toBe(true);
  const next = (name: string): string => name.replace(/\.js$/, '-next.js');
  const names = new RegExp(scripts.map((name) => name.replace(/[.$-]/g, '\\$&')).join('|'), 'g');
  const rewrite = (file: string, to: string): void => {
    const text = readFileSync(file, 'utf8').replace(names, next);
    if (!keepOld) rmSync(file);
    writeFileSync(to, text);
  };
  for (const name of scripts) rewrite(join(assets, name), join(assets, next(name)));
  if (!withAnthem) rmSync(join(assets, next(anthem!)));
  const index = join(dist, 'index.html');
  if (keepOld) cpSync(index, join(dist, 'index-old.html'));
  rewrite(index, index);
  return next(entry);
}

/** Counts the loads of the page (the first one included). */
function loads(page: Page): () => number {
  let count = 0;
  page.on('load', () => {
    count += 1;
  });
  return () => count;
}

const tapAnthems = (page: Page) => page.locator('ul.menu').getByRole('button', { name: 'Anthems', exact: true }).click();

test.describe('a screen whose file went with a new build', () => {
  test.beforeEach(({ allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD);
    allowConsoleErrors(FAILED_REQUEST);
    allowConsoleErrors(IMPORT_FAILED);
  });

  test('reloads the page once, onto the new build, where the screen opens', async ({ page }) => {
    const loaded = loads(page);
    await page.goto('/');
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
    // The release comes after start-up's own fetching ahead, which is not what this test is about.
    await fetchedAhead(page);
    const next = release({ withAnthem: true });

    await tapAnthems(page);
    await expect.poll(loaded, { timeout: 10_000 }).toBe(2);
    // The menu of the new start (the tap may have moved Anthems up).
    await expect(page.locator('ul.menu').getByRole('button', { name: 'Anthems', exact: true })).toBeVisible();
    expect(await page.locator('script[type="module"][src]').getAttribute('src')).toBe(`./assets/${next}`);
    await tapAnthems(page);
    await expect(screen(page).title).toHaveText('Anthems');
    expect(loaded()).toBe(2);
  });

  test('the menu\'s own, gone between the page and its frame, reloads the page onto the new build with nothing reported', async ({ page }) => {
    const loaded = loads(page);
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') reports.push(request.url());
    });
    // The release lands while the first page's frame is on its way.
    await page.route(/\/assets\/frame-[^/]+\.js$/, async (route) => {
      if (!route.request().url().includes('-next')) release({ withAnthem: true });
      await route.continue();
    });
    await page.goto('/');
    await expect.poll(loaded, { timeout: 10_000 }).toBe(2);
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
    expect(await page.locator('script[type="module"][src]').getAttribute('src')).toMatch(/-next\.js$/);
    expect(reports).toEqual([]);
    expect(loaded()).toBe(2);
  });

  test('when the reload does not help, takes the failure road, and reloads no more', async ({ page }) => {
    const loaded = loads(page);
    await page.goto('/');
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
    await fetchedAhead(page);
    release({ withAnthem: false });

    await tapAnthems(page);
    await expect.poll(loaded, { timeout: 10_000 }).toBe(2);
    // The menu of the new start (the tap may have moved Anthems up).
    await expect(page.locator('ul.menu').getByRole('button', { name: 'Anthems', exact: true })).toBeVisible();
    await tapAnthems(page);
    await expect(screen(page).title).toHaveText('Warning', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(screen(page).title).toHaveText('Plaudix Veldor', { timeout: 10_000 });
    await tapAnthems(page);
    await expect(screen(page).title).toHaveText('Warning', { timeout: 10_000 });
    expect(loaded()).toBe(2);
  });
});

test.describe('a host that answers with other pages', () => {
  test.beforeEach(({ allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD);
    allowConsoleErrors(FAILED_REQUEST);
    allowConsoleErrors(IMPORT_FAILED);
  });

  test('two builds in turn, each without the screen\'s file: the tab reloads once, on a deep link too', async ({ page }) => {
    // Build A lacks the anthem screen's file as well as build B does.
    const anthem = readdirSync(assets).find((name) => /^AnthemScreen-.+\.js$/.test(name));
    release({ withAnthem: false, keepOld: true });
    rmSync(join(assets, anthem!));
    const builds = [readFileSync(join(dist, 'index-old.html'), 'utf8'), readFileSync(join(dist, 'index.html'), 'utf8')];
    // Each load of the page gets the next build; each look at the served page, the other one.
    let shown = 1;
    await page.route((url) => url.pathname === '/' || url.pathname === '/index.html', (route) => {
      if (route.request().isNavigationRequest()) shown = 1 - shown;
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: builds[route.request().isNavigationRequest() ? shown : 1 - shown] });
    });
    const loaded = loads(page);
    await page.goto('/#/anthem');
    await expect(screen(page).title).toHaveText('Warning', { timeout: 15_000 });
    expect(loaded()).toBe(2);
    // Where it looped before, a page load every few dozen milliseconds.
    await page.waitForTimeout(2000);
    expect(loaded()).toBe(2);
  });

  test('a portal\'s page with a script under ./assets/ is no build: a screen that cannot come takes the failure road', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/^console\.error: Failed to load module script: /);
    const loaded = loads(page);
    const offlineAhead = page.waitForRequest(/\/assets\/OfflineScreen-[^/]+\.js$/);
    await page.goto('/');
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
    await offlineAhead;
    // The network now answers everything with its sign-in page.
    const portal = '<!doctype html><html><head><script type="module" src="./assets/index-portal.js"></script></head><body><form>Sign in</form></body></html>';
    await page.route(() => true, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: portal }));
    await page.locator('ul.menu').getByRole('button', { name: 'News', exact: true }).click();
    await expect(screen(page).title).toHaveText('Warning', { timeout: 10_000 });
    expect(loaded()).toBe(1);
  });
});

test.describe('a new version that waits', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Installs the app, then releases a new version whose worker installs and waits; the page shows the offer. */
  async function waitingVersion(page: Page): Promise<void> {
    await installApp(page);
    await page.reload();
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
    await expect(page.getByRole('complementary', { name: 'A new version is ready' })).toHaveCount(0);

    const index = join(dist, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>Veldor Fans</title>', '<title>Veldor Fans 2</title>'));
    const worker = join(dist, 'sw.js');
    const integrity = `sha384-${createHash('sha384').update(readFileSync(index)).digest('base64')}`;
    const released = readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+(",integrity:")[^"]+/, `$1next$2${integrity}`);
    expect(released).toContain('revision:"next"');
    writeFileSync(worker, released);
    // The browser looks for a new worker as the page is loaded.
    await page.reload();
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
  }

  test('is offered by a notice: announced, clear of the footer, dismissible, and taken by Reload', async ({ page }, testInfo) => {
    await waitingVersion(page);
    const notice = page.getByRole('complementary', { name: 'A new version is ready' });
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await expect(notice).toContainText('A new version is ready');
    await expect(page.locator('.frame > [role="status"]')).toHaveText('A new version is ready');
    await expect(page).toHaveTitle(/ – Veldor Fans$/);
    const reload = notice.getByRole('button', { name: 'Reload', exact: true });
    const dismiss = notice.getByRole('button', { name: 'Dismiss', exact: true });
    const target = testInfo.project.name === 'android' ? 48 : 44;
    for (const button of [reload, dismiss]) {
      const box = await boxOf(button);
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(target);
    }
    const footer = await boxOf(screen(page).footer);
    const drawn = await boxOf(notice);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(footer.y);
    await screenshot(page, testInfo, 'update-notice');
    await expectNoA11yViolations(page);

    // Keyboard: the notice's buttons are reached in turn and the fan's place stays where it was.
    await dismiss.focus();
    await page.keyboard.press('Enter');
    await expect(notice).toHaveCount(0);

    // Still waiting at the next load, and offered again; Reload takes it at once.
    await page.reload();
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await reload.click();
    await expect(page).toHaveTitle(/(^| – )Veldor Fans 2$/, { timeout: 10_000 });
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
    await expect(notice).toHaveCount(0);
  });

  test('is taken by Reload in every tab, also after another tab took it', async ({ page, context }) => {
    await waitingVersion(page);
    const second = await context.newPage();
    await second.goto(page.url());
    await expect(screen(second).entries.first()).toHaveText(TOP_LEVEL[0]);
    const noticeIn = (tab: Page) => tab.getByRole('complementary', { name: 'A new version is ready' });
    await expect(noticeIn(page)).toBeVisible({ timeout: 10_000 });
    await expect(noticeIn(second)).toBeVisible({ timeout: 10_000 });
    await noticeIn(page).getByRole('button', { name: 'Reload', exact: true }).click();
    await expect(page).toHaveTitle(/(^| – )Veldor Fans 2$/, { timeout: 10_000 });
    await noticeIn(second).getByRole('button', { name: 'Reload', exact: true }).click();
    await expect(second).toHaveTitle(/(^| – )Veldor Fans 2$/, { timeout: 10_000 });
    await expect(screen(second).entries.first()).toHaveText(TOP_LEVEL[0]);
  });

  test('is drawn whole at 200 % text', async ({ page }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await waitingVersion(page);
    const notice = page.getByRole('complementary', { name: 'A new version is ready' });
    await expect(notice).toBeVisible({ timeout: 10_000 });
    const drawn = await boxOf(notice);
    const footer = await boxOf(screen(page).footer);
    const viewport = page.viewportSize()!;
    expect(drawn.x).toBeGreaterThanOrEqual(0);
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(viewport.width);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(footer.y);
    // Nothing of its text is cut off.
    expect(await notice.locator('.update-notice__text').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await screenshot(page, testInfo, 'update-notice-text-200');
  });
});
