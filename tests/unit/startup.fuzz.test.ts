// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatingUseCounter, RATING_STORE_KEY, type RatingChoice } from '../../src/services/ratingUseCounter';
import { decodeBody } from '../../src/services/httpClient';
import { FakeAdNetwork } from '../fakes/fakeAds';
import { json, text, type FakeHttp } from '../fakes/fakePlatform';
import { mountApp, shownState, type MountedApp, type ShownState } from '../fakes/mountedApp';
import { ANDROID_UA, IPHONE_UA } from '../fakes/fakePlatform';
import { TICKET } from '../fakes/testApp';
import demoMenu from '../../server/content/menu.json';
import demoNews from '../../server/content/news.json';
import demoStats from '../../server/content/skystat.json';

// Enough fake time for start-up, a request's time-out and the move to the offline screen.
const SETTLE_MS = 15_000;
const DEFINED: ShownState[] = ['menu', 'empty menu', 'loading', 'offline'];

// Every key the app reads at start-up, with what a careless or hostile store may hold there.
// The ad network keeps nothing of its own in the store.
const STORE_KEYS: Record<string, fc.Arbitrary<string>> = {
  mediaList: fc.oneof(anyText(), menuText()),
  appVersion: fc.oneof(anyText(), fc.integer().map(String), fc.constantFrom('"../../x?"', '{"toString":1}', '1e400')),
  [RATING_STORE_KEY]: fc.oneof(anyText(), ratingText()),
};

// Every endpoint start-up asks, with the fault the server may answer with. Further endpoints are one more row.
const ENDPOINTS: Record<string, { match: string; answer: fc.Arbitrary<Answer> }> = {
  version: { match: 'versioncheck', answer: answerOf(fc.oneof(fc.jsonValue(), fc.constantFrom('up-to-date', '3', '0x10', 'x'))) },
  menu: { match: 'medialist', answer: answerOf(fc.oneof(fc.jsonValue(), menuValue())) },
};

