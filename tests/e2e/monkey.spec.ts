import { test, expect } from './support/fixtures';
import { TICKET, freezeClock, pagerIndex, routeWebPages, screen, settle, waitForParkedPager, waitForSheetUp } from './app-driver';
import { seededRandom } from '../../scripts/seeded-random';
import { runMonkey, swipe, targets } from './support/monkey';

// A fixed seed, so a failure replays: MONKEY_SEED=… MONKEY_ACTIONS=… (or `npm run monkey -- --seed …`).
const SEED = Number(process.env.MONKEY_SEED ?? 20261223);
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 100);

// The eight states, as addresses.
const STATES = [/^#\/offline$/, /^#\/media$/, /^#\/anthem$/, /^#\/wallpaper\/$/, /^#\/section\/$/, /^#\/goalnews\/[^/]*$/, /^#\/tables\/$/, /^#\/stats\/$/];
const REPORT_FIELDS = ['url', 'message', 'stacktrace', 'controller', 'action', 'innerexception'];

test(`monkey run: ${ACTIONS} random actions with the server's faults switching (seed ${SEED})`, async ({ page, context, server, allowConsoleErrors }, testInfo) => {
  test.setTimeout(60_000 + ACTIONS * 1_000);
  console.log(`monkey: seed ${SEED}, ${ACTIONS} actions, ${testInfo.project.name}`);
  testInfo.annotations.push({ type: 'seed', description: String(SEED) });
  // What a failing server makes the browser and the app say; the checks below look at what matters.
  allowConsoleErrors(/^console\.error: Failed to load resource: /);
  allowConsoleErrors(/^console\.error: responseError: /);

  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__rejections', { value: seen });
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
  await routeWebPages(context);
  await freezeClock(page);
  await page.goto('/');

  const { log, seen } = await runMonkey(page, context, server, { seed: SEED, actions: ACTIONS });
  console.log(`monkey: ${testInfo.project.name} ended actions on ${JSON.stringify(seen)}`);
  const replay = `replay with MONKEY_SEED=${SEED} MONKEY_ACTIONS=${ACTIONS}; last actions:\n  ${log.slice(-25).join('\n  ')}`;

  // Faults off and time enough for any time-out, return or reload to play out.
  await server.setFaults({});
  for (let i = 0; i < 3; i += 1) {
    await page.clock.runFor(6_000);
    await settle(page);
  }

  expect(pageErrors, replay).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections), replay).toEqual([]);

  const reports = await server.reports();
  const messages = reports.map((report) => String((report as { message?: unknown } | null)?.message).slice(0, 120));
  console.log(`monkey: ${testInfo.project.name} sent ${reports.length} error reports${messages.length ? `: ${JSON.stringify(messages)}` : ''}`);
  for (const report of reports) {
    expect(typeof report === 'object' && report !== null, replay).toBe(true);
    const fields = Object.keys(report as object);
    expect(REPORT_FIELDS.filter((field) => fields.includes(field)), replay).toEqual(fields);
    expect(report, replay).toMatchObject({ controller: 'veldor-app', action: 'exception', url: expect.any(String) as unknown });
    const { message } = report as { message?: unknown };
    // A reported error writes its own console line; that one is expected.
    if (typeof message === 'string') allowConsoleErrors(new RegExp(escapeRegExp(message.slice(0, 60))));
  }
  expect(JSON.stringify(reports), replay).not.toContain(TICKET);
  expect(consoleLines.filter((line) => line.includes(TICKET)), replay).toEqual([]);

  const hash = await page.evaluate(() => location.hash);
  expect(STATES.some((state) => state.test(hash)), `${hash} is none of the eight states; ${replay}`).toBe(true);
  const shown = await page.evaluate(() => {
    const title = document.querySelector('header.title-bar h1')?.textContent?.trim() ?? '';
    const visible = (el: Element | null | undefined): boolean => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    if (visible(document.querySelector('button.offline__refresh'))) return { title, what: 'offline screen' };
    if (visible(document.querySelector('div.loading:not(.loading--closed)'))) return { title, what: 'loading indicator' };
    // An open overlay (the wallpaper viewer) is what the fan sees; otherwise the screen's content area is.
    const overlay = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]:not([inert])')).find(visible);
    const stage = overlay ?? document.querySelector('main.content .content__scroll');
    // Text (list rows, an article, markup tables, a player's track name) or a picture.
    const filled = Array.from(stage?.querySelectorAll('*') ?? []).some(
      (el) => visible(el) && !el.closest('.loading') && (el.textContent?.trim() !== '' || el.tagName === 'IMG'),
    );
    return { title, what: filled ? (overlay ? 'overlay' : 'content') : 'blank' };
  });
  expect(shown.title, replay).not.toBe('');
  expect(shown.what, replay).not.toBe('blank');
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test("the monkey's touches reach the wallpaper viewer: its pager pages, the screen it covers is out of reach", async ({ page }) => {
  await freezeClock(page);
  await page.goto('/#/wallpaper/');
  // The screen's settling wait is the clock's once its chunk has drawn it.
  await expect(screen(page).title).toHaveText('Wallpapers');
  await page.clock.runFor(1_000);
  await expect(page.locator('.gallery__item')).toHaveCount(30);
  await waitForParkedPager(page, 29);
  await page.locator('.gallery__item').nth(2).tap();
  // The viewer's bar comes 550 ms after the first opening.
  await page.clock.runFor(600);
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  await waitForSheetUp(page);
  const activeIndex = () => pagerIndex(page);
  expect(await activeIndex()).toBe(2);

  const found = await targets(page);
  expect(found.filter((t) => t.kind === 'tap').map((t) => t.label)).toEqual(['button "Save"', 'button "Close"', 'img ""', 'button "Previous"', 'button "Next"']);
  const pager = found.find((t) => t.kind === 'swipe' && t.label.startsWith('swiper-container'));
  if (!pager) throw new Error('the open pager is no swipe target');
  // Seeds 1 and 6 swipe up or down; 2 to 5 sideways, back, on, on, back.
  const moves: number[] = [];
  for (const seed of [1, 2, 3, 4, 5, 6]) {
    const before = (await activeIndex()) ?? NaN;
    await swipe(page, pager, seededRandom(seed));
    await page.clock.runFor(500);
    moves.push(((await activeIndex()) ?? NaN) - before);
  }
  expect(moves).toEqual([0, -1, 1, 1, -1, 0]);
});
