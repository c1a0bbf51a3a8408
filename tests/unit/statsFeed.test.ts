/*
 * Checks how media.loadskystat fetches and keeps a record of squad and tables HTML. Each case
 * scripts the fake server's answer for one path, calls the loader and counts the requests that
 * went out. A usable answer is kept, so the second call sends nothing; a failed one leaves its
 * call pending and lets the next call ask again. Timers are faked, so time passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../fakes/fakePlatform';
import { feedApp, outcome } from '../fakes/feedApp';
import { TICKET } from '../fakes/testApp';

const STATS_PATH = `api/sports/skystat/veldor/${TICKET}/`;
const MINUTE = 60_000;

const setup = feedApp;

beforeEach(() => {
  vi.useFakeTimers();
  // The request monitor's "responseError:" lines.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('loadskystat', () => {
  const bundle = { squadHtml: '<p>squad</p>', tablesHtml: '<p>tables</p>' };

  it('is sent for once in a run, however late the next call', async () => {
    const { media, http, requests, advance } = setup();
    http.answer(STATS_PATH, json(bundle));
    expect(await outcome(media.loadskystat())).toEqual(bundle);
    // 24 * 60 * 60,000 = 86,400,000 ms, one day: age alone must not cause a second request.
    advance(24 * 60 * MINUTE);
    expect(await outcome(media.loadskystat())).toEqual(bundle);
    expect(requests(STATS_PATH)).toBe(1);
  });

  it.each([
    ['one half', json({ squadHtml: '<p>s</p>' }), { squadHtml: '<p>s</p>' }],
    ['a half that is not text beside one that is', json({ squadHtml: 3, tablesHtml: '<p>t</p>' }), { tablesHtml: '<p>t</p>' }],
    // An off-season: the screens say there are no figures.
    ['an empty record', json({}), {}],
    ['a record without text halves', json({ squadHtml: null, error: 'login' }), {}],
  ])('%s is cached and handed out', async (_name, answer, expected) => {
    const { media, http, requests } = setup();
    http.answer(STATS_PATH, answer);
    // A half that is not text is dropped on its own: squadHtml 3 goes, the text beside it stays. A
    // record reduced to {} still counts as an answer and is cached.
    expect(await outcome(media.loadskystat())).toEqual(expected);
    expect(await outcome(media.loadskystat())).toEqual(expected);
    expect(requests(STATS_PATH)).toBe(1);
  });

  it.each([
    ['null', json(null)],
    ['a failed request', 'refused' as const],
    ['a portal\'s page', { status: 200, contentType: 'text/html', text: '<html><body>Sign in</body></html>' }],
    ['a list', json([])],
  ])('%s is a failed request: never completes, request:error, and the next call asks again', async (_name, answer) => {
    const { media, http, requests, errors } = setup();
    http.answer(STATS_PATH, answer);
    // The caller is neither rejected nor given an empty record; the promise simply stays
    // unsettled.
    expect(await outcome(media.loadskystat())).toBe('pending');
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors()).toBe(1);
    http.answer(STATS_PATH, json(bundle));
    expect(await outcome(media.loadskystat())).toEqual(bundle);
    // One request that failed plus one that was answered; the failure was not cached.
    expect(requests(STATS_PATH)).toBe(2);
  });

  it('calls while nothing is cached each send their own request', async () => {
    const { media, http, requests } = setup();
    http.answer(STATS_PATH, json(bundle));
    // Both calls start before either answer is in, so neither finds a cached record and the two
    // are not merged into one request.
    await outcome(Promise.all([media.loadskystat(), media.loadskystat()]));
    expect(requests(STATS_PATH)).toBe(2);
  });
});
