import { resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/app';
import { repoRoot } from '../server/paths';
import { locateChromium } from '../scripts/find-chromium';
import { CHROMIUM_ARGS } from '../scripts/playwright-chromium';

export const CPU_SLOWDOWN = 4;
/** Runs of each side per figure; the app's spread is wider than the floor's, so not fewer. */
export const RUNS = Number(process.env.BENCH_RUNS) || 11;
export const PHONES = ['Pixel 7', 'iPhone 13'] as const;
export type Phone = (typeof PHONES)[number];

/** The demo server with the floor pages under /__bench/; BENCH_DIST measures another build folder. */
export function benchServer(): Promise<DemoServer> {
  const distDir = process.env.BENCH_DIST === undefined || process.env.BENCH_DIST === '' ? undefined : resolve(process.env.BENCH_DIST);
  return startDemoServer({ port: 0, quiet: true, contentVersion: 2, benchDir: resolve(repoRoot, 'bench', 'floor'), distDir });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: locateChromium(),
    args: CHROMIUM_ARGS,
  });
}

/** A fresh context (empty cache and store) on the phone's profile, its page slowed down 4×. */
export async function phonePage(
  browser: Browser,
  phone: Phone,
  store: Record<string, string>,
  probe: () => void,
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const profile = { ...devices[phone] };
  // Both phones run on Chromium here.
  delete (profile as { defaultBrowserType?: string }).defaultBrowserType;
  const context = await browser.newContext({ ...profile, ...options });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface Pair {
  app: number[];
  floor: number[];
}

/** Rounds run first and thrown away: the browser's caches of compiled code and the machine's clocks settle. */
export const WARMUP_ROUNDS = Number(process.env.BENCH_WARMUP) || 2;

/**
 * App and floor runs taken in turn, so load on the machine weighs on both alike; `measure` is told
 * whether its run counts, so a bench that keeps figures of its own drops the warm-up's too.
 */
export async function alternate(runs: number, measure: (side: 'app' | 'floor', counted: boolean) => Promise<number>): Promise<Pair> {
  const pair: Pair = { app: [], floor: [] };
  for (let i = -WARMUP_ROUNDS; i < runs; i += 1) {
    // Who goes first swaps each round.
    const order = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    for (const side of order) {
      const value = await measure(side, i >= 0);
      if (i >= 0) pair[side].push(value);
    }
  }
  return pair;
}

/**
 * One figure as app / floor / ratio against its budget. The ratio is the median of each round's own
 * ratio: a round's two runs share the machine's load of the moment, which then cancels.
 */
export function ratioLine(what: string, pair: Pair, budget: number): { line: string; detail: string; ok: boolean } {
  const app = median(pair.app);
  const floor = median(pair.floor);
  const ratio = median(pair.app.map((value, i) => value / (pair.floor[i] ?? NaN)));
  const ok = ratio <= budget;
  const ms = (values: number[]): string => values.map((v) => v.toFixed(0)).join(' ');
  return {
    line: `${what}: app ${app.toFixed(1)} ms / floor ${floor.toFixed(1)} ms / ratio ${ratio.toFixed(2)} (budget ≤ ${budget.toFixed(2)}) ${ok ? 'ok' : 'OVER BUDGET'}`,
    detail: `    runs (ms) app: ${ms(pair.app)} | floor: ${ms(pair.floor)}`,
    ok,
  };
}
