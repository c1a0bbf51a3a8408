/*
 * Exercises the news and stats copies kept in the store, the refreshes that ask past the caches,
 * and the guard that lets a screen run one such ask at a time. The first group writes and reads
 * copies directly. The second drives the media service against a fake HTTP platform, then compares
 * the cache, the kept copy and the number of requests sent. Fake timers are on in every test, so
 * the time limits pass just when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeOfDayText } from '../../src/core/clockText';
import {
  MAX_COPY_CHARS,
  MAX_KEPT_ARTICLES,
  NEWS_COPY_KEY,
  STATS_COPY_KEY,
  keepNews,
  keepStats,
  keptNews,
  keptStats,
  keptTime,
} from '../../src/services/keptCopies';
import { Refresh } from '../../src/screens/contentLoad';
import { json } from '../fakes/fakePlatform';
import { TICKET, testApp } from '../fakes/testApp';

const NEWS_PATH = `api/sports/goalNewsList/veldor/${TICKET}/`;
const STATS_PATH = `api/sports/skystat/veldor/${TICKET}/`;
/**
 * Months count from 0, so this is 4 January 2027, 13:05 UTC.
 */
const AT = Date.UTC(2027, 0, 4, 13, 5);

const article = (id: number, content = 'Body') => ({ id, title: `Story ${id}`, imageUrl: `p/${id}.svg`, header: '', content });

beforeEach(() => {
  vi.useFakeTimers();
  // The request monitor's "responseError:" lines.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('kept copies in the store', () => {
  it('keep the list and the bundle with the time they were fetched', () => {
    const { store } = testApp().services;
    keepNews(store, [article(3), article(7)], AT);
    keepStats(store, { tablesHtml: '<p>t</p>' }, AT);
    expect(keptNews(store)).toEqual({ value: [article(3), article(7)], at: AT });
    expect(keptStats(store)).toEqual({ value: { tablesHtml: '<p>t</p>' }, at: AT });
  });

  it('stay bounded: the first articles that fit; a bundle too large leaves the older copy', () => {
    const { store } = testApp().services;
    keepNews(store, Array.from({ length: MAX_KEPT_ARTICLES + 5 }, (_, id) => article(id)), AT);
    expect(keptNews(store)?.value).toHaveLength(MAX_KEPT_ARTICLES);
    // Each body takes a third of the character limit. Two fit together with the JSON around them,
    // but a third would bring the bodies alone to about the limit and the JSON past it, so
    // articles 1 and 2 are kept.
    const long = 'x'.repeat(MAX_COPY_CHARS / 3);
    keepNews(store, [article(1, long), article(2, long), article(3, long)], AT);
    expect(keptNews(store)?.value.map((item) => item.id)).toEqual([1, 2]);

    keepStats(store, { squadHtml: '<p>s</p>' }, AT);
    // The value alone is one character over the limit. Had it replaced the older copy, the read
    // below would show AT + 1.
    keepStats(store, { squadHtml: 'x'.repeat(MAX_COPY_CHARS + 1) }, AT + 1);
    expect(keptStats(store)).toEqual({ value: { squadHtml: '<p>s</p>' }, at: AT });
  });

  // `timed`: a record with a good time, which is a stats copy whatever else it holds (its halves are read apart).
  it.each([
    ['text that is not JSON', '{"at":', false],
    ['a list', '[1,2]', false],
    ['no time', JSON.stringify({ items: [article(1)] }), false],
    ['a time that is text', JSON.stringify({ at: '14:05', items: [article(1)] }), false],
    ['a time before 1970', JSON.stringify({ at: -5, items: [article(1)] }), false],
    ['items that are no list', JSON.stringify({ at: AT, items: { id: 1 } }), true],
    ['no item with an id', JSON.stringify({ at: AT, items: [{ title: 'x' }, null, 3] }), true],
  ])('%s stored reads as no news copy, never as a crash', (_name, text, timed) => {
    const app = testApp();
    // The same text goes under both keys because the two readers judge it apart: with a good time
    // but no usable list, news has no copy while stats reads as an empty bundle.
    app.platform.store.setItem(NEWS_COPY_KEY, text);
    app.platform.store.setItem(STATS_COPY_KEY, text);
    expect(keptNews(app.services.store)).toBeUndefined();
    expect(keptStats(app.services.store)).toEqual(timed ? { value: {}, at: AT } : undefined);
  });

  it('"14:05" is the local time of day', () => {
    // Built from local date parts, like the expected text, so the result holds in any time zone.
    // The 59 seconds are dropped, not rounded up to 14:06.
    const at = new Date(2027, 0, 4, 14, 5, 59).getTime();
    expect(timeOfDayText(at)).toBe('14:05');
    expect(timeOfDayText(new Date(2027, 0, 4, 0, 0).getTime())).toBe('00:00');
  });

  it.each([
    ['fetched earlier today: the time alone', new Date(2027, 0, 4, 14, 5), '14:05'],
    ['fetched yesterday: the day too, not passed off as today', new Date(2027, 0, 3, 21, 40), '3 Jan 21:40'],
    ['fetched a year ago on this date', new Date(2026, 0, 4, 14, 5), '4 Jan 14:05'],
    ['stamped ahead of a clock set back', new Date(2027, 0, 5, 9, 0), '5 Jan 09:00'],
  ])('a kept copy %s', (_name, at, text) => {
    // The last minute of 4 January: a fetch at 14:05 that day still gets the time alone, though
    // almost ten hours old. What counts is the calendar day, year included, so the same date in
    // 2026 gets its day as well.
    const now = new Date(2027, 0, 4, 23, 59).getTime();
    expect(keptTime({ at: at.getTime(), value: null }, now)).toBe(text);
  });
});

