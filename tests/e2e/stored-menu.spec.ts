import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  ACTIVATE_MS,
  CLUB_LEVEL,
  COUNT_MS,
  HOME_TITLE,
  LEVEL_MS,
  TOP_LEVEL,
  freezeClock,
  goBack,
  menuEntry,
  requestsTo,
  openLevel,
  screen,
  settle,
  tapClubOnce,
  topLevelWith,
} from './app-driver';
import { STORED_MENU_WAIT_MS } from '../../src/services/mediaService';


/** The menu of the server's next version: the Club entry keeps its id, with other entries under it. */
const NEXT_MENU = [
  menuEntry(101, 'Matchday', 'section'),
  { ...menuEntry(107, 'Club', ''), hasSub: true, url: null },
  { ...menuEntry(120, 'Museum', 'https://club.example.org/museum'), parentID: 107 },
];

/** Holds the version check in the browser; `release` lets it reach the server and waits until its answer is handled. */
async function holdVersionCheck(page: Page): Promise<{ sent: Promise<void>; release: () => Promise<void> }> {
  let held: Route | undefined;
  let arrived = (): void => undefined;
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(/\/api\/sports\/versioncheck\//, (route) => {
    held = route;
    arrived();
  });
  return {
    sent,
    release: async () => {
      const answer = page.waitForResponse((r) => r.url().includes('/versioncheck/'));
      await held?.continue();
      await (await answer).finished();
      await settle(page);
    },
  };
}

function storedClubCount(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const list: unknown = JSON.parse(localStorage.getItem('mediaList') ?? 'null');
    return Array.isArray(list) ? (list as { id: number; clickCount?: number }[]).find((entry) => entry.id === 107)?.clickCount : undefined;
  });
}

for (const answerAfterMs of [3000, 12_000]) {
  test(`with the menu stored and the version check answering after ${answerAfterMs / 1000} s, the stored menu shows and works at once; the new version comes at the next level change`, async ({ page, server }) => {
    await tapClubOnce(page);
    const check = await holdVersionCheck(page);
    await page.reload();
    const ui = screen(page);
    await page.clock.runFor(ACTIVATE_MS);
    await check.sent;
    await page.clock.runFor(STORED_MENU_WAIT_MS);
    await expect(ui.entries).toHaveCount(0);
    await page.clock.runFor(LEVEL_MS);
    await expect(ui.entries).toHaveText(topLevelWith(['Club']));

    // A sub-level from the store, its tap counted there, and back: the check is still on its way.
    await openLevel(page, 'Club', CLUB_LEVEL);
    await page.clock.runFor(COUNT_MS);
    expect(await storedClubCount(page)).toBe(2);
    await goBack(page, topLevelWith(['Club']));

    // Past the request monitor's time-out and its offline move, where it applies.
    await ui.entries.first().evaluate((row) => row.setAttribute('data-under-finger', ''));
    await page.clock.runFor(answerAfterMs - (STORED_MENU_WAIT_MS + 3 * LEVEL_MS + COUNT_MS));
    await server.setContent({ version: 3, menu: NEXT_MENU });
    const nextMenu = page.waitForResponse((r) => r.url().includes('/api/sports/medialist/'));
    await check.release();
    await (await nextMenu).finished();
    await settle(page);
    await page.clock.runFor(5000);

    // The rows shown stay as they are, the same nodes, and the app stays home.
    await expect(ui.title).toHaveText(HOME_TITLE);
    await expect(page).toHaveURL((url) => url.hash === '#/media');
    await expect(ui.entries).toHaveText(topLevelWith(['Club']));
    await expect(ui.entries.first()).toHaveAttribute('data-under-finger', '');

    // The next level change comes from the new version's menu, its counts starting at 0.
    await openLevel(page, 'Club', ['Museum']);
    await page.clock.runFor(COUNT_MS);
    await goBack(page, ['Club', 'Matchday']);
    expect(await storedClubCount(page)).toBe(1);
  });
}

test('a first visit asks for the version and the menu side by side, and its first level uses the menu already in', async ({ page, server }) => {
  await server.setFaults({ delayMs: 3000, match: 'versioncheck' });
  const menuRequests = requestsTo(page, /\/api\/sports\/medialist\//);
  let checkAnswered = false;
  page.on('response', (response) => {
    if (response.url().includes('/versioncheck/')) checkAnswered = true;
  });
  await freezeClock(page);
  await page.goto('/');
  const check = page.waitForResponse((r) => r.url().includes('/versioncheck/'));
  const menu = page.waitForResponse((r) => r.url().includes('/api/sports/medialist/'), { timeout: 10_000 });
  await page.clock.runFor(ACTIVATE_MS);
  // The menu is answered while the server still holds the check.
  await (await menu).finished();
  expect(checkAnswered).toBe(false);
  await (await check).finished();
  await settle(page);
  await page.clock.runFor(LEVEL_MS);
  await expect(screen(page).entries).toHaveText([...TOP_LEVEL]);
  expect(menuRequests).toHaveLength(1);
});
