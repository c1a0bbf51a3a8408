import { test, expect } from './support/fixtures';
import { expectNoA11yViolations, screenshot } from './support/checks';
import { HOME_TITLE, TOP_LEVEL, boxOf, freezeClock, scanWhenIdle, screen, showMenu } from './app-driver';

test('an unknown address opens the home menu inside the frame', async ({ page }, testInfo) => {
  await freezeClock(page);
  await page.goto('/#/nowhere');
  const ui = screen(page);

  await expect(page).toHaveURL(/\/#\/media$/);
  await expect(page).toHaveTitle('Veldor Fans');
  await expect(ui.title).toHaveText(HOME_TITLE);
  await expect(ui.back).toHaveCount(0);
  await expect(ui.footer).toHaveText(`© ${new Date().getFullYear()} ${HOME_TITLE}`);

  await showMenu(page, TOP_LEVEL);
  await expect(ui.loading).toHaveClass(/\bloading--closed\b/);
  await expect(ui.content).toHaveAttribute('style', /background-image: url\("?'?media\/wallpapers\/w\d+\.jpg/);
  await expect(ui.content.locator('.darkener')).toHaveCount(1);

  // Title bar on top, footer on the bottom edge, the content area exactly between them.
  const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const [bar, content, footer] = await Promise.all([boxOf(ui.titleBar), boxOf(ui.content), boxOf(ui.footer)]);
  expect(bar.y).toBe(0);
  expect(content.y).toBeCloseTo(bar.y + bar.height, 0);
  expect(content.y + content.height).toBeCloseTo(footer.y, 0);
  expect(footer.y + footer.height).toBeCloseTo(viewport.height, 0);
  expect(footer.width).toBe(viewport.width);
  if (testInfo.project.name === 'iphone') expect(bar.height).toBe(44);

  await screenshot(page, testInfo, 'menu');
  await scanWhenIdle(page, expectNoA11yViolations);
});

// Screens whose content comes later: the frame, their title and a way back.
const pending = [
  { address: '/#/anthem', title: 'Anthems', backTo: '#/media', backTitle: HOME_TITLE },
  { address: '/#/wallpaper/', title: 'Wallpapers', backTo: '#/media', backTitle: HOME_TITLE },
] as const;

for (const { address, title, backTo, backTitle } of pending) {
  test(`${address} shows the frame titled "${title}" and its back arrow leads to ${backTo}`, async ({ page }) => {
    await freezeClock(page);
    await page.goto(address);
    const ui = screen(page);

    await expect(ui.title).toHaveText(title);
    await expect(ui.footer).toHaveText(`© ${new Date().getFullYear()} ${HOME_TITLE}`);
    await expect(ui.content).toHaveText('');
    await expect(ui.entries).toHaveCount(0);
    await expect(ui.loading).toHaveClass(/\bloading--closed\b/);
    await expect(ui.back).toBeVisible();

    await ui.back.click();
    await expect(page).toHaveURL((url) => url.hash === backTo);
    await expect(ui.title).toHaveText(backTitle);
    if (backTo === '#/media') {
      await expect(ui.back).toHaveCount(0);
      await showMenu(page, TOP_LEVEL);
    }
  });
}
