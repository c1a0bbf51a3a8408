import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from '../../src/core/scheduler';
import { RECHECK_FIRST_MS, RECHECK_LONGEST_MS, SignalWatch, recheckDelay } from '../../src/screens/offline/signalWatch';
import { FakeNetwork } from '../fakes/fakePlatform';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the wait between checks while nothing changes', () => {
  it.each([
    [0, 5000],
    [1, 10_000],
    [2, 20_000],
    [3, 40_000],
    [4, 60_000],
    [5, 60_000],
    [1000, 60_000],
  ])('check %i waits %i ms', (attempt, ms) => {
    expect(recheckDelay(attempt)).toBe(ms);
  });

  it('grows and stays within its bounds however long the outage', () => {
    const waits = Array.from({ length: 200 }, (_, attempt) => recheckDelay(attempt));
    expect(Math.min(...waits)).toBe(RECHECK_FIRST_MS);
    expect(Math.max(...waits)).toBe(RECHECK_LONGEST_MS);
    expect(waits.every((wait, i) => i === 0 || wait >= waits[i - 1]!)).toBe(true);
  });
});

/** A watch whose checks answer after `answerMs` with what `found` says at that time. */
function watched(options: { answerMs?: number } = {}) {
  const network = new FakeNetwork();
  const reported: unknown[] = [];
  const checks: number[] = [];
  let found = false;
  const watch = new SignalWatch(network, new Scheduler((error) => reported.push(error)), () => {
    checks.push(Date.now());
    const { answerMs } = options;
    if (answerMs === undefined) return Promise.resolve(found);
    return new Promise((resolve) => setTimeout(() => resolve(found), answerMs));
  });
  return { network, watch, checks, reported, serverBack: () => (found = true) };
}

describe('SignalWatch', () => {
  it('checks by itself with a growing wait from each answer, capped at a minute', async () => {
    const { watch, checks, reported } = watched();
    watch.start();
    await vi.advanceTimersByTimeAsync(255_000);
    expect(checks).toEqual([5000, 15_000, 35_000, 75_000, 135_000, 195_000, 255_000]);
    expect(reported).toEqual([]);
  });

  it('a slow check is not overlapped: the next wait starts at its answer', async () => {
    const { watch, checks } = watched({ answerMs: 8000 });
    watch.start();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(checks).toEqual([5000, 23_000]);
  });

  it("the platform's reconnect checks at once and starts the back-off over", async () => {
    const { network, watch, checks } = watched();
    watch.start();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(checks).toEqual([5000, 15_000, 35_000]);
    network.reconnect();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(checks).toEqual([5000, 15_000, 35_000, 40_000, 45_000, 55_000]);
  });

  it.each<[string, (w: ReturnType<typeof watched>) => void]>([
    ['the server is found', (w) => w.serverBack()],
    ['the watch is stopped', (w) => w.watch.stop()],
  ])('ends when %s: no more checks, the listener released', async (_name, end) => {
    const w = watched();
    w.watch.start();
    expect(w.network.listening).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    end(w);
    await vi.advanceTimersByTimeAsync(15_000);
    const seen = w.checks.length;
    w.network.reconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.checks).toHaveLength(seen);
    expect(w.network.listening).toBe(0);
  });
});
