import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices, type Page } from 'playwright-core';
import { startDemoServer } from '../server/app';
import { locateChromium } from '../scripts/find-chromium';
import { budgets, type BenchResult } from './budgets';

const ENTRIES = 10_000;
const LEVEL_SIZE = 24;
const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** A stored menu of 10,000 entries in levels of 24, as deep as it takes: a menu's levels stay short. */
function bigMenu(): unknown[] {
  const parents = Math.ceil((ENTRIES - LEVEL_SIZE) / LEVEL_SIZE);
  return Array.from({ length: ENTRIES }, (_, i) => {
    const id = i + 1;
    const parentID = id <= LEVEL_SIZE ? -1 : Math.floor((id - LEVEL_SIZE - 1) / LEVEL_SIZE) + 1;
    const hasSub = id <= parents;
    return {
      id, code: `entry-${id}`, applicationID: 7, parentID, hasSub, name: `Menu entry ${id}`,
      imageUrl: `https://example.org/icons/${id}.png`, isActive: true, property: null, reason: null,
      url: hasSub ? null : `https://example.org/pages/${id}`, clickCount: id % 13,
    };
  });
}

interface LevelProbe {
  __levelMs?: number;
  __armLevel?: () => void;
}

// Runs in the page: from the mark the menu sets when a level's work begins (after the 333 ms timer)
// to the first paint that shows the new list.
function instrument(): void {
  const w = window as unknown as LevelProbe;
  w.__armLevel = () => {
    w.__levelMs = undefined;
    performance.clearMarks('menu:level-requested');
    new MutationObserver((_records, observer) => {
      const [mark] = performance.getEntriesByName('menu:level-requested');
      if (!mark || !document.querySelector('ul.menu')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__levelMs = performance.now() - mark.startTime), 0));
    }).observe(document, { childList: true, subtree: true });
  };
  w.__armLevel();
}

export async function run(): Promise<BenchResult> {
  const server = await startDemoServer({ port: 0, quiet: true, contentVersion: 2 });
  const browser = await chromium.launch({
    executablePath: locateChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const first: number[] = [];
  const sub: number[] = [];
  try {
    const menu = JSON.stringify(bigMenu());
    const phone = { ...devices['Pixel 7'] };
    delete (phone as { defaultBrowserType?: string }).defaultBrowserType;
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext(phone);
      await context.addInitScript(
        ([stored]) => {
          localStorage.setItem('appVersion', '2');
          localStorage.setItem('mediaList', stored as string);
        },
        [menu],
      );
      await context.addInitScript(instrument);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(server.url);
      first.push(await levelTime(page));
      // Into a sub-menu: the level every tap on a sub-menu entry loads.
      await page.evaluate(() => (window as unknown as LevelProbe).__armLevel?.());
      await page.locator('ul.menu button').first().click();
      sub.push(await levelTime(page));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const lines: string[] = [];
  let withinBudget = true;
  for (const [what, samples] of [[`top level (${LEVEL_SIZE} entries) after start`, first], [`sub-menu level (${LEVEL_SIZE} entries) after a tap`, sub]] as const) {
    samples.sort((a, b) => a - b);
    const median = samples[Math.floor(samples.length / 2)] ?? NaN;
    const ok = median <= budgets.menuLevelMs;
    withinBudget &&= ok;
    lines.push(
      `  ${what}, runs (ms): ${samples.map((s) => s.toFixed(1)).join(', ')}`,
      `menu ${what} from a stored ${ENTRIES.toLocaleString('en')}-entry menu at ${CPU_SLOWDOWN}x CPU slow-down: ` +
        `median ${median.toFixed(1)} ms, worst ${(samples.at(-1) ?? NaN).toFixed(1)} ms (budget ${budgets.menuLevelMs} ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }
  return { name: 'menu-level', lines, withinBudget };
}

/** Time of the next level shown; a level with no entries on screen means the run measured nothing. */
async function levelTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as LevelProbe).__levelMs, undefined, { timeout: 20_000 });
  const ms = Number(await handle.jsonValue());
  const shown = await page.locator('ul.menu > li').count();
  if (shown === 0) throw new Error('the level showed no entries');
  return ms;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log((await run()).lines.join('\n'));
}
