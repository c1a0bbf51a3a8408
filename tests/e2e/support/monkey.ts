import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { Faults, ServerFixture } from './fixtures';
import { seededRandom } from '../../../scripts/seeded-random';
import { settle, showAppAgain } from '../app-driver';

export interface Target {
  kind: 'tap' | 'swipe';
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// The server's faults the run switches between: none, an error status, a dropped connection,
// an answer that comes after the app's own time-out, and a broken body; on every address or on one feed,
// so the probe can say the server is there while a screen's feed still fails.
const FAULTS: readonly Faults[] = [
  {}, {}, { status: 500 }, { drop: true }, { delayMs: 9_000 }, { malformed: true },
  { status: 500, match: 'skystat' }, { malformed: true, match: 'goalNewsList' }, { delayMs: 9_000, match: 'medialist' }, { drop: true, match: 'dot.jpg' },
];

/**
 * Whatever the fan could touch on the screen shown: controls, links and list rows to tap,
 * areas that scroll or page sideways to swipe. Found by what they are, so new screens need no entry here.
 */
export async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const found: Target[] = [];
    // The part of an element on screen, so every touch lands inside the window (a sliding overlay is partly below it).
    const inView = (el: Element): DOMRect | undefined => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') return undefined;
      const box = el.getBoundingClientRect();
      const left = Math.max(box.left, 0);
      const top = Math.max(box.top, 0);
      const shown = new DOMRect(left, top, Math.min(box.right, innerWidth) - left, Math.min(box.bottom, innerHeight) - top);
      if (shown.width < 2 || shown.height < 2) return undefined;
      // Only what a finger would reach: not what an overlay (the wallpaper viewer) or the footer covers.
      const hit = document.elementFromPoint(shown.x + shown.width / 2, shown.y + shown.height / 2);
      return hit !== null && el.contains(hit) ? shown : undefined;
    };
    const add = (kind: Target['kind'], el: Element, box: DOMRect): void => {
      const label = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
      found.push({ kind, label, x: box.x, y: box.y, width: box.width, height: box.height });
    };
    const tappable = 'button, a[href], [role="button"], [role="link"], [role="tab"], li, summary, input, select, audio, video, img';
    for (const el of Array.from(document.querySelectorAll(tappable))) {
      const box = inView(el);
      if (box) add('tap', el, box);
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(el);
      const scrolls =
        (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
        (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1);
      const pages = el.tagName.toLowerCase() === 'swiper-container' || el.classList.contains('swiper');
      const box = scrolls || pages ? inView(el) : undefined;
      if (box) add('swipe', el, box);
    }
    return found;
  });
}

export interface MonkeyOptions {
  seed: number;
  actions: number;
}

export interface MonkeyRun {
  /** What was done, for the failure message. */
  log: string[];
  /** How many actions ended on each screen (by its address), on the open wallpaper viewer, and swiped its pager. */
  seen: Record<string, number>;
}

/**
 * Random taps, swipes, back-taps, returns from other pages, restarts and fault switches, on a frozen clock
 * moved forward between actions.
 */
export async function runMonkey(page: Page, context: BrowserContext, server: ServerFixture, options: MonkeyOptions): Promise<MonkeyRun> {
  const random = seededRandom(options.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const within = (min: number, max: number): number => Math.round(min + random() * (max - min));
  const done: string[] = [];
  const seen: Record<string, number> = {};
  const count = (what: string): void => void (seen[what] = (seen[what] ?? 0) + 1);
  // Web entries open other pages; the fan leaves each at once and comes back to the app.
  const others: Page[] = [];
  // Pages announced since the app's document was loaded, against the pages it asked to open.
  let announced = 0;
  context.on('page', (other) => {
    if (other === page) return;
    others.push(other);
    announced += 1;
  });
  page.on('domcontentloaded', () => (announced = 0));
  await page.addInitScript(countOpens);
  await page.evaluate(countOpens);

  for (let step = 0; step < options.actions; step += 1) {
    const roll = random();
    if (roll < 0.08) {
      const faults = pick(FAULTS);
      await server.setFaults(faults);
      done.push(`faults ${JSON.stringify(faults)}`);
    } else if (roll < 0.12) {
      await showAppAgain(page);
      done.push('back from another page');
    } else if (roll < 0.14) {
      await page.reload();
      done.push('restart');
    } else if (roll < 0.2) {
      const wait = within(2_000, 12_000);
      await page.clock.runFor(wait);
      done.push(`wait ${wait} ms`);
    } else {
      const all = await targets(page);
      const back = all.filter((t) => t.kind === 'tap' && t.label.includes('"Back"'));
      const swipes = all.filter((t) => t.kind === 'swipe');
      const taps = all.filter((t) => t.kind === 'tap');
      const choice = roll < 0.3 && back.length > 0 ? pick(back) : roll < 0.4 && swipes.length > 0 ? pick(swipes) : taps.length > 0 ? pick(taps) : undefined;
      if (choice === undefined) {
        done.push('nothing to touch');
      } else if (choice.kind === 'tap') {
        const x = choice.x + choice.width * (0.2 + 0.6 * random());
        const y = choice.y + choice.height * (0.2 + 0.6 * random());
        await page.touchscreen.tap(x, y);
        done.push(`tap ${choice.label}`);
      } else {
        await swipe(page, choice, random);
        done.push(`swipe ${choice.label}`);
        if (choice.label.startsWith('swiper-container')) count('pager swiped');
      }
    }
    const wait = within(0, 1_200);
    await page.clock.runFor(wait);
    // Let answers that came back in real time reach the page.
    await settle(page);
    await leaveOtherPages();
    const where = await page.evaluate(() => ({
      screen: location.hash.replace(/^#\/([^/]*).*$/, '$1'),
      viewer: document.querySelector('[role="dialog"][aria-modal="true"]:not([inert])') !== null,
    }));
    count(where.screen);
    if (where.viewer) count('viewer open');
  }
  // A page opened by the last tap may be announced late.
  await expect.poll(async () => announced - (await page.evaluate(() => (window as unknown as { __opens: number }).__opens))).toBeGreaterThanOrEqual(0);
  await leaveOtherPages();
  return { log: done, seen };

  async function leaveOtherPages(): Promise<void> {
    if (others.length === 0) return;
    await Promise.all(others.splice(0).map((other) => other.close().catch(() => undefined)));
    await showAppAgain(page);
    done.push('left the web page');
  }
}

/** Counts the app's asks to open another page, in the page itself. */
function countOpens(): void {
  const page = window as unknown as { __opens?: number };
  if (page.__opens !== undefined) return;
  page.__opens = 0;
  const open = window.open.bind(window);
  window.open = (...args) => {
    page.__opens = (page.__opens ?? 0) + 1;
    return open(...args);
  };
}

export async function swipe(page: Page, area: Target, random: () => number): Promise<void> {
  const from = { x: area.x + area.width * (0.3 + 0.4 * random()), y: area.y + area.height * (0.3 + 0.4 * random()) };
  const sideways = random() < 0.5;
  const distance = (random() < 0.5 ? -1 : 1) * (sideways ? area.width : area.height) * 0.4;
  const to = sideways ? { x: from.x + distance, y: from.y } : { x: from.x, y: from.y + distance };
  // A drag pages a slider; a wheel scrolls a list. Both are what a finger does to one or the other.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
  await page.mouse.wheel(sideways ? -distance : 0, sideways ? 0 : -distance);
}
