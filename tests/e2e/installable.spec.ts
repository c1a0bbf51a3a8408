import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { test, expect } from './support/fixtures';
import { screenshot } from './support/checks';
import { TOP_LEVEL, cachedBytes, installApp, screen } from './app-driver';
import { defaultDistDir } from '../../server/paths';

// Offline, every content request and the probe fail in the browser's own words, and the app says so too.
const FAILED_LOAD = /^console\.error: Failed to load resource: /;
const FAILED_REQUEST = /^console\.error: (responseError|requestError): /;

test.use({ serviceWorkers: 'allow' });


test('installed, the app reopens without a network on its offline screen; Refresh brings the menu back', async ({ page, context, allowConsoleErrors }, testInfo) => {
  allowConsoleErrors(FAILED_LOAD);
  allowConsoleErrors(FAILED_REQUEST);
  // Runs in real time, but lets the test move it past the return delay instead of sleeping through it.
  await page.clock.install();
  await installApp(page);

  await context.setOffline(true);
  await page.reload();
  const ui = screen(page);
  await expect(ui.title).toHaveText('Warning', { timeout: 10_000 });
  await expect(page.getByRole('main').getByText('NO NETWORK CONNECTION.', { exact: true })).toBeVisible();
  await screenshot(page, testInfo, 'offline-reopened');

  // Tapped while still offline: the probe fails and the screen stays.
  const probeFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('rand='));
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await probeFailed;
  // Past the 2500 ms after which an answered probe would have gone home.
  await page.clock.runFor(3000);
  await expect(ui.title).toHaveText('Warning');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(ui.entries.first()).toHaveText(TOP_LEVEL[0], { timeout: 10_000 });
  await expect(page).toHaveURL((url) => url.hash === '#/media');

  // Content answers and the probe went to the network every time: no cache of the worker holds one.
  const cached = await page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      // Precached files without a hash in their name carry their revision as a query.
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url.replace(/\?.*$/, ''));
    }
    return addresses;
  });
  expect(cached.some((address) => address.endsWith('/index.html'))).toBe(true);
  expect(cached.some((address) => /\/assets\/index-[^/]+\.js$/.test(address))).toBe(true);
  expect(cached.some((address) => /\.woff2$/.test(address))).toBe(true);
  expect(cached.filter((address) => /\/api\/|dot\.jpg/.test(address))).toEqual([]);
});

test('after site storage is cleared under the running worker, the next visit puts the shell back for offline use', async ({ page, context, allowConsoleErrors }, testInfo) => {
  allowConsoleErrors(FAILED_LOAD);
  allowConsoleErrors(FAILED_REQUEST);
  await installApp(page);
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);

  await context.setOffline(true);
  await page.reload();
  await expect(screen(page).title).toHaveText('Warning', { timeout: 10_000 });
  await expect(page.getByRole('main').getByText('NO NETWORK CONNECTION.', { exact: true })).toBeVisible();
  await screenshot(page, testInfo, 'offline-after-cleared-storage');
});

test('the anthems cache keeps one copy per shipped file, at its own address, tied to this build', async ({ page, context }) => {
  await installApp(page);
  // Reloaded, so the worker controls the page and sees its requests.
  await page.reload();
  await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
  const keys = await page.evaluate(async () => {
    for (const address of ['media/anthems/veldor-forever.mp3', ...[1, 2, 3].map((n) => `media/anthems/veldor-forever.mp3?copy=${n}`)]) {
      await (await fetch(address)).arrayBuffer();
    }
    await (await fetch('media/anthems/veldor-forever.mp3')).arrayBuffer();
    const cache = await caches.open('anthems');
    return (await cache.keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search);
  });
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(/^\/media\/anthems\/veldor-forever\.mp3\?__rev=[0-9a-f]{16}$/);
  // The stored copy passes the check whole, and the player's ranges are cut from it.
  await context.setOffline(true);
  const part = await page.evaluate(async () => {
    const answer = await fetch('media/anthems/veldor-forever.mp3', { headers: { range: 'bytes=0-0' } });
    return [answer.status, (await answer.arrayBuffer()).byteLength];
  });
  expect(part).toEqual([206, 1]);
});

