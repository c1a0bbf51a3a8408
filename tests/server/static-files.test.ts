import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexHtml, postJson, rawRequest, startTestServer, type TestServer } from './harness';

let t: TestServer;
const secret = 'TOP-SECRET-OUTSIDE-DIST';

const files: [string, string][] = [
  ['app.js', 'text/javascript; charset=utf-8'],
  ['style.css', 'text/css; charset=utf-8'],
  ['data.json', 'application/json; charset=utf-8'],
  ['icon.svg', 'image/svg+xml'],
  ['logo.png', 'image/png'],
  ['photo.jpg', 'image/jpeg'],
  ['media/anthem.mp3', 'audio/mpeg'],
  ['font.woff', 'font/woff'],
  ['font.woff2', 'font/woff2'],
  ['favicon.ico', 'image/x-icon'],
  ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['page.html', 'text/html; charset=utf-8'],
  ['Crest Big.PNG', 'image/png'],
];

beforeAll(async () => {
  t = await startTestServer();
  await mkdir(join(t.distDir, 'media'));
  await mkdir(join(t.distDir, 'assets'));
  for (const [name] of files) await writeFile(join(t.distDir, name), `content of ${name}`);
  await writeFile(join(t.distDir, 'assets', 'index-3f9a1c.js'), 'export {};');
  await writeFile(join(t.dir, 'secret.txt'), secret);
  await symlink(join(t.dir, 'secret.txt'), join(t.distDir, 'link-out.txt'));
});
afterAll(() => t.stop());

describe('build folder', () => {
  it.each(['/', '/index.html', '/?from=shell'])('%s is the app page, revalidated on each load', async (path) => {
    const res = await fetch(new URL(path, t.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(indexHtml);
  });

  it.each(files)('%s is served as %s', async (name, type) => {
    const res = await fetch(new URL(encodeURI(name), t.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(`content of ${name}`);
  });

  it('lets hashed build output be cached for good', async () => {
    const res = await fetch(`${t.url}assets/index-3f9a1c.js`);
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await rawRequest(t.url, '/app.js', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String('content of app.js'.length));
    expect(res.body.length).toBe(0);
  });

  it.each(['/missing.js', '/media/', '/media/none.mp3', '/%E0%A4%A', '/index.html/'])('%s is a plain 404', async (path) => {
    const res = await rawRequest(t.url, path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('refuses to write to static paths', async () => {
    expect((await fetch(t.url, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

describe('paths leaving the build folder', () => {
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/media/../../secret.txt',
    '/media/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/link-out.txt',
    'http://other/../secret.txt',
  ])('%s is a 404 that leaks nothing', async (path) => {
    const res = await rawRequest(t.url, path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(secret);
  });
});

describe('control endpoints when control is off', () => {
  it.each([
    ['GET', '__control/reports'],
    ['POST', '__control/faults'],
    ['POST', '__control/content'],
    ['POST', '__control/reset'],
  ])('%s /%s is an unknown path', async (method, path) => {
    const res = await fetch(t.url + path, method === 'POST' ? { method, body: '{"status":500}' } : {});
    expect(res.status).toBe(404);
  });

  it('cannot inject faults', async () => {
    await postJson(`${t.url}__control/faults`, { status: 500 });
    expect((await fetch(`${t.url}dot.jpg`)).status).toBe(200);
  });
});

describe('without a build', () => {
  it('explains how to build and still serves the content interface', async () => {
    const bare = await startTestServer({ distDir: '/nonexistent/veldor-dist' });
    try {
      const page = await fetch(bare.url);
      expect(page.status).toBe(404);
      expect(await page.text()).toContain('npm run build');
      const version = await fetch(`${bare.url}api/sports/versioncheck/2/veldor/vd7k2m9qx/`);
      expect(await version.json()).toBe('up-to-date');
    } finally {
      await bare.stop();
    }
  });
});
