import assert from 'node:assert/strict';
import { CLUB_LEVEL, HOME_TITLE, TOP_LEVEL } from '../e2e/app-driver';
import { clickVisible, sameList, tapEntry, until, untilEntries, untilScreen } from './app';
import type { PathContext, WebKitPath } from './context';

const READING_MS = 12_000;

const sorted = (list: readonly string[]): string[] => [...list].sort();

/** WebDriver's Back walks the browser's own back list, skipping what the engine skips, as the fan's button does. */
async function pressBrowserBack(context: PathContext): Promise<void> {
  await context.browser.back();
}

async function untilTopLevel(context: PathContext, after: string): Promise<void> {
  const top = await untilScreen(context.browser, `the top level after Back from ${after}`, (s) => {
    return s.hash === '#/media' && s.title === HOME_TITLE && sameList(sorted(s.entries), sorted(TOP_LEVEL));
  });
  assert.equal(top.back, false);
}

/**
 * The browser's own Back (WebDriver's, not a script's `history.back()`) climbs the app's levels as its back arrows do,
 * and leaves the app only from the home menu's top level.
 */
export const browserBackPath: WebKitPath = {
  name: 'the browser\'s own Back climbs from a sub-menu, an article and the news list, and leaves only from the top',
  run: async (context) => {
    const { browser } = context;
    await context.open();
    await untilEntries(browser, TOP_LEVEL);

    await tapEntry(browser, 'Club');
    await untilEntries(browser, CLUB_LEVEL);
    await pressBrowserBack(context);
    await untilTopLevel(context, 'the sub-menu');

    await tapEntry(browser, 'News');
    await untilScreen(browser, 'the news list', (s) => s.hash === '#/section/' && s.back);
    await clickVisible(browser, '(//ul[contains(@class, "news")]//button[contains(@class, "news__row")])[1]', 'the first news row');
    await untilScreen(browser, 'an article', (s) => /^#\/goalnews\/[^/]+$/.test(s.hash) && s.back);
    await context.shot('article-before-back');
    // A fan reads before going back: WebKit forgives a page's history writes only for a few seconds after a tap
    // (here 3 s were forgiven, 12 s not), so every press must find an entry written inside a tap.
    await new Promise((resolve) => setTimeout(resolve, READING_MS));

    await pressBrowserBack(context);
    await untilScreen(browser, 'the news list after Back from the article', (s) => s.hash === '#/section/' && s.title === 'Veldor News');
    await pressBrowserBack(context);
    await untilTopLevel(context, 'the news list');
    await context.shot('top-after-back');

    // Only from the top level does Back leave, to the page the session started on; Forward comes in again,
    // from the page cache or loaded anew.
    const appUrl = (await browser.getUrl()).replace(/#.*$/, '');
    await context.navigate(async () => {
      await pressBrowserBack(context);
      await until(browser, 'the page before the app', () => browser.getUrl(), (url) => !url.startsWith(appUrl));
      await browser.forward();
      await until(browser, 'the app again', () => browser.getUrl(), (url) => url.startsWith(appUrl));
    });
    await untilTopLevel(context, 'Forward from the page before');
  },
};
