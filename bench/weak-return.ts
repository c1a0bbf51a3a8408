import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { budgets, type BenchResult } from './budgets';
import { firstEntryProbe, probeValue } from './probes';
import { alternate, benchServer, launchBrowser, phonePage, ratioLine } from './ratio';
import { floorStartURL, LINK_TEXT, PHONE, RUNS, weakenLink } from './weak-network';

/**
 * A return visit on the weak link: the menu stored and the page's files in the browser's cache by a first
 * visit on a good link, then the page opened again on the weak one, to its first painted entry. No worker
 * on either side: the phone shells ship their files, and the cache stands in for that.
 */
async function returnVisit(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser, PHONE, {}, firstEntryProbe, { serviceWorkers: 'block' });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await probeValue(page, '__firstEntryMs');
    await page.waitForFunction(() => localStorage.getItem('mediaList') !== null);
    await weakenLink(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    return await probeValue(page, '__firstEntryMs');
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult> {
  const server = await benchServer();
  const floorURL = floorStartURL(server);
  const browser = await launchBrowser();
  try {
    const pair = await alternate(RUNS, (side) => returnVisit(browser, side === 'app' ? server.url : floorURL));
    const what = `weak network, return visit with the menu stored, first painted entry, ${LINK_TEXT}`;
    const { line, detail, ok } = ratioLine(what, pair, budgets.weakNetworkReturnRatio);
    return { name: 'weak-return', lines: [detail, line], withinBudget: ok };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log((await run()).lines.join('\n'));
}
