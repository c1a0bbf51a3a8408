/*
 * Pins the timing by which a slow or failed request turns into loading events, request:error and
 * at last the offline screen. monitored() joins HttpClient and OfflineRoad over a fake port and
 * records events with their times; app() and onMenu() use the whole test app to see what
 * navigation makes of them. The same sums recur: loading shows after 2 s, the time-out falls at 8
 * s, the error follows 2 s after a time-out or failure, and the move offline 1 s after the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ConsoleLog } from '../../src/core/consoleLog';
import { EventBus, type AppEvent } from '../../src/core/eventBus';
import { Scheduler } from '../../src/core/scheduler';
import { HttpClient } from '../../src/services/httpClient';
import { OfflineRoad } from '../../src/services/offlineRoad';
import { FakeHttp, json, type FakeAnswer } from '../fakes/fakePlatform';
import { BASE, TICKET, testApp } from '../fakes/testApp';

const CONTENT = `${BASE}api/sports/medialist/veldor/${TICKET}/`;
const OTHER = `${BASE}api/sports/versioncheck/1/veldor/${TICKET}/`;
/**
 * A relative address, unlike the two above: the app's own files are not watched for slowness, only
 * for failure.
 */
const OWN_FILE = 'media/anthems/veldor-forever.json';
const EVENTS: readonly AppEvent[] = ['loading:show', 'loading:hide', 'request:error'];

type Timeline = [AppEvent, number][];

/** The client as the app wires it, over a fake port; events are stamped with the fake clock. */
function monitored() {
  const port = new FakeHttp();
  const bus = new EventBus();
  // Collects what scheduled work throws. Expected to stay empty, so an error inside a timer cannot
  // pass unnoticed.
  const reported: unknown[] = [];
  const http = new HttpClient(port);
  const scheduler = new Scheduler((error) => reported.push(error));
  // Moves, probes and the network flag are stubbed out here, because these cases end at the
  // events; the later groups cover the rest with the real services.
  const road = new OfflineRoad({
    bus, scheduler, log: new ConsoleLog(TICKET),
    goOffline: () => undefined,
    probe: () => Promise.resolve(false),
    setNetwork: () => undefined,
  });
  // Joins the two halves: the road learns of requests through these hooks, so without this line
  // the timeline would stay empty.
  http.setHooks(road);
  const timeline: Timeline = [];
  for (const event of EVENTS) bus.on(event, () => timeline.push([event, Date.now()]));
  const at = (event: AppEvent) => timeline.filter(([name]) => name === event).map(([, time]) => time);
  return { port, http, timeline, at, reported };
}

let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Every request here carries the ticket in its address, and failures are logged with it.
  expect(JSON.stringify(consoleError.mock.calls)).not.toContain(TICKET);
  vi.useRealTimers();
});

