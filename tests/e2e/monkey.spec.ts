import { test, expect } from './support/fixtures';
import { TICKET, freezeClock, routeWebPages, settle } from './app-driver';
import { runMonkey } from './support/monkey';

// A fixed seed, so a failure replays: MONKEY_SEED=… MONKEY_ACTIONS=… (or `npm run monkey -- --seed …`).
const SEED = Number(process.env.MONKEY_SEED ?? 20261223);
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 100);

// The eight states, as addresses.
const STATES = [/^#\/offline$/, /^#\/media$/, /^#\/anthem$/, /^#\/wallpaper\/$/, /^#\/section\/$/, /^#\/goalnews\/[^/]+$/, /^#\/tables\/$/, /^#\/stats\/$/];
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

  const log = await runMonkey(page, context, server, { seed: SEED, actions: ACTIONS });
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
    const content = document.querySelector('main.content');
    const visible = (el: Element | null | undefined): boolean => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    if (visible(document.querySelector('button.offline__refresh'))) return { title, what: 'offline screen' };
    if (visible(document.querySelector('div.loading:not(.loading--closed)'))) return { title, what: 'loading indicator' };
    const filled = Array.from(content?.querySelectorAll('.content__scroll *') ?? []).some(
      (el) => visible(el) && !el.closest('.loading') && (el.textContent?.trim() !== '' || el.tagName === 'IMG'),
    );
    return { title, what: filled ? 'content' : 'blank' };
  });
  expect(shown.title, replay).not.toBe('');
  expect(shown.what, replay).not.toBe('blank');
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
