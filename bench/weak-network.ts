import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { createAppConfig } from '../src/settings';
import { budgets, type BenchResult } from './budgets';
import { firstEntryProbe, probeValue } from './probes';
import { alternate, benchServer, CPU_SLOWDOWN, launchBrowser, phonePage, ratioLine, type Pair, type Phone } from './ratio';

/** A stadium's signal: round trip, and the same rate both ways. */
export const WEAK_LINK = { latencyMs: 400, kbitPerSecond: 400 };
export const PHONE: Phone = 'Pixel 7';
// Each run takes seconds on this link; its spread is the link's, far narrower than the machine's.
export const RUNS = Number(process.env.BENCH_WEAK_RUNS) || 7;
/** How each weak-link line says what it measured on. */
export const LINK_TEXT = `${WEAK_LINK.latencyMs} ms round trip, ${WEAK_LINK.kbitPerSecond} kbit/s, ${PHONE}, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`;

/** The page's link from now on: the weak one. */
export async function weakenLink(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (WEAK_LINK.kbitPerSecond * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: WEAK_LINK.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** The floor doing the start road, fetching the menu when none is stored. */
export function floorStartURL(server: DemoServer): string {
  const { appConfig } = createAppConfig(process.env, '');
  return `${server.url}__bench/frame.html?start&first&app=${encodeURIComponent(appConfig.appCode)}&ticket=${encodeURIComponent(appConfig.ticketID)}`;
}

/** A first visit (nothing stored, nothing cached) on the weak link: the frame's first paint and the first painted entry. */
async function firstVisit(browser: Browser, url: string): Promise<[number, number]> {
  const { context, page } = await phonePage(browser, PHONE, {}, firstEntryProbe);
  try {
    await weakenLink(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const entry = await probeValue(page, '__firstEntryMs');
    return [await probeValue(page, '__framePaintMs'), entry];
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult> {
  const server = await benchServer();
  const floorURL = floorStartURL(server);
  const browser = await launchBrowser();
  const lines: string[] = [];
  let withinBudget = true;
  try {
    const paint: Pair = { app: [], floor: [] };
    const entry: Pair = { app: [], floor: [] };
    await alternate(RUNS, async (side, counted) => {
      const [framePaint, firstEntry] = await firstVisit(browser, side === 'app' ? server.url : floorURL);
      if (counted) {
        paint[side].push(framePaint);
        entry[side].push(firstEntry);
      }
      return firstEntry;
    });
    const link = `first visit, ${LINK_TEXT}`;
    for (const [what, pair, budget] of [
      ['weak network, first painted entry', entry, budgets.weakNetworkRatio],
      ['weak network, first paint of the frame', paint, budgets.framePaintRatio],
    ] as const) {
      const { line, detail, ok } = ratioLine(`${what}, ${link}`, pair, budget);
      withinBudget &&= ok;
      lines.push(detail, line);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { name: 'weak-network', lines, withinBudget };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log((await run()).lines.join('\n'));
}