describe('one content request', () => {
  // The hide at 0 comes with the sending itself. In the last row the time-out at 8 s schedules an
  // error for 10 s; the answer at 9 s cancels it and adds a hide of its own.
  it.each<[string, FakeAnswer, Timeline]>([
    ['answered within 2 s', { after: 1500, answer: json([]) }, [['loading:hide', 0], ['loading:hide', 1500]]],
    ['answered after 5 s', { after: 5000, answer: json([]) }, [['loading:hide', 0], ['loading:show', 2000], ['loading:hide', 5000]]],
    [
      'never answered: time-out at 8 s, error 2 s later',
      'never',
      [['loading:hide', 0], ['loading:show', 2000], ['loading:hide', 8000], ['request:error', 10000]],
    ],
    [
      'answered at 9 s, after its time-out: the pending error is withdrawn',
      { after: 9000, answer: json([]) },
      [['loading:hide', 0], ['loading:show', 2000], ['loading:hide', 8000], ['loading:hide', 9000]],
    ],
  ])('%s', async (_name, answer, expected) => {
    const { port, http, timeline, reported } = monitored();
    port.answer(CONTENT, answer);
    // Not awaited, since the 'never' row has no answer to wait for.
    void http.send('GET', CONTENT);
    // Longer than the waits of all rows together, so an event too many would be caught as well as
    // a missing one.
    await vi.advanceTimersByTimeAsync(30000);
    expect(timeline).toEqual(expected);
    expect(reported).toEqual([]);
  });

  // Refused at 3 s gives 3 + 2 = 5 s. In the third row the time-out gives 8 + 2 = 10 s and the
  // refusal 9 + 2 = 11 s, so one request raises two errors. In the last row the answer comes at 12
  // s, when there is nothing left to withdraw.
  it.each<[string, FakeAnswer, number[]]>([
    ['refused at 3 s', { after: 3000, answer: 'refused' }, [5000]],
    ['status 500 at once', json({}, 500), [2000]],
    ['timed out, then refused at 9 s: raised for each', { after: 9000, answer: 'refused' }, [10000, 11000]],
    ['timed out, answered at 12 s after the error was raised: raised once', { after: 12000, answer: json([]) }, [10000]],
  ])('request:error times when %s', async (_name, answer, expected) => {
    const { port, http, at } = monitored();
    port.answer(CONTENT, answer);
    void http.send('GET', CONTENT);
    await vi.advanceTimersByTimeAsync(30000);
    expect(at('request:error')).toEqual(expected);
  });

  it('a failure writes a "responseError:" console line', async () => {
    const { port, http } = monitored();
    port.answer(CONTENT, 'refused');
    // The refused call ends without throwing: the failure is told through the hooks, not through a
    // rejected promise.
    await http.send('GET', CONTENT);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(String(consoleError.mock.calls[0]?.[0])).toMatch(/^responseError:/);
  });

  it('the time-out does not abort: a late answer still completes the call with its data', async () => {
    const { port, http } = monitored();
    // 20 s lies well past the time-out at 8 s and its error at 10 s, and the caller still gets the
    // data.
    port.answer(CONTENT, { after: 20000, answer: json({ late: true }) });
    const call = http.send('GET', CONTENT);
    await vi.advanceTimersByTimeAsync(20000);
    await expect(call).resolves.toMatchObject({ data: { late: true } });
  });
});

describe('several requests', () => {
  // There is one watch, and it belongs to the newest request: 7 + 8 = 15 s for the time-out, 17 s
  // for the error. Neither request is answered, yet only one error is raised, and nothing happens
  // at 8 or 10 s.
  it('a new request at 7 s restarts the time-out; the first one never fires its own', async () => {
    const { port, http, timeline, at } = monitored();
    port.answer(CONTENT, 'never').answer(OTHER, 'never');
    void http.send('GET', CONTENT);
    await vi.advanceTimersByTimeAsync(7000);
    void http.send('GET', OTHER);
    await vi.advanceTimersByTimeAsync(30000);
    expect(timeline.filter(([, time]) => time === 8000 || time === 10000)).toEqual([]);
    expect(at('request:error')).toEqual([17000]);
  });

  // The second request is answered at 8500 + 500 = 9000 ms, while the first one's error is
  // pending. A pending error is withdrawn only by the request it belongs to, so it still comes at
  // 10 s.
  it("another request's success does not withdraw a timed-out request's error", async () => {
    const { port, http, at } = monitored();
    port.answer(CONTENT, 'never').answer(OTHER, { after: 500, answer: json('up-to-date') });
    void http.send('GET', CONTENT);
    await vi.advanceTimersByTimeAsync(8500);
    void http.send('GET', OTHER);
    await vi.advanceTimersByTimeAsync(30000);
    expect(at('request:error')).toEqual([10000]);
  });

  it.each<[string, FakeAnswer]>([
    ['at once', json({})],
    ['after 9 s', { after: 9000, answer: json({}) }],
  ])("the app's own file answered %s: no timers, no events", async (_name, answer) => {
    const { port, http, timeline } = monitored();
    port.answer(OWN_FILE, answer);
    void http.send('GET', OWN_FILE);
    await vi.advanceTimersByTimeAsync(30000);
    expect(timeline).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', 'refused'],
    ['missing', json({}, 404)],
  ])("the app's own file %s: logged and request:error 2 s later", async (_name, answer) => {
    const { port, http, at } = monitored();
    port.answer(OWN_FILE, answer);
    // Starting at 1 s shows that the 2 s count from the failure, 1 + 2 = 3 s, and not from the
    // start of the test.
    await vi.advanceTimersByTimeAsync(1000);
    void http.send('GET', OWN_FILE);
    await vi.advanceTimersByTimeAsync(30000);
    expect(at('request:error')).toEqual([3000]);
    expect(String(consoleError.mock.calls[0]?.[0])).toMatch(/^responseError:/);
  });
});

