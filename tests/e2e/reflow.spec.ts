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

/** Whether each row's name and last shown cell lie inside the part of its block that shows, and how the block marks its edges. */
function edgesInView(blockSelector: string, nameSelector: string) {
  return (page: Page) =>
    page.evaluate(
      ([blockSel, nameSel]) =>
        Array.from(document.querySelectorAll(blockSel)).map((block) => {
          const shown = block.getBoundingClientRect();
          const inside = (cell: Element | null) => {
            const r = cell?.getBoundingClientRect();
            return r !== undefined && r.width > 0 && r.left >= shown.left - 1 && r.right <= shown.right + 1;
          };
          // A cell on top where it is drawn: not covered by what scrolls under it.
          const onTop = (cell: Element | null) => {
            const r = cell?.getBoundingClientRect();
            if (!r) return false;
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return hit !== null && (hit === cell || cell!.contains(hit));
          };
          // The rows the screen's scroller shows whole: the title bar and the footer cover the rest.
          const view = document.querySelector('.content__scroll')?.getBoundingClientRect() ?? shown;
          const rows = Array.from(block.querySelectorAll('tbody tr')).filter((row) => {
            const r = row.getBoundingClientRect();
            return r.top >= view.top && r.bottom <= view.bottom;
          });
          const cells = rows.flatMap((row) => {
            const shownCells = Array.from(row.children).filter((cell) => cell.getClientRects().length > 0);
            return [row.querySelector(nameSel), shownCells[shownCells.length - 1] ?? null];
          });
          return {
            scrolls: block.scrollWidth > block.clientWidth + 1,
            inView: cells.every((cell) => inside(cell) && onTop(cell)),
            more: [block.hasAttribute('data-more-start'), block.hasAttribute('data-more-end')],
          };
        }),
      [blockSelector, nameSelector] as const,
    );
}

const EDGES = {
  stats: { address: '/#/stats/', block: '.squad .squad-list-cat', name: 'tr > :first-child' },
  tables: { address: '/#/tables/', block: '.standings .standing-table', name: '.standing-table__cell--name' },
} as const;

for (const [screenName, { address, block, name }] of Object.entries(EDGES)) {
  test(`${screenName} at text-200: the names and the last column stay in view, and a block that scrolls says where more is`, async ({ page }, testInfo) => {
    await SETTINGS['text-200'](page);
    await page.goto(address);
    await expect(page.locator(`${block} table`).first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const read = edgesInView(block, name);
    await expect.poll(async () => (await read(page)).every((b) => b.inView)).toBe(true);
    const atStart = await read(page);
    for (const b of atStart) expect(b.more).toEqual([false, b.scrolls]);
    mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: join(shotsDir, `${testInfo.project.name}-${screenName}-edges-start.png`) });
    // Scrolled to the far end, the other edge lights up and the pinned cells still show.
    await page.locator(block).evaluateAll((blocks) => blocks.forEach((b) => (b.scrollLeft = b.scrollWidth)));
    await expect.poll(async () => (await read(page)).map((b) => [b.inView, ...b.more])).toEqual(atStart.map((b) => [true, b.scrolls, false]));
    await page.screenshot({ path: join(shotsDir, `${testInfo.project.name}-${screenName}-edges-end.png`) });
    // Both reflow into a phone at this size (the squad's rows on two lines): nothing needs scrolling sideways.
    expect(atStart.some((b) => b.scrolls)).toBe(false);
  });
}

/** What of the first screen at 200 % text is left to read: each check returns what it found wrong. */
const ROOM: Record<string, { address: string; ready: (page: Page) => Promise<void>; wrong: () => string[] }> = {
  article: {
    address: '/#/goalnews/12',
    ready: (page) => expect(page.locator('.article__body')).toBeVisible(),
    wrong: () => {
      const title = document.querySelector('h1.title-bar__title') as HTMLElement;
      // One line of the same face in the same place, to count the title's lines by.
      const probe = title.cloneNode() as HTMLElement;
      probe.textContent = 'X';
      title.after(probe);
      const line = probe.getBoundingClientRect().height;
      probe.remove();
      const lines = Math.round(title.getBoundingClientRect().height / line);
      const footer = document.querySelector('footer.footer-banner')!.getBoundingClientRect();
      const text = document.createRange();
      text.selectNodeContents(document.querySelector('.article__headline')!);
      const headline = text.getClientRects()[0];
      return [
        ...(lines > 2 ? [`the title takes ${lines} lines`] : []),
        ...(headline === undefined || headline.bottom > footer.top ? ['no line of the article above the footer band'] : []),
      ];
    },
  },
  menu: {
    address: '/#/media',
    ready: (page) => expect(page.locator('.menu__entry').first()).toBeVisible(),
    wrong: () => {
      const band = document.querySelector('footer.footer-banner')!.getBoundingClientRect().height;
      const text = document.querySelector('.footer-banner__text')!.getBoundingClientRect().height;
      // Its line and a little room, or the banner's 50 px where that is more.
      return band > Math.max(50, text + 24) ? [`the footer band is ${Math.round(band)} px for a ${Math.round(text)} px line`] : [];
    },
  },
  stats: {
    address: '/#/stats/',
    ready: (page) => expect(page.locator('.squad table').first()).toBeVisible(),
    wrong: () =>
      Array.from(document.querySelectorAll('.squad .squad-list-cat')).flatMap((block) => {
        const shown = block.getBoundingClientRect();
        return Array.from(block.querySelectorAll('th, td, td a')).flatMap((cell) => {
          if (cell.getClientRects().length === 0) return [];
          const r = cell.getBoundingClientRect();
          const whole = cell.scrollWidth <= cell.clientWidth + 1 && r.left >= shown.left - 1 && r.right <= shown.right + 1;
          return whole ? [] : [`"${cell.textContent?.trim()}" shows in part (${Math.round(r.width)} px)`];
        });
      }),
  },
  anthem: {
    address: '/#/anthem',
    ready: (page) => expect(page.locator('.player__scrub')).toBeVisible(),
    wrong: () => {
      const name = document.querySelector('.anthem-player__name') as HTMLElement;
      const view = document.querySelector('.content__scroll')!.getBoundingClientRect();
      const footer = document.querySelector('footer.footer-banner')!.getBoundingClientRect();
      const first = document.querySelector('.anthems__entry')!.getBoundingClientRect();
      return [
        ...(name.scrollWidth > name.clientWidth + 1 ? [`the name "${name.textContent}" is cut`] : []),
        ...(first.bottom > Math.min(view.bottom, footer.top) + 1 ? ['the list\'s first entry is below the fold'] : []),
      ];
    },
  },
};

for (const [screenName, { address, ready, wrong }] of Object.entries(ROOM)) {
  test(`${screenName} at text-200 leaves room to read on its first screen`, async ({ page }) => {
    await SETTINGS['text-200'](page);
    await page.goto(address);
    await ready(page);
    await page.evaluate(() => document.fonts.ready);
    await expect(page.locator('.loading--closed')).toHaveCount(1);
    expect(await page.evaluate(wrong)).toEqual([]);
  });
}
