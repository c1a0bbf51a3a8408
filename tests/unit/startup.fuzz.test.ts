// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, text, type FakeHttp } from '../fakes/fakePlatform';
import { mountApp, shownState, type MountedApp, type ShownState } from '../fakes/mountedApp';
import { ANDROID_UA, IPHONE_UA } from '../fakes/fakePlatform';
import { TICKET } from '../fakes/testApp';
import demoMenu from '../../server/content/menu.json';

// Enough fake time for start-up, a request's time-out and the move to the offline screen.
const SETTLE_MS = 15_000;
const DEFINED: ShownState[] = ['menu', 'empty menu', 'loading', 'offline'];

// Every key the app reads at start-up, with what a careless or hostile store may hold there.
// A key that lands later (ratings, ads) is one more row.
const STORE_KEYS: Record<string, fc.Arbitrary<string>> = {
  mediaList: fc.oneof(anyText(), menuText()),
  appVersion: fc.oneof(anyText(), fc.integer().map(String), fc.constantFrom('"../../x?"', '{"toString":1}', '1e400')),
};

// Every endpoint start-up asks, with the fault the server may answer with. Further endpoints are one more row.
const ENDPOINTS: Record<string, { match: string; answer: fc.Arbitrary<Answer> }> = {
  version: { match: 'versioncheck', answer: answerOf(fc.oneof(fc.jsonValue(), fc.constantFrom('up-to-date', '3', '0x10', 'x'))) },
  menu: { match: 'medialist', answer: answerOf(fc.oneof(fc.jsonValue(), menuValue())) },
};

type Answer = { status: number; contentType: string; text: string } | 'refused' | 'never';

function anyText(): fc.Arbitrary<string> {
  return fc.oneof(
    fc.json(),
    fc.string(),
    fc.constantFrom('', 'null', '{', '[', '{"__proto__":{"polluted":1}}', '[{"__proto__":{"id":1},"id":2,"parentID":-1}]'),
    // Huge values: the stored texts are parsed at every read.
    fc.constantFrom(JSON.stringify('x'.repeat(1_000_000)), `[${'['.repeat(5_000)}${']'.repeat(5_000)}]`),
  );
}

function entry(): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      id: fc.oneof(fc.integer({ min: -2, max: 6 }), fc.constantFrom('1', '2', ' ', ''), fc.jsonValue()),
      parentID: fc.oneof(fc.constantFrom(-1, '-1', 1, '1', 2), fc.jsonValue()),
      hasSub: fc.oneof(fc.boolean(), fc.jsonValue()),
      name: fc.oneof(fc.string(), fc.jsonValue()),
      code: fc.oneof(fc.constantFrom('stats', 'club-news', 'fan-anthems', 'federations', 'livescores', 'tables'), fc.jsonValue()),
      url: fc.oneof(
        fc.constantFrom(
          'stats', 'section', 'tables', 'anthem', 'wallpaper', 'media', 'offline', 'goalnews', 'nosuch', '',
          'https://example.org/a', ' https://example.org/', 'https:example.org', 'HTTPS://example.org/http',
          'javascript:alert("http")', 'http://', 'http://[::1', '//example.org/http',
        ),
        fc.jsonValue(),
      ),
      clickCount: fc.oneof(fc.nat(5), fc.jsonValue()),
    },
    { requiredKeys: ['id', 'parentID'] },
  );
}

function menuValue(): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ weight: 5, arbitrary: entry() }, { weight: 1, arbitrary: fc.jsonValue() }), { maxLength: 12 });
}

function menuText(): fc.Arbitrary<string> {
  return menuValue().map((menu) => JSON.stringify(menu));
}

function answerOf(body: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 6, arbitrary: body.map((value) => json(value)) },
    { weight: 1, arbitrary: fc.string().map((value) => text(value)) },
    { weight: 1, arbitrary: fc.constantFrom(500, 404, 304, 204).map((status) => json({ error: 'x' }, status)) },
    { weight: 1, arbitrary: fc.constant({ status: 200, contentType: 'application/json', text: '{"broken":' }) },
    { weight: 1, arbitrary: fc.constantFrom<'refused' | 'never'>('refused', 'never') },
  );
}

function answerWith(http: FakeHttp, match: string, answer: Answer): void {
  http.answer(match, answer);
}

let mounted: MountedApp | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // Reports write their console line; the properties read the reports themselves.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

