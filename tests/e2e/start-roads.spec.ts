/*
 * Drives the built app through starts that go wrong or get odd answers: a chunk that fails, comes
 * late or stays away, an empty menu or record, a failed or fractional version check. Each fault is
 * set up before the page opens, since the start's requests go out at once. Request collectors are
 * likewise created before the navigation and read afterwards, as their lists fill while the page
 * runs. Where a test recovers, the fault is lifted first and only then is Refresh pressed, so the
 * new attempt meets a working server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { HOME_TITLE, TOP_LEVEL, menuEntry, requestsTo, screen } from './app-driver';
import { defaultDistDir } from '../../server/paths';
import { staticImports } from '../../bench/size';

// The start's own files, as the page asks for them: the frame chunk comes beside the start chunk at once.
const FRAME_FILE = /\/assets\/frame-[^/]+\.js$/;
/**
 * One missing chunk can log both: the browser's line about the resource, and the TypeError of the
 * rejected import().
 */
const FAILED_LOAD = /^console\.error: (Failed to load resource: |TypeError: Failed to fetch dynamically imported module: )/;
const FAILED_REQUEST = /^console\.error: (responseError|requestError): /;

/** The frame chunk held back for `ms`, then served. */
async function frameLate(page: Page, ms: number): Promise<void> {
  await page.route(FRAME_FILE, async (route: Route) => {
    // The wait runs in the test's process, for each matching request on its own, so the page's
    // other requests and timers go on meanwhile.
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Locators look the element up at each use, so they can be made before the message exists. Refresh
 * is a link here, while the app's own offline screen has a button, so finding the link also tells
 * the two apart.
 */
const failedStart = (page: Page) => ({
  message: page.locator('.boot-failed p'),
  refresh: page.getByRole('link', { name: 'Refresh', exact: true }),
});

test('a first visit asks for what the frame chunk imports beside the start chunk, not a round trip after the frame', async ({ page }) => {
  // The build puts a changing part into the file name, so the name is read from the built folder;
  // the pattern expects the path, hence the prefix.
  const frameName = readdirSync(join(defaultDistDir, 'assets')).find((name) => FRAME_FILE.test(`/assets/${name}`));
  if (!frameName) throw new Error('the build has no frame chunk');
  // Bare file names, to compare with the requested ones: "./x-1.js" becomes "x-1.js".
  const imported = staticImports(readFileSync(join(defaultDistDir, 'assets', frameName), 'utf8')).map((file) => file.replace(/^\.\//, ''));
  // The index file is the start chunk itself, which is already loaded by then.
  const later = imported.filter((name) => !/^index-/.test(name));
  // With an empty list the loops below would check nothing and pass.
  expect(later.length).toBeGreaterThan(0);
  const scripts = requestsTo(page, /\/assets\/[^/]+\.js$/);
  await page.goto('/');
  await expect(screen(page).entries).toHaveText([...TOP_LEVEL]);
  const asked = scripts.map((request) => new URL(request.url()).pathname.replace(/^.*\//, ''));
  const frameAt = asked.indexOf(frameName);
  // Not found would be -1, and 0 would put the frame ahead of the start chunk.
  expect(frameAt).toBeGreaterThan(0);
  // Presence is checked apart from order, because a file not asked for has index -1 and would pass
  // as earlier. With index, x, frame requested in that order, x is at 1 and the frame at 2.
  for (const name of later) expect(asked.indexOf(name), name).toBeGreaterThanOrEqual(0);
  for (const name of later) expect(asked.indexOf(name), name).toBeLessThan(frameAt);
});

test.describe('a frame chunk that cannot come', () => {
  // Two kinds of failure: an answer with an error status, and a connection that breaks with no
  // answer.
  for (const [how, answer] of [
    ['refused (404)', (route: Route) => route.fulfill({ status: 404, body: 'gone' })],
    ['aborted', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`${how}: tried a few times with pauses, then the offline message drawn without the framework, reported once`, async ({ page, server, allowConsoleErrors }) => {
      allowConsoleErrors(FAILED_LOAD);
      allowConsoleErrors(FAILED_REQUEST);
      await page.route(FRAME_FILE, answer);
      const frames = requestsTo(page, FRAME_FILE);
      // Loads of the page itself, the first one included.
      const pages = requestsTo(page, /^\/$/);
      // Taken before the navigation, so the ten seconds below include the time the message took to
      // appear.
      const started = Date.now();
      await page.goto('/');
      const shown = failedStart(page);
      await expect(shown.message).toBeVisible({ timeout: 15_000 });
      await expect(shown.message).toHaveText('NO NETWORK CONNECTION.');
      await expect(shown.refresh).toBeFocused();
      // Ten seconds from the start, as a fan would wait: no more tries, no reloads, one report.
      await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - started)));
      expect(frames.length).toBeGreaterThanOrEqual(2);
      // Four tries, each of which may ask twice (the bundler's preload link beside the import itself).
      expect(frames.length).toBeLessThanOrEqual(8);
      expect(pages.length).toBeLessThanOrEqual(5);
      await expect.poll(() => server.reports()).toHaveLength(1);
      // The report has to name the file that failed; the whole report is searched, whichever field
      // holds it.
      expect(JSON.stringify(await server.reports())).toContain('frame-');

      // The file is back: Refresh starts the app again.
      await page.unroute(FRAME_FILE);
      await shown.refresh.click();
      await expect(screen(page).entries).toHaveText([...TOP_LEVEL], { timeout: 10_000 });
    });
  }
});

test.describe('a frame chunk that comes late', () => {
  for (const late of [1500, 4000]) test(`by ${late / 1000} s on a first run: the menu shows over w0, and what is fetched ahead follows the first content`, async ({ page }) => {
    await frameLate(page, late);
    const ahead = requestsTo(page, /\/assets\/(OfflineScreen|feeds|reportPosting)-[^/]+\.js$/);
    await page.goto('/');
    await expect(screen(page).entries).toHaveText([...TOP_LEVEL], { timeout: 10_000 });
    // The first run's version check lifts the restricted mode, but the screen was built before it answered.
    await expect(page.locator('main.content')).toHaveCSS('background-image', /\/media\/wallpapers\/w0\.jpg/);
    // Sorted, so the order of arrival does not matter (capitals sort first), while a missing file
    // or one asked for twice still fails.
    await expect.poll(() => ahead.map((r) => /(OfflineScreen|feeds|reportPosting)/.exec(r.url())?.[1]).sort()).toEqual([
      'OfflineScreen', 'feeds', 'reportPosting',
    ]);
  });

  test('by 4 s with a failed first version check: the offline screen first, then Refresh brings a working menu', async ({ page, server, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_REQUEST);
    allowConsoleErrors(/^console\.error: Failed to load resource: the server responded with a status of 500/);
    // Only the version check fails; the frame chunk is late but arrives.
    await server.setFaults({ match: 'versioncheck', status: 500 });
    await frameLate(page, 4000);
    await page.goto('/');
    await expect(page.locator('button.offline__refresh')).toBeVisible({ timeout: 15_000 });
    // Before the click, or the fresh check would get the 500 again.
    await server.reset();
    await page.locator('button.offline__refresh').click();
    // Not the start's own view-model, stuck on the check that failed: a fresh one asks again. (No version
    // was stored, so the menu is the restricted one.)
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0], { timeout: 10_000 });
    // The entries' text matches even under the loading layer, so its closing is checked
    // separately.
    await expect(screen(page).loading).toHaveClass(/loading--closed/);
  });

  test('on a deep link: the linked screen shows once the frame is in', async ({ page }) => {
    // The address after the # has to outlast the wait for the frame.
    await frameLate(page, 1500);
    await page.goto('/#/anthem');
    await expect(screen(page).title).toHaveText('Anthems', { timeout: 10_000 });
  });
});

test.describe('answers with nothing in them', () => {
  test('an empty menu says so and offers Refresh; nothing is stored, and Refresh asks again', async ({ page, server }) => {
    await server.setContent({ menu: [] });
    await page.goto('/');
    await expect(page.locator('.menu-missing [role="status"]')).toHaveText('The menu is not available at the moment.', { timeout: 10_000 });
    await expect(screen(page).loading).toHaveClass(/loading--closed/);
    // A missing key reads as null, while a stored empty list would come back as [] and fail here.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('mediaList') ?? 'null'))).toBeNull();
    await server.reset();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(screen(page).entries).toHaveText([...TOP_LEVEL]);
  });

  for (const state of ['stats', 'tables'] as const) {
    test(`a stats record with no halves (an off-season): the ${state} screen says there are no figures, not offline`, async ({ page }) => {
      // A successful answer without any fields, so the request itself does not count as failed.
      await page.route(/\/api\/sports\/skystat\//, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
      await page.goto(`/#/${state}`);
      await expect(page.locator('.markup-empty')).toHaveText('There are no figures at the moment.', { timeout: 10_000 });
      // A failed request would have moved to the offline screen 3 s later.
      await page.waitForTimeout(3500);
      // The wait outlasts those 3 s by half a second; after a move the title would be the offline
      // screen's.
      await expect(screen(page).title).toHaveText(state === 'stats' ? 'Squad & Stats' : 'Tables');
    });
  }
});

test('an http: web entry opens in the system’s browser, and the menu stays', async ({ page, context, server }) => {
  await server.setContent({ menu: [menuEntry(1, 'Club site', 'http://example.org/club'), menuEntry(2, 'News', 'section')] });
  // Set on the context because the entry opens in a new page, which a route on this page would not
  // cover.
  await context.route('http://example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }));
  await page.goto('/');
  await expect(screen(page).title).toHaveText(HOME_TITLE);
  await expect(screen(page).entries).toHaveText(['Club site', 'News'], { timeout: 10_000 });
  // Listening starts before the click, so the new page cannot open unnoticed.
  const opened = context.waitForEvent('page');
  await screen(page).entries.first().click();
  expect((await opened).url()).toBe('http://example.org/club');
  await expect(screen(page).entries).toHaveText(['Club site', 'News']);
});

test('a start chunk that never arrives: after 20 s the page’s own styles show the offline message and a Refresh', async ({ page }) => {
  // A handler that does nothing leaves the request pending: it neither fails nor finishes, so no
  // error tells the page.
  await page.route(/\/assets\/index-[^/]+\.js$/, () => undefined);
  // The styles keep their own time: twenty times as fast, the 20 s are one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // Set before the navigation, so that the animation runs fast from its first moment.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 });
  // A module script that never comes holds the page's DOMContentLoaded back too.
  await page.goto('/', { waitUntil: 'commit' });
  const shown = failedStart(page);
  await expect(page.locator('.boot-frame')).toBeVisible();
  // A missing element counts as hidden too, which is why the boot frame is awaited first.
  await expect(shown.message).toBeHidden();
  await expect(shown.message).toBeVisible({ timeout: 10_000 });
  await expect(shown.message).toHaveText('NO NETWORK CONNECTION.');
  await expect(shown.refresh).toBeVisible();
});

test('a version answer "3.5" is version 3: the stored menu is dropped once and fetched again', async ({ page }) => {
  const menus = requestsTo(page, /\/medialist\//);
  await page.route(/\/versioncheck\//, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '"3.5"' }));
  // Runs on every load of the page. The mark in sessionStorage survives a reload, so the old
  // version and menu are seeded once and a reload cannot bring them back.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('appVersion', '2');
    localStorage.setItem('mediaList', JSON.stringify([{ id: 1, parentID: -1, name: 'Old entry', hasSub: false, url: 'section', clickCount: 4 }]));
  });
  await page.goto('/');
  await expect(screen(page).entries).toHaveText([...TOP_LEVEL], { timeout: 10_000 });
  // Stored 2 differs from the answered 3.5, which is kept as the whole number 3.
  expect(await page.evaluate(() => localStorage.getItem('appVersion'))).toBe('3');
  // A second request would mean that the menu was dropped again.
  expect(menus).toHaveLength(1);
});
