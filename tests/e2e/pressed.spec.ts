import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { TOP_LEVEL, freezeClock, showMenu, waitForParkedPager, waitForSheetUp } from './app-driver';

interface Control {
  readonly address: string;
  /** What shows the control, once the screen is there. */
  readonly open?: (page: Page) => Promise<void>;
  readonly find: (page: Page) => Locator;
}

const byName = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

async function openViewer(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await waitForParkedPager(page, 29);
  await page.locator('.gallery__item').first().click();
  await page.clock.runFor(550);
  // Slid up and settled.
  await waitForSheetUp(page);
}

const anthems = (page: Page) => page.clock.runFor(700);

// Every kind of control the app draws, with the menu's, the news' and the anthems' rows among them.
const CONTROLS: Record<string, Control> = {
  'back arrow': { address: '/#/anthem', find: byName('Back') },
  'menu row': { address: '/#/media', open: (page) => showMenu(page, TOP_LEVEL), find: (page) => page.locator('.menu__entry').first() },
  'news row': { address: '/#/section/', open: (page) => page.clock.runFor(700), find: (page) => page.locator('.news__row').first() },
  'anthem row': { address: '/#/anthem', open: anthems, find: (page) => page.locator('.anthems__entry').first() },
  'thumbnail': { address: '/#/wallpaper/', open: (page) => page.clock.runFor(1000), find: (page) => page.locator('.gallery__item').first() },
  'Refresh': { address: '/#/offline', find: byName('Refresh') },
  'play': { address: '/#/anthem', open: anthems, find: (page) => page.locator('.player__toggle') },
  'mute': { address: '/#/anthem', open: anthems, find: byName('Mute') },
  'Save': { address: '/#/wallpaper/', open: openViewer, find: (page) => page.locator('swiper-slide.swiper-slide-active .viewer__save') },
  'cross': { address: '/#/wallpaper/', open: openViewer, find: (page) => page.locator('swiper-slide.swiper-slide-active .viewer__close') },
  'Share': {
    address: '/#/goalnews/12',
    open: async (page) => {
      await page.clock.runFor(700);
      await expect(page.locator('article.article')).toBeVisible();
    },
    find: byName('Share'),
  },
};

const look = (control: Locator) => control.evaluate((el) => {
  const style = getComputedStyle(el);
  return `${style.filter} | ${style.backgroundImage} | ${style.transform}`;
});

/** The control's look while held down. It is let go over the footer: a press that is no tap, so nothing moves on. */
async function heldLook(control: Locator): Promise<string> {
  const box = await control.boundingBox();
  const footer = await control.page().locator('footer').boundingBox();
  if (!box || !footer) throw new Error('the control or the footer has no box');
  const { mouse } = control.page();
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  const held = await look(control);
  await mouse.move(footer.x + 2, footer.y + footer.height / 2);
  await mouse.up();
  return held;
}

for (const motion of ['no-preference', 'reduce'] as const) {
  test.describe(`with motion: ${motion}`, () => {
    test.use({ contextOptions: { reducedMotion: motion } });
    for (const [name, { address, open, find }] of Object.entries(CONTROLS)) {
      test(`the ${name} shows it is pressed, by colour only`, async ({ page }) => {
        await page.addInitScript(() => {
          Object.defineProperty(navigator, 'share', { value: () => Promise.resolve(), configurable: true });
        });
        await freezeClock(page);
        await page.goto(address);
        // The screen's own timers are the clock's once its frame is there.
        await expect(page.locator('header.title-bar')).toBeVisible();
        await open?.(page);
        const control = find(page);
        await expect(control).toBeVisible();
        expect(await heldLook(control)).toMatch(/^brightness\(0\.85\) \| .*linear-gradient\(rgba\(242, 183, 5, 0\.35\).* \| none$/);
        // Let go, it fades back (at once where less motion is asked for).
        await expect.poll(() => look(control)).toMatch(/^none \| /);
        const duration = await control.evaluate((el) => getComputedStyle(el).transitionDuration);
        expect(duration).toBe(motion === 'reduce' ? '0s' : '0.15s');
      });
    }
  });
}

test('a background picture keeps its shape, covering the screen', async ({ page }) => {
  await freezeClock(page);
  await page.goto('/#/anthem');
  const area = page.locator('main.content');
  // The picture is asked for once the screen has its content (after the screen's settling wait), and drawn
  // once it has loaded: each look moves the clock far enough that a slow machine's few looks get there.
  await expect
    .poll(async () => {
      await page.clock.runFor(400);
      return area.evaluate((el) => getComputedStyle(el).backgroundImage);
    })
    .toMatch(/media\/wallpapers\/w\d+\.jpg/);
  await expect(area).toHaveCSS('background-size', 'cover');
  await expect(area).toHaveCSS('background-position', '50% 50%');
});
