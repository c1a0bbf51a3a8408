/*
 * Checks on a fake clock that `retried` repeats a failing load after the given pauses and settles
 * with the first success or the last failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retried } from '../../src/start/retry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a start chunk tried again', () => {
  it('after each growing pause while it fails, and no more: the last failure is the result', async () => {
    const tries: number[] = [];
    const result = retried(() => {
      tries.push(Date.now());
      return Promise.reject(new Error(`try ${tries.length}`));
    }, [1000, 2000, 4000]);
    // The promise rejects while the clock is being advanced, before the expectation below attaches
    // its handler. This early handler keeps that from counting as an unhandled rejection.
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).rejects.toThrow('try 4');
    // Pauses run one after another: 1000, then 1000 + 2000 = 3000, then 3000 + 4000 = 7000. Three
    // pauses allow four tries.
    expect(tries.map((at) => at - (tries[0] ?? 0))).toEqual([0, 1000, 3000, 7000]);
  });

  it('stops at the first try that loads', async () => {
    let tries = 0;
    const result = retried(() => (++tries < 2 ? Promise.reject(new Error('not yet')) : Promise.resolve('frame')), [1000, 2000]);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('frame');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tries).toBe(2);
  });
});
