import { test, expect } from './support/fixtures';
import { screenshot } from './support/checks';
import { TOP_LEVEL, boxOf, screen } from './app-driver';

// A phone with a notch or Dynamic Island and a home indicator (Android's gesture bar is the same at the bottom).
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

test('the title bar and the footer stay clear of the notch and the home indicator', async ({ page }, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  await page.goto('/');
  const ui = screen(page);
  await expect(ui.entries.first()).toHaveText(TOP_LEVEL[0]);

  const viewport = await page.evaluate(() => window.innerHeight);
  const [bar, title, content, footer] = await Promise.all([boxOf(ui.titleBar), boxOf(ui.title), boxOf(ui.content), boxOf(ui.footer)]);
  const barHeight = testInfo.project.name === 'iphone' ? 44 : 56;
  // The bar's colour reaches the top edge; its 44 px (56 px) row sits below the notch.
  expect(bar.y).toBe(0);
  expect(bar.height).toBeCloseTo(INSETS.top + barHeight, 0);
  expect(title.y).toBeGreaterThanOrEqual(INSETS.top);
  expect(Math.abs(title.y + title.height / 2 - (INSETS.top + barHeight / 2))).toBeLessThanOrEqual(1);
  expect(content.y).toBeCloseTo(bar.height, 0);
  // The footer's text row keeps its 50 px above the home indicator, and nothing lies under the footer.
  expect(footer.y + footer.height).toBeCloseTo(viewport, 0);
  expect(footer.height).toBeCloseTo(50 + INSETS.bottom, 0);
  expect(content.y + content.height).toBeCloseTo(footer.y, 0);
  const footerText = await ui.footer.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().bottom;
  });
  expect(footerText).toBeLessThanOrEqual(viewport - INSETS.bottom);
  await screenshot(page, testInfo, 'menu-safe-areas');
});