describe('asking past the caches', () => {
  function setup() {
    const app = testApp();
    const { media, store, bus } = app.services;
    const http = app.platform.http;
    // Matches the end of the address, so the server's base in front of the path does not matter.
    const sent = (path: string) => http.sent.filter((r) => r.url.endsWith(path)).length;
    let errors = 0;
    bus.on('request:error', () => (errors += 1));
    // `errors` is a function because a plain number copied into this object would stay at 0 while
    // the listener goes on counting.
    return { media, store, http, sent, errors: () => errors };
  }

  it('a list that arrives is kept; a refresh asks again although the list is fresh', async () => {
    const { media, store, http, sent } = setup();
    http.answer(NEWS_PATH, json([article(1)]));
    await media.loadGoalNews();
    expect(keptNews(store)?.value).toEqual([article(1)]);
    // The answer changes before the refresh, so getting article 2 proves that the request went out
    // and the fresh cache was passed over.
    http.answer(NEWS_PATH, json([article(2)]));
    expect(await (await media.feed()).news.refresh()).toEqual([article(2)]);
    expect(sent(NEWS_PATH)).toBe(2);
    // The refreshed list is the cache now: the next visit shows it without a request.
    expect(await media.loadGoalNews()).toEqual([article(2)]);
    expect(sent(NEWS_PATH)).toBe(2);
    expect(keptNews(store)?.value).toEqual([article(2)]);
  });

  it.each([
    ['news', NEWS_PATH, json([article(1)])],
    ['stats', STATS_PATH, json({ tablesHtml: '<p>t</p>' })],
  ] as const)('a failed %s refresh completes with nothing, raises no request:error and keeps cache and copy', async (kind, path, answer) => {
    const { media, store, http, sent, errors } = setup();
    http.answer(path, answer);
    // Fills the cache and the kept copy. Both are compared with this value once the refresh has
    // been refused.
    const first = kind === 'news' ? await media.loadGoalNews() : await media.loadskystat();
    http.answer(path, 'refused');
    const feeds = await media.feed();
    expect(await (kind === 'news' ? feeds.news.refresh() : feeds.stats.refresh())).toBeUndefined();
    // Moves the clock on by 12 s, so that an error event or a repeated request due within that
    // time would show in the counts below.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(errors()).toBe(0);
    expect(await (kind === 'news' ? media.loadGoalNews() : media.loadskystat())).toEqual(first);
    // The two requests are the first load and the refused refresh; the load just above was
    // answered from the cache.
    expect(sent(path)).toBe(2);
    expect(kind === 'news' ? keptNews(store)?.value : keptStats(store)?.value).toEqual(first);
  });

  it('the version check asked again is sent past its once per run; a failed one completes with nothing, quietly', async () => {
    const { media, http, sent, errors } = setup();
    const CHECK = `/veldor/${TICKET}/`;
    http.answer(`api/sports/versioncheck/-1/veldor/${TICKET}/`, json('up-to-date'));
    await media.checkVersion();
    // The first check has used up the one allowed per run, so this call returns without a request
    // and the count below stays at 1.
    expect(await media.checkVersion()).toBe('checkedBefore');
    const checks = () => http.sent.filter((r) => r.url.includes('/versioncheck/') && r.url.endsWith(CHECK)).length;
    expect(checks()).toBe(1);
    expect(await media.checkVersionAgain()).toBe(false);
    http.answer(`api/sports/versioncheck/-1/veldor/${TICKET}/`, 'refused');
    expect(await media.checkVersionAgain()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(12_000);
    // Three checks went out: the first one and the two asked again.
    expect({ checks: checks(), errors: errors(), sent: sent('medialist') }).toEqual({ checks: 3, errors: 0, sent: 0 });
  });
});

describe('Refresh', () => {
  // Created while the tests are collected, before `beforeEach` installs the fake timers, and
  // shared by both tests.
  const { scheduler } = testApp().services;

  it('one at a time; an answer shows, no answer within 8 s fails and a late one is not shown', async () => {
    const refresh = new Refresh();
    const shown: string[] = [];
    let answer: (value: string | undefined) => void = () => undefined;
    // Each call makes a new promise and puts its resolver in `answer`, so the test decides when,
    // if at all, the newest ask is answered.
    const ask = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    refresh.run(scheduler, ask, (value) => shown.push(value));
    // Runs while the first ask is still pending, so it is dropped: `ask` is not called a second
    // time.
    refresh.run(scheduler, ask, (value) => shown.push(value));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(refresh.busy).toBe(true);
    answer('fresh');
    await vi.advanceTimersByTimeAsync(0);
    expect({ shown, busy: refresh.busy, failed: refresh.failed, ends: refresh.ends }).toEqual({ shown: ['fresh'], busy: false, failed: false, ends: 1 });

    refresh.run(scheduler, ask, (value) => shown.push(value));
    // This ask gets no answer, so the run ends by the limit alone; `ends` counts it just like the
    // answered one.
    await vi.advanceTimersByTimeAsync(8000);
    expect({ busy: refresh.busy, failed: refresh.failed, ends: refresh.ends }).toEqual({ busy: false, failed: true, ends: 2 });
    // Resolves the ask that has already timed out. The value must not be shown, and the run must
    // not be counted as ended twice.
    answer('late');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['fresh']);
    expect(refresh.ends).toBe(2);
  });

  it('a failed ask keeps what is shown', async () => {
    const refresh = new Refresh();
    const show = vi.fn();
    refresh.run(scheduler, () => Promise.resolve(undefined), show);
    await vi.advanceTimersByTimeAsync(0);
    expect(show).not.toHaveBeenCalled();
    expect(refresh.failed).toBe(true);
  });
});