async function start(options: Parameters<typeof mountApp>[0]): Promise<MountedApp> {
  mounted?.unmount();
  mounted = await mountApp(options);
  await vi.advanceTimersByTimeAsync(SETTLE_MS);
  return mounted;
}

/** Sum of the stored tap counts of entries that can be shown, or undefined when no menu is stored. */
function storedCounts(app: MountedApp): number | undefined {
  const stored = app.platform.store.getItem('mediaList');
  const list: unknown = stored === null ? undefined : JSON.parse(stored);
  if (!Array.isArray(list)) return undefined;
  const count = (item: unknown): number => {
    if (typeof item !== 'object' || item === null) return 0;
    const { id, clickCount } = item as { id?: unknown; clickCount?: unknown };
    const shown = typeof id === 'number' || typeof id === 'string';
    return shown && typeof clickCount === 'number' ? clickCount : 0;
  };
  return list.reduce<number>((sum, item) => sum + count(item), 0);
}

function expectQuietStart(app: MountedApp): void {
  expect(app.escaped).toEqual([]);
  expect(app.reports()).toEqual([]);
  expect(DEFINED).toContain(shownState(app));
}

/** Taps one shown entry: its tap is counted, or it is refused with a report; nothing escapes. */
async function expectTapHandled(app: MountedApp, pick: number): Promise<void> {
  const rows = app.root.querySelectorAll<HTMLButtonElement>('ul.menu button.menu__entry');
  if (rows.length === 0) return;
  const before = storedCounts(app) ?? 0;
  rows[pick % rows.length]?.click();
  await vi.advanceTimersByTimeAsync(SETTLE_MS);
  const counted = (storedCounts(app) ?? 0) === before + 1;
  const refused = app.reports().length > 0;
  expect(counted || refused).toBe(true);
  expect(app.escaped).toEqual([]);
  for (const report of app.reports()) {
    expect(Object.keys(report)).toEqual(['url', 'message', 'stacktrace', 'controller', 'action', 'innerexception']);
  }
  expect(JSON.stringify(app.platform.http.posts)).not.toContain(TICKET);
  expect([...DEFINED, 'other screen']).toContain(shownState(app));
}

describe('start-up over any store', () => {
  it('reaches a defined screen quietly, and a tap on any shown entry counts or is refused with a report', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record(STORE_KEYS, { requiredKeys: [] }),
        fc.constantFrom(IPHONE_UA, ANDROID_UA),
        fc.constantFrom('up-to-date', '1', '3'),
        fc.nat(),
        async (stored, userAgent, version, pick) => {
          const app = await start({
            stored,
            userAgent,
            arrange: (platform) => {
              answerWith(platform.http, 'versioncheck', json(version));
              answerWith(platform.http, 'medialist', json(demoMenu));
            },
          });
          expectQuietStart(app);
          await expectTapHandled(app, pick);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('start-up over any server answer', () => {
  it('reaches a defined screen quietly, and a tap on any shown entry counts or is refused with a report', async () => {
    const answers = Object.fromEntries(Object.entries(ENDPOINTS).map(([name, { answer }]) => [name, answer]));
    await fc.assert(
      fc.asyncProperty(fc.record(answers), fc.constantFrom(IPHONE_UA, ANDROID_UA), fc.nat(), async (given, userAgent, pick) => {
        const app = await start({
          userAgent,
          arrange: (platform) => {
            for (const [name, { match }] of Object.entries(ENDPOINTS)) answerWith(platform.http, match, given[name] as Answer);
          },
        });
        expectQuietStart(app);
        await expectTapHandled(app, pick);
      }),
      { numRuns: 60 },
    );
  });
});

describe('entries the menu could not show before', () => {
  it('an id that cannot become text is left out; 1 and "1" are two rows', async () => {
    const menu = [
      { id: { toString: 1 }, parentID: -1, name: 'Broken' },
      { id: 1, parentID: -1, name: 'One', url: 'stats' },
      { id: '1', parentID: -1, name: 'Also one', url: 'stats' },
    ];
    const app = await start({ stored: { appVersion: '2', mediaList: JSON.stringify(menu) }, arrange: (p) => p.http.answer('versioncheck', json('up-to-date')) });
    expectQuietStart(app);
    const rows = [...app.root.querySelectorAll('ul.menu button.menu__entry')].map((row) => row.textContent?.trim());
    expect(rows).toEqual(['One', 'Also one']);
  });
});