test('a captive portal\'s answer for a wallpaper is never kept, and a stored one is replaced by the real file', async ({ page, context }) => {
  await installApp(page);
  await page.reload();
  await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
  // The screen's background is a wallpaper the worker keeps too: once it is drawn, two others are picked
  // that the cache does not hold, the one the portal answers and one asked for after it.
  await expect(screen(page).content).toHaveCSS('background-image', /media\/wallpapers\/w\d+\.jpg/);
  const [target, later] = await page.evaluate(async () => {
    const shown = /w\d+\.jpg/.exec(getComputedStyle(document.querySelector('main.content')!).backgroundImage)![0];
    const held = (await (await caches.open('wallpapers')).keys()).map((key) => new URL(key.url).pathname.replace(/^.*\//, ''));
    return Array.from({ length: 30 }, (_, i) => `w${i + 1}.jpg`).filter((file) => file !== shown && !held.includes(file)).slice(0, 2);
  });
  if (!target || !later) throw new Error('the wallpapers cache holds nearly every file already');
  const address = `**/media/wallpapers/${target}`;
  const portal = '<!doctype html><title>Sign in to the stadium Wi-Fi</title><form>…</form>';
  // The sign-in page answers every request of the worker, as a portal does.
  await context.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: portal }));
  const wallpaper = (name: string) => readFileSync(join(defaultDistDir, 'media', 'wallpapers', name));
  const real = wallpaper(target);
  const fetchWallpaper = (name = target) => page.evaluate(async (name) => {
    const answer = await fetch(`media/wallpapers/${name}`);
    const body = new Uint8Array(await answer.arrayBuffer());
    const cache = await caches.open('wallpapers');
    const keys = (await cache.keys()).filter((key) => new URL(key.url).pathname.endsWith(`/${name}`));
    const stored = keys.length === 0 ? 0 : (await (await cache.match(keys[0]!))!.arrayBuffer()).byteLength;
    return { type: answer.headers.get('content-type'), size: body.length, keys: keys.length, stored };
  }, name);

  const first = await fetchWallpaper();
  expect(first.type).toBe('text/html');
  // The worker judges an answer after the page has it: a file asked for afterwards is written once it is past that.
  await fetchWallpaper(later);
  await expect.poll(() => cachedBytes(page, 'wallpapers', later)).toBe(wallpaper(later).length);
  expect((await fetchWallpaper()).keys).toBe(0);

  // An older worker kept the portal's page under the file's key: it is not used, and the real file takes its place.
  const revision = createHash('sha256').update(real).digest('hex').slice(0, 16);
  await page.evaluate(async ({ body, key }) => {
    await (await caches.open('wallpapers')).put(new Request(key), new Response(body, { headers: { 'Content-Type': 'text/html' } }));
  }, { body: portal, key: `media/wallpapers/${target}?__rev=${revision}` });
  await context.unroute(address);
  const fixed = await fetchWallpaper();
  expect([fixed.type, fixed.size]).toEqual(['image/jpeg', real.length]);
  // The real file's entry written in place of the portal's.
  await expect.poll(() => cachedBytes(page, 'wallpapers', target)).toBe(real.length);
  await context.setOffline(true);
  const offline = await fetchWallpaper();
  expect([offline.type, offline.size, offline.keys, offline.stored]).toEqual(['image/jpeg', real.length, 1, real.length]);
});

test('the manifest meets the browser\'s installability checks, with the icons it names', async ({ playwright, launchOptions, server }) => {
  // Test contexts are incognito, where nothing installs: this check needs a profile of its own.
  const context = await playwright.chromium.launchPersistentContext('', launchOptions);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect(screen(page).entries.first()).toHaveText(TOP_LEVEL[0]);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }

  const manifest = (await (await fetch(new URL('manifest.webmanifest', server.url))).json()) as {
    name: string; display: string; orientation: string; icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Plaudix Veldor', display: 'standalone', orientation: 'portrait' });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const picture = await fetch(new URL(icon.src, server.url));
    expect(picture.headers.get('content-type')).toBe('image/png');
    const { width, height } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});

test.describe('a new version', () => {
  // A copy of the build, one per worker, that the test can release a new version into.
  const dist = join(tmpdir(), `veldor-dist-${process.pid}`);
  test.use({ serverOptions: { distDir: dist } });
  test.beforeAll(() => {
    rmSync(dist, { recursive: true, force: true });
    cpSync(defaultDistDir, dist, { recursive: true });
  });
  test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test('waits while the app is open and takes over at its next start', async ({ page, context }) => {
    await installApp(page);
    await page.reload();
    await expect(page).toHaveTitle(/ – Veldor Fans$/);

    // Release: a changed page, and a worker whose precache names its new revision.
    const index = join(dist, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>Veldor Fans</title>', '<title>Veldor Fans 2</title>'));
    const worker = join(dist, 'sw.js');
    const integrity = `sha384-${createHash('sha384').update(readFileSync(index)).digest('base64')}`;
    const released = readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+(",integrity:")[^"]+/, `$1next$2${integrity}`);
    expect(released).toContain('revision:"next"');
    writeFileSync(worker, released);
    // The build's compressed twins of the two files would still carry the old version.
    for (const file of [index, worker]) for (const twin of ['.br', '.gz']) rmSync(file + twin, { force: true });

    // In the middle of the visit: the new worker installs but waits; the page stays the version it is.
    await page.reload();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      // Installed is when it waits: the worker says so itself, however long its precaching takes.
      const worker = registration?.waiting ?? registration?.installing;
      if (!worker) throw new Error('the new version did not install');
      while (worker.state !== 'installed') {
        if (worker.state === 'redundant') throw new Error('the new version did not install');
        if (worker.state !== 'installing') throw new Error(`the new version did not wait: ${worker.state}`);
        await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
      }
    });
    await page.reload();
    await expect(page).toHaveTitle(/ – Veldor Fans$/);

    // Next start: every page of the app has closed, so the waiting version takes over.
    const url = page.url();
    await page.close();
    const next = await context.newPage();
    await expect.poll(async () => {
      await next.goto(url);
      return next.title();
    }, { timeout: 10_000 }).toMatch(/(^| – )Veldor Fans 2$/);
  });
});