describe('a request let go, and one sent unwatched', () => {
  // The last column is the number of console lines. Only the refusal writes one: a request let go
  // no longer matters to the fan, but its failure is still logged.
  it.each<[string, FakeAnswer, number]>([
    ['never answered', 'never', 0],
    ['refused at 5 s', { after: 5000, answer: 'refused' }, 1],
    ['answered at 12 s', { after: 12000, answer: json('up-to-date') }, 0],
  ])('let go at 1 s and then %s: no time-out and no error, a failure only on the console', async (_name, answer, lines) => {
    const { port, http, timeline } = monitored();
    port.answer(CONTENT, answer);
    // The last argument receives a function that releases the request. Called at 1 s, it hides the
    // indicator at once and ends the watch, so the show due at 2 s never comes.
    void http.send('GET', CONTENT, undefined, undefined, (letGo) => void setTimeout(letGo, 1000));
    await vi.advanceTimersByTimeAsync(30000);
    expect(timeline).toEqual([['loading:hide', 0], ['loading:hide', 1000]]);
    expect(consoleError).toHaveBeenCalledTimes(lines);
  });

  it('while a newer request is watched, letting go of an older one, or its answer, leaves that watch alone', async () => {
    const { port, http, at } = monitored();
    port.answer(OTHER, { after: 3000, answer: json('up-to-date') }).answer(CONTENT, 'never');
    // Does nothing until send hands over the real release function, so the variable can be called
    // without a check.
    let letGo = (): void => undefined;
    void http.send('GET', OTHER, undefined, undefined, (release) => (letGo = release));
    await vi.advanceTimersByTimeAsync(500);
    void http.send('GET', CONTENT);
    await vi.advanceTimersByTimeAsync(500);
    // At 1 s the watch already belongs to the request sent at 500 ms. Ending it here, or with the
    // older request's answer at 3 s, would leave the unanswered one without a time-out.
    letGo();
    await vi.advanceTimersByTimeAsync(30000);
    // The newer one still times out from its own start: at 8.5 s, its error 2 s later.
    expect(at('request:error')).toEqual([10500]);
  });

  it('an unwatched request neither starts nor ends a watch, and its failure raises nothing', async () => {
    const { port, http, timeline, at } = monitored();
    port.answer(CONTENT, 'never').answer(OTHER, { after: 1000, answer: 'refused' });
    void http.send('GET', CONTENT);
    // Sent at the same moment as the watched request. If it took over the watch, its refusal at 1
    // s would end or shift the error expected at 10 s; its own failure just gives undefined.
    const ahead = http.sendUnwatched(OTHER);
    await vi.advanceTimersByTimeAsync(30000);
    await expect(ahead).resolves.toBeUndefined();
    expect(at('request:error')).toEqual([10000]);
    expect(timeline.filter(([, time]) => time === 1000)).toEqual([]);
  });
});

