import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { COUNT_MS, HOME_TITLE, TICKET, fetchedAhead, menuEntry, freezeClock, routeWebPages, screen, settle, showMenu, tap } from './app-driver';

const faulty = [
  { name: 'Lost Screen', url: 'nosuchscreen', message: 'Could not resolve state "nosuchscreen"' },
  // Holds "http" but is no web address: it must never reach the browser.
  { name: 'Odd Link', url: "javascript:void('http')", message: `Refused to open "javascript:void('http')"` },
  // The ticket in the entry itself: the report and the console show it masked.
  { name: 'Secret Screen', url: `nosuchscreen-${TICKET}`, message: 'Could not resolve state "nosuchscreen-***"' },
] as const;

const menu = [menuEntry(1, 'Anthem Corner', 'anthem'), ...faulty.map((f, i) => menuEntry(i + 2, f.name, f.url))];
const names = menu.map((m) => String(m.name));

function loggerPost(page: Page) {
  return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/logger');
}

for (const { name, message } of faulty) {
  test(`tapping "${name}" posts one report and leaves the menu as it was`, async ({ page, context, server, allowConsoleErrors }) => {
    allowConsoleErrors(/^console\.error: Error: (Could not resolve state|Refused to open) /);
    await server.setContent({ menu });
    await routeWebPages(context);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await freezeClock(page);
    await page.goto('/');
    const ui = screen(page);
    await showMenu(page, names);

    const posted = loggerPost(page);
    await tap(page, name);
    const request = await posted;
    expect((await request.response())?.status()).toBe(204);
    const body = request.postData() ?? '';
    expect(body.startsWith('=')).toBe(true);
    expect(body).not.toContain(TICKET);

    // Let the tap count and anything else the tap scheduled run out.
    await page.clock.runFor(COUNT_MS + 1000);
    await settle(page);

    const reports = await server.reports();
    expect(reports).toHaveLength(1);
    const report = reports[0];
    expect(report).toEqual({
      url: `${server.url}#/media`,
      message: expect.stringContaining(message),
      stacktrace: expect.stringContaining(message),
      controller: expect.any(String),
      action: 'exception',
      innerexception: '',
    });
    expect(Object.keys(report as object)).toEqual(['url', 'message', 'stacktrace', 'controller', 'action', 'innerexception']);
    expect(JSON.stringify(report)).not.toContain(TICKET);

    await expect(ui.entries).toHaveText(names);
    await expect(ui.title).toHaveText(HOME_TITLE);
    await expect(ui.back).toHaveCount(0);
    await expect(page).toHaveURL((u) => u.hash === '#/media');
    expect(context.pages()).toEqual([page]);

    expect(consoleLines.some((line) => line.includes(message))).toBe(true);
    expect(consoleLines.filter((line) => line.includes(TICKET))).toEqual([]);
  });
}

test.describe('in a plain browser, without the offline worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a report still reaches the logger once the app’s own files can no longer be fetched', async ({ page, context, server, allowConsoleErrors }) => {
    allowConsoleErrors(/^console\.error: Error: Could not resolve state /);
    const [lost] = faulty;
    await server.setContent({ menu });
    await routeWebPages(context);
    await freezeClock(page);
    await page.goto('/');
    await showMenu(page, names);
    // The app fetches its later parts, the report's poster among them, once the first content is painted
    // and its picture is on the screen.
    let asked = false;
    page.on('request', (request) => void (asked ||= /\/assets\/reportPosting-[^/]+\.js$/.test(request.url())));
    // The picture's bytes come in their own time, between the clock's steps.
    await expect.poll(async () => {
      await page.clock.runFor(50);
      return asked;
    }).toBe(true);
    // And the rest it fetches then (the worker's part among them) has arrived and run.
    await fetchedAhead(page);

    // The static host is gone: no chunk can be fetched from here on; the logger still answers.
    const refused: string[] = [];
    await context.route('**/assets/**', (route) => {
      refused.push(route.request().url());
      return route.abort('connectionrefused');
    });
    const posted = loggerPost(page);
    await tap(page, lost.name);
    expect((await (await posted).response())?.status()).toBe(204);
    const reports = await server.reports();
    expect(reports).toEqual([expect.objectContaining({ url: `${server.url}#/media`, message: expect.stringContaining(lost.message) })]);
    expect(refused).toEqual([]);
  });
});
