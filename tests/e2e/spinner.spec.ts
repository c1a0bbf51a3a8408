import { test, expect } from './support/fixtures';

// Each platform's spinner, turned by the compositor alone: the main thread has the level to build.
const SPINNERS = [
  { project: 'iphone', look: 'the bubbles' },
  { project: 'android', look: 'the circular arc' },
];

for (const { project, look } of SPINNERS) {
  test(`${look} turns without a style pass per frame`, async ({ page, context }, testInfo) => {
    test.skip(testInfo.project.name !== project, `${look} is drawn on the ${project} profile`);
    // Caught while it is up: the content is held back.
    await page.route('**/api/sports/skystat/**', () => undefined);
    await page.goto('/#/stats/');
    await expect(page.locator('.loading .spinner')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const recalcs = async (): Promise<number> =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'RecalcStyleCount')?.value ?? NaN;
    // Past the screen's own arrival (its fonts in, the files it fetches ahead loaded), then a second of the spinner alone.
    await page.evaluate(async () => {
      await document.fonts.ready;
      const ahead = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="prefetch"]'), (link) => link.href);
      const loaded = () => new Set(performance.getEntriesByType('resource').filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0).map((entry) => entry.name));
      while (!ahead.every((address) => loaded().has(address))) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const before = await recalcs();
    // A window to count in, not a wait for work: a frame counted by the page would be a style pass of its own,
    // and a loaded machine that draws fewer frames in it only finds fewer passes.
    await page.waitForTimeout(1000);
    // Tens of frames went by: an animation run by the main thread recalculates styles in each.
    expect(await recalcs() - before).toBeLessThanOrEqual(6);
    expect(await page.evaluate(() => document.getAnimations().length)).toBeGreaterThan(0);
  });
}

test('where less motion is asked for, the ring stands still and the words under it say that work goes on', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.route('**/api/sports/skystat/**', () => undefined);
  await page.goto('/#/stats/');
  const loading = page.locator('.loading');
  await expect(loading.locator('.spinner')).toBeVisible();
  await expect(loading.locator('.loading__text')).toHaveText('Loading…');
  await expect(loading.locator('.loading__text')).toBeVisible();
  // Under the ring, not over it.
  const [ring, words] = await Promise.all([loading.locator('.spinner').boundingBox(), loading.locator('.loading__text').boundingBox()]);
  expect(words!.y).toBeGreaterThanOrEqual(ring!.y + ring!.height - 1);
});