describe('request:error across the app', () => {
  // Brings the app to one of three stages: shell not started, shell started, or started with the
  // device's ready signal given. The refusal is set up for all three; only the returned fail()
  // sends the request.
  async function app(start: 'never' | 'started' | 'device ready') {
    const built = testApp();
    const { services, platform } = built;
    await vi.advanceTimersByTimeAsync(0);
    if (start !== 'never') services.shell.Start();
    if (start === 'device ready') platform.device.readyListener?.();
    platform.http.answer(CONTENT, 'refused');
    // getObjects takes the path without the server's base, while the fake port is given the full
    // address.
    const fail = () => void services.api.getObjects(CONTENT.slice(BASE.length));
    return { ...built, fail };
  }

  it('once started with the device ready, moves to offline 1 s after the error, forcing a reload there', async () => {
    const { services, fail } = await app('device ready');
    const reload = vi.fn();
    services.navigation.onForcedReload(reload);
    fail();
    // Refused at 0, error at 2000, move at 3000: 2999 is the last moment on the menu.
    await vi.advanceTimersByTimeAsync(2999);
    expect(services.navigation.currentAddress()).toBe('/media');
    await vi.advanceTimersByTimeAsync(1);
    expect(services.navigation.currentAddress()).toBe('/offline');
    // The move is forced, but it changed the address, so no reload was needed.
    expect(reload).not.toHaveBeenCalled();
    // Already on the offline screen: the forced move rebuilds it.
    fail();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The time-out raises the error at 10 s and the move is due at 11 s. An answer at 10.5 s falls
  // between the two and cancels the move; at 11.5 s the move has happened and is not undone. The
  // caller gets its data in both rows.
  it.each<[string, number, string, number]>([
    ['at 10.5 s, after the error but before the offline screen: the move is withdrawn', 10500, '/media', 0],
    ['at 11.5 s, once the offline screen is shown: it stays', 11500, '/offline', 1],
  ])('a request without answer until its time-out, answered %s', async (_name, after, address, offlineMoves) => {
    const { services, platform } = await app('device ready');
    const go = vi.spyOn(services.navigation, 'go');
    platform.http.answer(CONTENT, { after, answer: json([]) });
    const call = services.api.getObjects(CONTENT.slice(BASE.length));
    await vi.advanceTimersByTimeAsync(30000);
    await expect(call).resolves.toMatchObject({ data: [] });
    expect(services.navigation.currentAddress()).toBe(address);
    expect(go.mock.calls.filter(([state]) => state === 'offline')).toHaveLength(offlineMoves);
  });

  it('a withdrawn time-out takes back one move only: a failure beside it still leads offline', async () => {
    const { services, platform } = await app('device ready');
    const other = `${BASE}api/sports/news/veldor/${TICKET}/`;
    platform.http.answer(CONTENT, { after: 10500, answer: json([]) });
    platform.http.answer(other, 'refused');
    void services.api.getObjects(CONTENT.slice(BASE.length));
    // After the first one's time-out: this failure raises its own error at 11.8 s, its move due at 12.8 s.
    await vi.advanceTimersByTimeAsync(9800);
    void services.api.getObjects(other.slice(BASE.length));
    // 9800 + 2900 = 12700 ms. The first request's move was due at 11 s and withdrawn by its answer
    // at 10.5 s, so the menu still shows; the second one's move follows 100 ms later.
    await vi.advanceTimersByTimeAsync(2900);
    expect(services.navigation.currentAddress()).toBe('/media');
    await vi.advanceTimersByTimeAsync(100);
    expect(services.navigation.currentAddress()).toBe('/offline');
  });

  it.each(['never', 'started'] as const)('an error before device-ready (%s) is lost, even after start-up', async (start) => {
    const { services, platform, fail } = await app(start);
    fail();
    // Lets the error pass at 2 s, before the app is ready to act on it. Start-up afterwards must
    // not make up for it, so the menu stays even after another 30 s.
    await vi.advanceTimersByTimeAsync(5000);
    services.shell.Start();
    platform.device.readyListener?.();
    await vi.advanceTimersByTimeAsync(30000);
    expect(services.navigation.currentAddress()).toBe('/media');
  });
});

async function onMenu() {
  const app = testApp();
  // Lets the first navigation finish, so that the cases start from the menu.
  await vi.advanceTimersByTimeAsync(0);
  return app;
}

describe('checkConnection', () => {
  // Two failures in a row tell a plain move from a forced one: the second finds the offline screen
  // already shown and must not rebuild it. Unlike a probe that succeeds, a failed one does not
  // write the network flag.
  it('unreachable: a plain move to offline, no forced reload, network flag left alone', async () => {
    const { services, platform } = await onMenu();
    const { http } = platform;
    const road = services.offlineRoad;
    http.headAnswer = 'refused';
    const setNetwork = vi.spyOn(services.readiness, 'setNetwork');
    const reload = vi.fn();
    services.navigation.onForcedReload(reload);

    await expect(road.checkConnection()).resolves.toBe(false);
    // checkConnection() resolves with the probe's result; the navigation it starts may need
    // another turn, which this gives it.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.navigation.currentAddress()).toBe('/offline');
    // A second failure while on the offline screen would rebuild it if the move were forced.
    await road.checkConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    expect(setNetwork).not.toHaveBeenCalled();
  });

  it('reachable: marks the network present and stays', async () => {
    const { services } = await onMenu();
    const road = services.offlineRoad;
    const setNetwork = vi.spyOn(services.readiness, 'setNetwork');
    await expect(road.checkConnection()).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(setNetwork).toHaveBeenCalledWith(true);
    expect(services.navigation.currentAddress()).toBe('/media');
  });
});
