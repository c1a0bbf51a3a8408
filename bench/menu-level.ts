import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { bigMenuStore, ENTRIES, LEVEL_SIZE } from './big-menu';
import { budgets, type BenchResult } from './budgets';
import { levelProbe, probeValue, type ProbeWindow } from './probes';
import { alternate, benchServer, CPU_SLOWDOWN, launchBrowser, median, PHONES, phonePage, ratioLine, type Phone, type Pair } from './ratio';

// A level takes tens of milliseconds, so one hiccup of the machine weighs more: more runs than start-up.
const RUNS = Number(process.env.BENCH_RUNS) || 17;
/**
 * Sub-levels opened in each run, the arrow taken back up between them: a level's paint waits for the next
 * frame, so one reading is off by up to a frame either way; the run's median of several is not.
 */
const SUB_LEVELS = 3;
/** From one tap to the next: past the tap count's own save, 750 ms after its tap, as a fan's taps mostly are. */
const TAP_SPACING_MS = 1300;
const BACK_ARROW = 'header button[aria-label="Back"], .bar .back';

/** One run: the top level after start, then the median of the sub-levels behind the first entry. */
async function levelRun(browser: Browser, phone: Phone, url: string, store: Record<string, string>): Promise<[number, number]> {
  const { context, page } = await phonePage(browser, phone, store, levelProbe);
  const arm = () => page.evaluate(() => (window as unknown as ProbeWindow).__armLevel?.());
  try {
    await page.goto(url);
    const top = await probeValue(page, '__levelMs');
    const subs: number[] = [];
    for (let i = 0; i < SUB_LEVELS; i += 1) {
      await arm();
      const tapped = Date.now();
      await page.locator('ul.menu button').first().click();
      subs.push(await probeValue(page, '__levelMs'));
      await arm();
      await page.locator(BACK_ARROW).click();
      await probeValue(page, '__levelMs');
      await page.waitForTimeout(Math.max(0, tapped + TAP_SPACING_MS - Date.now()));
    }
    return [top, median(subs)];
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult> {
  const server = await benchServer();
  const store = bigMenuStore();
  const floorURL = `${server.url}__bench/frame.html`;
  const browser = await launchBrowser();
  const lines: string[] = [];
  let withinBudget = true;
  try {
    for (const phone of PHONES) {
      const top: Pair = { app: [], floor: [] };
      const sub: Pair = { app: [], floor: [] };
      await alternate(RUNS, async (side, counted) => {
        const [first, second] = await levelRun(browser, phone, side === 'app' ? server.url : floorURL, store);
        if (counted) {
          top[side].push(first);
          sub[side].push(second);
        }
        return first;
      });
      for (const [what, pair] of [['top level after start', top], ['sub-level after a tap', sub]] as const) {
        const { line, detail, ok } = ratioLine(
          `menu ${what} (${LEVEL_SIZE} of ${ENTRIES.toLocaleString('en')} entries), ${phone}, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}${what === 'top level after start' ? '' : ` runs' medians of ${SUB_LEVELS}`}`,
          pair,
          budgets.menuLevelRatio,
        );
        withinBudget &&= ok;
        lines.push(detail, line);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { name: 'menu-level', lines, withinBudget };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log((await run()).lines.join('\n'));
}
