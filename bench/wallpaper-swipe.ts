import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices, type Page } from 'playwright-core';
import { startDemoServer } from '../server/app';
import { locateChromium } from '../scripts/find-chromium';
import { budgets, type BenchResult } from './budgets';
import { CHROMIUM_ARGS } from '../scripts/playwright-chromium';

const SWIPES = 10;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 1000 / 60;

interface FrameProbe {
  __frames?: number[];
  __maxPictures?: number;
  __recording?: boolean;
}

// Runs in the page: every frame's time, and the most full-size pictures decoded at once in the viewer.
// A plain text, so the bundler's helpers for named functions never reach the page.
const INSTRUMENT = `
  window.__frames = [];
  window.__maxPictures = 0;
  requestAnimationFrame(function tick(now) {
    if (window.__recording) {
      window.__frames.push(now);
      const decoded = [...document.querySelectorAll('img.viewer__picture')].filter((img) => img.complete && img.naturalWidth > 0).length;
      window.__maxPictures = Math.max(window.__maxPictures, decoded);
    }
    requestAnimationFrame(tick);
  });
`;

function percentile(deltas: number[], share: number): number {
  const sorted = [...deltas].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

async function swipe(page: Page, width: number, height: number): Promise<void> {
  await page.mouse.move(width * 0.8, height / 2);
  await page.mouse.down();
  await page.mouse.move(width * 0.2, height / 2, { steps: 10 });
  await page.mouse.up();
  // The pager's settling animation, then a breath.
  await page.waitForTimeout(450);
}

export async function run(): Promise<BenchResult> {
  const server = await startDemoServer({ port: 0, quiet: true, contentVersion: 2 });
  const browser = await chromium.launch({
    executablePath: locateChromium(),
    args: CHROMIUM_ARGS,
  });
  let idle = Number.NaN;
  let frameBudget = Number.NaN;
  let swiping = Number.NaN;
  let dropped = Number.NaN;
  let swipingVsyncs = Number.NaN;
  let frameCount = 0;
  let pictures = Number.NaN;
  let endIndex: unknown;
  try {
    const phone = { ...devices['Pixel 7'] };
    delete (phone as { defaultBrowserType?: string }).defaultBrowserType;
    const context = await browser.newContext(phone);
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${server.url}#/wallpaper/`);
    await page.locator('.gallery__thumb').first().click();
    await page.locator('swiper-slide.swiper-slide-active .viewer__close').waitFor({ timeout: 20_000 });
    const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };

    const frameDeltas = async (work: () => Promise<void>): Promise<number[]> => {
      await page.evaluate(() => {
        const w = window as unknown as FrameProbe;
        w.__frames = [];
        w.__recording = true;
      });
      await work();
      const frames = await page.evaluate(() => {
        const w = window as unknown as FrameProbe;
        w.__recording = false;
        return w.__frames ?? [];
      });
      return frames.slice(1).map((t, i) => t - (frames[i] ?? t));
    };
    // The same page with the viewer open and nothing moving: the floor of this run.
    const idleDeltas = await frameDeltas(() => page.waitForTimeout(SWIPES * 450));
    idle = percentile(idleDeltas, 0.95);
    // The display's own frame interval as measured in this run (nominally 16.67 ms at 60 Hz); vsync jitter stays out of the ratio.
    frameBudget = percentile(idleDeltas, 0.5);
    const swipeDeltas = await frameDeltas(async () => {
      for (let i = 0; i < SWIPES; i++) await swipe(page, width, height);
    });
    swiping = percentile(swipeDeltas, 0.95);
    swipingVsyncs = percentile(swipeDeltas.map((d) => Math.max(1, Math.round(d / frameBudget))), 0.95);
    frameCount = swipeDeltas.length;
    // A frame that took more than one and a half display intervals missed its vsync.
    dropped = swipeDeltas.filter((d) => d > 1.5 * frameBudget).length;
    pictures = await page.evaluate(() => (window as unknown as FrameProbe).__maxPictures ?? Number.NaN);
    endIndex = await page.evaluate(() => (document.querySelector('swiper-container') as (Element & { swiper?: { activeIndex: number } }) | null)?.swiper?.activeIndex);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  if (endIndex !== SWIPES) throw new Error(`after ${SWIPES} swipes the pager is at ${String(endIndex)}, not ${SWIPES}`);
  if (Math.abs(frameBudget - FRAME_BUDGET_MS) > 1) throw new Error(`the display runs at ${(1000 / frameBudget).toFixed(1)} Hz, not 60 Hz`);
  // A frame's time is read in whole display intervals: a frame shown on time took one 60 Hz frame, one that missed
  // a vsync took two. rAF stamps jitter by ±0.1 ms around the interval, which would otherwise decide the ratio.
  const ratio = swipingVsyncs;
  const framesOk = ratio <= budgets.swipeFrameRatio;
  const picturesOk = pictures <= budgets.wallpaperPictures;
  return {
    name: 'wallpaper-swipe',
    lines: [
      `  display frame (median, viewer idle): ${frameBudget.toFixed(2)} ms; idle p95 ${idle.toFixed(2)} ms`,
      `  swiping: p95 frame interval ${swiping.toFixed(2)} ms as measured`,
      `wallpaper viewer, ${SWIPES} swipes at ${CPU_SLOWDOWN}x CPU slow-down: p95 frame time ${(ratio * FRAME_BUDGET_MS).toFixed(1)} ms = ${ratio.toFixed(2)} of the 60 Hz frame budget ` +
        `(budget ${budgets.swipeFrameRatio.toFixed(1)}) ${framesOk ? 'ok' : 'OVER BUDGET'}; ${dropped} of ${frameCount} frames missed a vsync`,
      `wallpaper viewer: at most ${pictures} full-size pictures decoded at once (budget ${budgets.wallpaperPictures}) ${picturesOk ? 'ok' : 'OVER BUDGET'}`,
    ],
    withinBudget: framesOk && picturesOk,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log((await run()).lines.join('\n'));
}