// Every screen that asks the server for its own data: how it is opened, the feed it reads, what the feed may answer,
// and what a tap on what it shows leads to (a news row to its article; a link in markup to the in-app browser, if anywhere).
// The demo server's own answer is always among the answers tried: with it, the screen must show its content.
interface ScreenRow {
  open: fc.Arbitrary<string>;
  match: string;
  body: fc.Arbitrary<unknown>;
  demo: unknown;
  /** What the feed must answer to be data: anything else is a failed request. */
  asked: (data: unknown) => boolean;
  tap?: { selector: string; lands: string };
}
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const newsList = (data: unknown) => Array.isArray(data) && (data.length === 0 || data.some(isObject));
// A record with no half (an off-season) is an answer too: its screens say there are no figures.
const statsBundle = (data: unknown) => isObject(data);
const SCREEN_ENDPOINTS: Record<string, ScreenRow> = {
  'news list': { open: fc.constant('/section/'), match: 'goalNewsList', body: newsValue(), demo: demoNews, asked: newsList, tap: { selector: 'button.news__row', lands: 'goalnews' } },
  // Each finds an article of the demo list: 12, 12 with spaces around it, and none given (read as 0).
  article: { open: fc.constantFrom('/goalnews/12', '/goalnews/%2012%20', '/goalnews/'), match: 'goalNewsList', body: newsValue(), demo: demoNews, asked: newsList },
  stats: { open: fc.constant('/stats/'), match: 'skystat', body: bundleValue(), demo: demoStats, asked: statsBundle, tap: { selector: '.safe-markup a', lands: 'stats' } },
  tables: { open: fc.constant('/tables/'), match: 'skystat', body: bundleValue(), demo: demoStats, asked: statsBundle, tap: { selector: '.safe-markup a', lands: 'tables' } },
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

function ratingText(): fc.Arbitrary<string> {
  const record = fc.record(
    {
      uses: fc.oneof(fc.nat(6), fc.constantFrom(-1, 2.5, 1e308, '3'), fc.jsonValue()),
      answer: fc.oneof(fc.constantFrom('rated', 'declined', null, 'later'), fc.jsonValue()),
      version: fc.oneof(fc.string(), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  return record.map((value) => JSON.stringify(value));
}

function newsValue(): fc.Arbitrary<unknown> {
  const item = fc.record(
    {
      id: fc.oneof(fc.constantFrom(0, 12, -1, 1.5, '12', ' 12 ', ''), fc.integer(), fc.jsonValue()),
      title: fc.oneof(fc.string(), fc.constantFrom('<b>bold</b>\nsecond line', 'x'.repeat(10_000)), fc.jsonValue()),
      imageUrl: fc.oneof(fc.constantFrom('api/sports/pictures/news-1.svg', 'javascript:alert(1)', "x') ; background:url(y", 'http://[::1', ''), fc.jsonValue()),
      header: fc.oneof(fc.string(), fc.constantFrom('', ' '), fc.jsonValue()),
      content: fc.oneof(fc.string(), fc.constant('<script>alert(1)</script>'), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  return fc.oneof(fc.jsonValue(), fc.array(fc.oneof({ weight: 5, arbitrary: item }, { weight: 1, arbitrary: fc.jsonValue() }), { maxLength: 8 }));
}

function bundleValue(): fc.Arbitrary<unknown> {
  const markup = fc.oneof(
    fc.string(),
    fc.jsonValue(),
    fc.constantFrom(
      '', ' ', '<table><tr><td>1</td></tr></table>', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>',
      '<a href="javascript:alert(1)">link</a>', '<a href=" HTTPS://example.org/a b">link</a>', '<a href="https:x">link</a>',
      '<table>'.repeat(2_000), '<style>*{display:none}</style>',
    ),
  );
  return fc.oneof(fc.jsonValue(), fc.record({ squadHtml: markup, tablesHtml: markup }, { requiredKeys: [] }));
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

function feedAnswer(body: fc.Arbitrary<unknown>, demo: unknown): fc.Arbitrary<Answer> {
  return fc.oneof({ weight: 1, arbitrary: fc.constant(json(demo)) }, { weight: 6, arbitrary: answerOf(body) });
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

/**
 * Past every wait of the app, and past the screens' chunks those waits asked for: a chunk loads in real
 * time, whatever the fake clock says (on a busy machine, well after the clock has moved on).
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 2; round += 1) {
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await vi.dynamicImportSettled();
  }
  await vi.advanceTimersByTimeAsync(0);
}

async function start(options: Parameters<typeof mountApp>[0]): Promise<MountedApp> {
  mounted?.unmount();
  mounted = await mountApp(options);
  await settle();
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
  await settle();
  const counted = (storedCounts(app) ?? 0) === before + 1;
  const refused = app.reports().length > 0;
  expect(counted || refused).toBe(true);
  expect(app.escaped).toEqual([]);
  for (const report of app.reports()) {
    expect(Object.keys(report)).toEqual(['url', 'message', 'stacktrace', 'controller', 'action', 'innerexception']);
  }
  expect(JSON.stringify(app.platform.http.posts)).not.toContain(TICKET);
  expect([...DEFINED, 'content', 'empty']).toContain(shownState(app));
}

/** The rating prompt's record after start-up: left as it was only when it holds an answer, else well-formed. */
function expectSoundRatingRecord(app: MountedApp, before: string | undefined): void {
  const after = app.platform.store.getItem(RATING_STORE_KEY);
  if (before !== undefined && after === before && holdsAnswer(before)) return;
  const { uses, answer, version, ...rest } = JSON.parse(after ?? 'null') as Record<string, unknown>;
  expect(rest).toEqual({});
  expect(Number.isInteger(uses) && (uses as number) >= 0).toBe(true);
  expect([null, 'rated', 'declined']).toContain(answer);
  expect(version === null || typeof version === 'string').toBe(true);
}

function holdsAnswer(stored: string): boolean {
  try {
    const { answer } = (JSON.parse(stored) ?? {}) as { answer?: unknown };
    return answer === 'rated' || answer === 'declined';
  } catch {
    return false;
  }
}

/** An answer that reached the screen as data (a failed one sends the app offline). */
function delivered(answer: Answer, asked: (data: unknown) => boolean): boolean {
  if (typeof answer !== 'object' || answer.status < 200 || answer.status >= 300) return false;
  const decoded = decodeBody(answer);
  return decoded.ok && asked(decoded.data);
}

describe('start-up over any store', () => {
  it('reaches a defined screen quietly, and a tap on any shown entry counts or is refused with a report', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record(STORE_KEYS, { requiredKeys: [] }),
        fc.constantFrom(IPHONE_UA, ANDROID_UA),
        fc.constantFrom('up-to-date', '1', '3'),
        fc.nat(),
        fc.constantFrom<RatingChoice>('rate', 'later', 'no'),
        async (stored, userAgent, version, pick, choice) => {
          const app = await start({
            stored,
            userAgent,
            phone: ({ store }) => ({
              ads: new FakeAdNetwork(),
              rating: new RatingUseCounter({
                store,
                ask: () => Promise.resolve(choice),
                openStore: () => Promise.resolve(),
                appVersion: () => Promise.resolve('1.0.0'),
              }),
            }),
            arrange: (platform) => {
              answerWith(platform.http, 'versioncheck', json(version));
              answerWith(platform.http, 'medialist', json(demoMenu));
            },
          });
          expectQuietStart(app);
          expectSoundRatingRecord(app, stored[RATING_STORE_KEY]);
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

describe('a screen over any answer of its feed', () => {
  it.each(Object.entries(SCREEN_ENDPOINTS))(
    '%s: content, the indicator, or offline after a failed request; empty only over delivered data; a tap lands well; no error',
    async (_name, { open, match, body, demo, asked, tap }) => {
      await fc.assert(
        fc.asyncProperty(feedAnswer(body, demo), open, fc.constantFrom(IPHONE_UA, ANDROID_UA), fc.nat(), async (given, path, userAgent, pick) => {
          const app = await start({
            stored: { appVersion: '2' },
            userAgent,
            arrange: (platform) => {
              answerWith(platform.http, 'versioncheck', json('up-to-date'));
              answerWith(platform.http, 'medialist', json(demoMenu));
              answerWith(platform.http, match, given);
              // The offline screen checks again by itself: the probe must not find the server either.
              platform.http.headAnswer = 'refused';
            },
          });
          await app.router.push(path);
          await settle();
          const state = shownState(app);
          expect(app.escaped).toEqual([]);
          expect(app.reports()).toEqual([]);
          if (!delivered(given, asked)) expect(state).toBe('offline');
          // A bundle without the screen's half, or a list without the article, leaves the page empty by design.
          else expect(['content', 'loading', 'empty']).toContain(state);
          if (typeof given === 'object' && given.text === JSON.stringify(demo)) expect(state).toBe('content');

          const shown = tap ? app.root.querySelectorAll<HTMLElement>(`main.content ${tap.selector}`) : [];
          if (shown.length === 0) return;
          shown[pick % shown.length]?.click();
          // The next screen's module loads in real time, whatever the fake clock says.
          await vi.advanceTimersByTimeAsync(0);
          await vi.dynamicImportSettled();
          await settle();
          expect(app.escaped).toEqual([]);
          expect(app.reports()).toEqual([]);
          expect(app.router.currentRoute.value?.name).toBe(tap?.lands);
          expect(shownState(app)).toBe('content');
          for (const { url } of app.platform.browser.opened) expect(url).toMatch(/^https?:\/\//);
        }),
        { numRuns: 40 },
      );
    },
  );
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
