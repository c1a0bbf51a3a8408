import type { Browser } from './session';

/** Real time runs here (there is no fake clock in WebKit): every wait is a bounded poll of a condition. */
export const POLL_MS = 50;
export const WAIT_MS = 6000;

/** Polls `read` until `ok` holds; the time-out names what was awaited and what was seen last. */
export async function until<T>(browser: Browser, what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = WAIT_MS): Promise<T> {
  let last: { value: T } | { error: unknown } | undefined;
  try {
    await browser.waitUntil(
      async () => {
        try {
          const value = await read();
          last = { value };
          return ok(value);
        } catch (error) {
          last = { error };
          return false;
        }
      },
      { timeout: timeoutMs, interval: POLL_MS },
    );
  } catch {
    const seen = last === undefined ? 'nothing' : 'error' in last ? `error ${String(last.error)}` : JSON.stringify(last.value);
    throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}; last seen: ${seen}`);
  }
  if (last === undefined || !('value' in last)) throw new Error(`${what}: no value read`);
  return last.value;
}

export interface ScreenState {
  title: string;
  entries: string[];
  back: boolean;
  hash: string;
  text: string;
}

/** The frame as the user sees it, read in one round trip. */
export function readScreen(browser: Browser): Promise<ScreenState> {
  return browser.execute(() => ({
    title: document.querySelector('header.title-bar h1')?.textContent?.trim() ?? '',
    entries: Array.from(document.querySelectorAll('ul.menu button.menu__entry'), (e) => e.textContent?.trim() ?? ''),
    back: document.querySelector('button[aria-label="Back"]') !== null,
    hash: location.hash,
    text: document.querySelector('main.content')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  }));
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export function untilScreen(browser: Browser, what: string, ok: (screen: ScreenState) => boolean, timeoutMs?: number): Promise<ScreenState> {
  return until(browser, what, () => readScreen(browser), ok, timeoutMs);
}

export function untilEntries(browser: Browser, expected: readonly string[]): Promise<ScreenState> {
  return untilScreen(browser, `menu entries ${JSON.stringify(expected)}`, (s) => sameList(s.entries, expected));
}

export function xpathText(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  return `concat('${text.split("'").join(`', "'", '`)}')`;
}

/**
 * Clicks through WebDriver, so WebKit gets a real pointer at the element's place. Looked up afresh each try: a list
 * drawn again between the look-up and the click leaves a stale node.
 */
export async function clickVisible(browser: Browser, selector: string, what: string): Promise<void> {
  await until(browser, `${what} to be shown and clicked`, async () => {
    try {
      const element = await browser.$(selector);
      if (!(await element.isDisplayed())) return false;
      await element.click();
      return true;
    } catch (error) {
      if (error instanceof Error && /stale element/i.test(error.message)) return false;
      throw error;
    }
  }, Boolean);
}

export function tapEntry(browser: Browser, name: string): Promise<void> {
  const selector = `//ul[contains(concat(' ', @class, ' '), ' menu ')]//button[normalize-space(.)=${xpathText(name)}]`;
  return clickVisible(browser, selector, `menu entry "${name}"`);
}

export function clickBack(browser: Browser): Promise<void> {
  return clickVisible(browser, 'button[aria-label="Back"]', 'the back arrow');
}

export function clickButton(browser: Browser, name: string): Promise<void> {
  return clickVisible(browser, `//button[normalize-space(.)=${xpathText(name)}]`, `button "${name}"`);
}

/** Click counts the store holds for the given entry names. */
export function storedCounts(browser: Browser, names: readonly string[]): Promise<Record<string, unknown>> {
  return browser.execute((wanted: readonly string[]) => {
    let list: unknown;
    try {
      list = JSON.parse(localStorage.getItem('mediaList') ?? 'null');
    } catch {
      return {};
    }
    const counts: Record<string, unknown> = {};
    if (!Array.isArray(list)) return counts;
    for (const entry of list as { name?: unknown; clickCount?: unknown }[]) {
      if (typeof entry.name === 'string' && wanted.includes(entry.name)) counts[entry.name] = entry.clickCount;
    }
    return counts;
  }, names);
}
