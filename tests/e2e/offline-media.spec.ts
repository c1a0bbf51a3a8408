import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectNoA11yViolations, screenshot } from './support/checks';
import { cachedBytes, installApp, screen } from './app-driver';
import { defaultDistDir } from '../../server/paths';

// Offline, every content request and the probe fail in the browser's own words, and the app says so too.
const FAILED_LOAD = /^console\.error: Failed to load resource: /;
const FAILED_REQUEST = /^console\.error: (responseError|requestError): /;
const OFF = 'Needs a connection';
const PLAYED = 'Blue Harbour Nights';
const NOT_PLAYED = 'Old Quay Chorus';
const SHOWN = 5;

test.use({ serviceWorkers: 'allow' });

const shippedBytes = (path: string): number => readFileSync(join(defaultDistDir, path)).length;

/** The files the worker's cache `cacheName` keeps, by name. */
function kept(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (cacheName) =>
    (await (await caches.open(cacheName)).keys()).map((key) => new URL(key.url).pathname.replace(/^.*\//, '')),
  cacheName);
}

/** The app started again with no network: its menu's request fails, and the offline screen follows. */
async function offlineScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page).entries.first()).toBeVisible();
  await page.context().setOffline(true);
  await page.reload();
  await expect(screen(page).title).toHaveText('Warning', { timeout: 10_000 });
}

const offer = (page: Page, name: string) => page.getByRole('main').getByRole('button', { name, exact: true });

test.describe('installed and offline, what was played or shown is offered and works; the rest says it needs a connection', () => {
  test.beforeEach(async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD);
    allowConsoleErrors(FAILED_REQUEST);
    await installApp(page);
    // Reloaded, so the worker controls the page and keeps what it plays and shows.
    await page.reload();
    await expect(screen(page).entries.first()).toBeVisible();
  });

  test('anthems: the one played plays; the others are marked and not offered', async ({ page }, testInfo) => {
    const anthem = (name: string) => page.locator('ul.anthems').getByRole('button', { name, exact: true });
    const toggle = page.locator('.player__toggle');
    // Online: one anthem played, and nothing else.
    await page.goto('/#/anthem');
    await page.getByRole('button', { name: 'Mute' }).click();
    await anthem(PLAYED).click();
    await expect(toggle).toHaveAccessibleName('Pause');
    await expect.poll(() => cachedBytes(page, 'anthems', 'blue-harbour-nights.mp3')).toBe(shippedBytes('media/anthems/blue-harbour-nights.mp3'));
    // The player's look at the first anthem's length fetched that one whole too.
    const keptAnthems = await kept(page, 'anthems');
    expect(keptAnthems).toContain('blue-harbour-nights.mp3');
    expect(keptAnthems).not.toContain('old-quay-chorus.mp3');

    await offlineScreen(page);
    await offer(page, 'Anthems').click();
    await expect(screen(page).title).toHaveText('Anthems');
    // The one on the device is offered as it always was; each other one says why it is not, in words and to screen readers.
    await expect(anthem(NOT_PLAYED)).toHaveAttribute('aria-disabled', 'true');
    await expect(anthem(NOT_PLAYED)).toHaveAccessibleDescription(OFF);
    await expect(anthem(NOT_PLAYED)).toContainText(OFF);
    await expect(page.locator('ul.anthems button[aria-disabled="true"]')).toHaveCount(12 - keptAnthems.length);
    await expect(anthem(PLAYED)).not.toHaveAttribute('aria-disabled');
    await screenshot(page, testInfo, 'offline-anthems');
    await expectNoA11yViolations(page);
    // A tap on one that is not on the device changes nothing (it would show 00:00 and do nothing on Play); the one that is plays.
    const name = page.locator('.anthem-player__name');
    const before = await name.textContent();
    // Forced: the test's own click would wait for it to be enabled, as a finger does not.
    await anthem(NOT_PLAYED).click({ force: true });
    await expect(name).toHaveText(before ?? '');
    await page.getByRole('button', { name: 'Mute' }).click();
    await anthem(PLAYED).click();
    await expect(name).toHaveText(PLAYED);
    await expect(toggle).toHaveAccessibleName('Pause');
    await expect(page.locator('.player__current')).toHaveText(/^00:0[1-9]$/, { timeout: 5000 });
    await expect(page.locator('.player__left')).not.toHaveText('00:00');

    // The signal back, every anthem is offered again; gone once more, the marks come back.
    const marked = page.locator('ul.anthems button[aria-disabled="true"]');
    await page.context().setOffline(false);
    await expect(marked).toHaveCount(0);
    await page.context().setOffline(true);
    await expect(marked).toHaveCount(12 - keptAnthems.length);
  });

  test('wallpapers: the one shown shows and saves; the others are marked, without Save', async ({ page }, testInfo) => {
    const thumb = (id: number) => page.getByRole('button', { name: `Wallpapers ${id}`, exact: true });
    // Online: one wallpaper opened (its neighbours come with it), and nothing else.
    await page.goto('/#/wallpaper/');
    await thumb(SHOWN).click();
    await expect.poll(() => cachedBytes(page, 'wallpapers', `w${SHOWN}.jpg`)).toBe(shippedBytes(`media/wallpapers/w${SHOWN}.jpg`));

    await offlineScreen(page);
    // Read only now: the menu's background on the way there is a wallpaper picked at random, and it is kept too.
    const keptPictures = await kept(page, 'wallpapers');
    const notKept = Array.from({ length: 30 }, (_, i) => i + 1).find((id) => !keptPictures.includes(`w${id}.jpg`));
    if (notKept === undefined) throw new Error('the wallpapers cache holds every file already');
    await offer(page, 'Wallpapers').click();
    await expect(screen(page).title).toHaveText('Wallpapers');
    await expect(thumb(notKept)).toHaveAccessibleDescription(OFF);
    await expect(thumb(SHOWN)).toHaveAccessibleDescription('');
    await screenshot(page, testInfo, 'offline-wallpapers');

    const slide = page.locator('swiper-slide.swiper-slide-active');
    const picture = slide.locator('img.viewer__picture');
    await thumb(SHOWN).click();
    await expect(slide.locator('.viewer__save')).toHaveText('Save');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(slide.locator('.viewer__off')).toHaveCount(0);
    // In a browser a save is a download, drawn from the kept picture.
    const download = page.waitForEvent('download');
    await slide.locator('.viewer__save').click();
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^w${SHOWN}\\.jpe?g$`));

    await thumb(notKept).click();
    await expect(slide).toHaveAttribute('aria-label', `${notKept} of 30`);
    await expect(slide.locator('.viewer__close')).toBeVisible();
    // Its thumbnail stands in, said to need a connection; no broken picture, and no Save that would do nothing.
    await expect(slide.locator('.viewer__off')).toHaveText(OFF);
    await expect(slide.locator('img.viewer__thumb')).toBeVisible();
    await expect(picture).toHaveCount(0);
    await expect(slide.locator('.viewer__save')).toHaveCount(0);
    await expect(page.locator('[role="status"].visually-hidden')).toHaveText(new RegExp(`^${notKept} of 30\\. ${OFF}`));
    await screenshot(page, testInfo, 'offline-wallpaper-not-kept');
    await expectNoA11yViolations(page);
  });
});
