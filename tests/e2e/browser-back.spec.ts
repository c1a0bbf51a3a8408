import { test, expect } from './support/fixtures';
import { ROUTES } from '../../src/routes';
import type { Page } from '@playwright/test';
import { CLUB_LEVEL, HISTORY_LEVEL, TOP_LEVEL, screen, tap, type Screen } from './app-driver';

const addressOf = (path: string) => path.replace('/:newID?', '/1');
const BEFORE = 'about:blank';

/** The app opened after another page, on the Club level (reached by a tap). */
async function clubLevelAfterAnotherPage(page: Page): Promise<Screen> {
  await page.goto(BEFORE);
  await page.goto('/#/media');
  const ui = screen(page);
  await expect(ui.entries).toHaveText([...TOP_LEVEL]);
  await tap(page, 'Club');
  await expect(ui.entries).toHaveText([...CLUB_LEVEL]);
  return ui;
}

// The browser's Back follows the route table, as the back arrows and the phone's back key do.
for (const { name, path, back } of ROUTES) {
  const target = ROUTES.find((route) => route.name === back);
  test(`Back on ${name} ${target ? `goes to ${target.name}` : 'leaves the app'}`, async ({ page }) => {
    await page.goto(BEFORE);
    await page.goto(`/#${addressOf(path)}`);
    await expect(page).toHaveURL(new RegExp(`#${addressOf(path).replace(/[/]/g, '\\/')}$`));
    await expect(screen(page).title).not.toHaveText('');
    // The fan's first touch: an entry written before any would be skipped by the engines' own Back.
    await screen(page).title.click();

    await page.goBack();
    if (target) {
      await expect(page).toHaveURL(new RegExp(`#${target.path.replace(/[/]/g, '\\/')}$`));
      // Still the app, one level up: the next Back follows the table again.
      await expect(screen(page).title).not.toHaveText('');
    } else {
      await expect(page).toHaveURL(BEFORE);
    }
  });
}

test('Back climbs the menu levels, an article back to the news list, and leaves only from the top level', async ({ page }) => {
  const ui = await clubLevelAfterAnotherPage(page);

  await page.goBack();
  // In whichever order the tap counts have reached by now.
  await expect.poll(async () => (await ui.entries.allTextContents()).map((text) => text.trim()).sort()).toEqual([...TOP_LEVEL].sort());
  await expect(page).toHaveURL(/#\/media$/);

  await tap(page, 'News');
  await expect(page).toHaveURL(/#\/section\/$/);
  await page.locator('main.content li').first().click();
  await expect(page).toHaveURL(/#\/goalnews\/[^/]+$/);
  // The screen's own arrow, then the browser's Back: the table decides both, not the order of visits.
  await ui.back.click();
  await expect(page).toHaveURL(/#\/section\/$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/media$/);
  await expect.poll(async () => (await ui.entries.allTextContents()).map((text) => text.trim()).sort()).toEqual([...TOP_LEVEL].sort());

  await page.goBack();
  await expect(page).toHaveURL(BEFORE);
});

test('every entry the app adds to the tab\'s history is added inside a tap, so no engine\'s Back skips it', async ({ page }) => {
  await page.addInitScript(() => {
    const writes: boolean[] = [];
    (window as Window & { entryWrites?: boolean[] }).entryWrites = writes;
    const push = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      writes.push(navigator.userActivation.isActive);
      push(...args);
    };
  });
  const writes = () => page.evaluate(() => (window as Window & { entryWrites?: boolean[] }).entryWrites ?? []);
  const ui = await clubLevelAfterAnotherPage(page);
  await tap(page, 'History');
  await expect(ui.entries).toHaveText([...HISTORY_LEVEL]);
  // Two presses in a row, with no tap between: the second finds an entry written by the first tap.
  await page.goBack();
  await expect(ui.entries).toHaveText([...CLUB_LEVEL]);
  await page.goBack();
  await expect(page).toHaveURL(/#\/media$/);
  await expect(ui.back).toHaveCount(0);

  const written = await writes();
  expect(written.length).toBeGreaterThanOrEqual(2);
  expect(written.every(Boolean), `user activation at each write: ${JSON.stringify(written)}`).toBe(true);
});
