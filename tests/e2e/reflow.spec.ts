import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { layoutFaults } from './support/layoutFaults';

const shotsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'a11y-shots', process.env.A11Y_SHOTS_PHASE ?? 'after');
// Lets the same pass run over another build (the one before a change, for its pictures).
if (process.env.A11Y_DIST) test.use({ serverOptions: { distDir: process.env.A11Y_DIST } });

/**
 * The fan's settings, each applied before the screen opens. Larger text is the browser's default font
 * size (what rem follows); text zoom scales every font, as Android's font scale does in its web view
 * (text-size-adjust is that mechanism); page zoom at 200 % halves the CSS viewport at the same pixels.
 */
const SETTINGS = {
  'text-200': async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  },
  'textzoom-200': async (page: Page) => {
    // Set as the document starts, through the style object: the page's policy refuses style elements.
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => document.documentElement.style.setProperty('text-size-adjust', '200%'), { once: true });
    });
  },
  'zoom-200': async (page: Page) => {
    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    await page.setViewportSize({ width: Math.floor(width / 2), height: Math.floor(height / 2) });
  },
  'width-320': async (page: Page) => {
    const { height } = page.viewportSize() ?? { width: 390, height: 844 };
    await page.setViewportSize({ width: 320, height });
  },
} as const;

/** Each screen with what shows it has its content; the checked part of the page. */
const SCREENS: Record<string, { address: string; ready: (page: Page) => Promise<void>; root?: string }> = {
  menu: { address: '/#/media', ready: (page) => expect(page.locator('.menu__entry').first()).toBeVisible() },
  news: { address: '/#/section/', ready: (page) => expect(page.locator('.news__row').first()).toBeVisible() },
  article: { address: '/#/goalnews/12', ready: (page) => expect(page.locator('.article__body')).toBeVisible() },
  stats: { address: '/#/stats/', ready: (page) => expect(page.locator('.squad table').first()).toBeVisible() },
  tables: { address: '/#/tables/', ready: (page) => expect(page.locator('.standings table').first()).toBeVisible() },
  anthem: { address: '/#/anthem', ready: (page) => expect(page.locator('.player__scrub')).toBeVisible() },
  wallpapers: { address: '/#/wallpaper/', ready: (page) => expect(page.locator('.gallery__thumb').first()).toBeVisible() },
  viewer: {
    address: '/#/wallpaper/',
    root: '.viewer',
    ready: async (page) => {
      const thumb = page.locator('.gallery__item').first();
      await expect(thumb).toBeVisible();
      // The pager is prepared in its own time; a tap before that opens nothing.
      await expect.poll(() => page.evaluate(() => Boolean((document.querySelector('swiper-container') as { swiper?: unknown } | null)?.swiper))).toBe(true);
      await thumb.click();
      await expect(page.locator('swiper-slide.swiper-slide-active .viewer__close')).toBeVisible();
      await expect(page.locator('swiper-slide.swiper-slide-active img.viewer__picture')).toHaveJSProperty('complete', true);
      // Settled once slid up.
      await expect.poll(() => page.locator('.viewer__sheet').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
    },
  },
  offline: { address: '/#/offline', ready: (page) => expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible() },
};

for (const [setting, apply] of Object.entries(SETTINGS)) {
  for (const [screenName, { address, ready, root }] of Object.entries(SCREENS)) {
    test(`${screenName} at ${setting}: nothing overlaps, nothing is cut, nothing scrolls sideways`, async ({ page }, testInfo) => {
      await apply(page);
      await page.goto(address);
      await ready(page);
      await page.evaluate(() => document.fonts.ready);
      // Closed once the content is in: it sits above the content.
      if (screenName !== 'offline' && screenName !== 'viewer') await expect(page.locator('.loading--closed')).toHaveCount(1);
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: join(shotsDir, `${testInfo.project.name}-${screenName}-${setting}.png`) });
      const faults = await page.evaluate(layoutFaults, root ?? '#app');
      expect(faults).toEqual([]);
    });
  }
}
