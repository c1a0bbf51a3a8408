import { vi } from 'vitest';
import { cacheClock } from '../../src/core/cacheClock';
import { MediaService } from '../../src/services/mediaService';
import { BASE, testApp } from './testApp';

/** The app's services, with a media service whose wall and steady clocks the test moves by hand. */
export function feedApp() {
  const app = testApp();
  const clocks = { wall: 1_000_000, steady: 5_000 };
  const { api, store, config, scheduler, bus } = app.services;
  const media = new MediaService(api, store, config, scheduler, cacheClock(() => clocks.wall, () => clocks.steady));
  const http = app.platform.http;
  const requests = (path: string) => http.sent.filter((r) => r.url === BASE + path).length;
  let errors = 0;
  bus.on('request:error', () => (errors += 1));
  const advance = (ms: number) => {
    clocks.wall += ms;
    clocks.steady += ms;
  };
  return { media, http, requests, advance, clocks, errors: () => errors };
}

/** What a completion has come to once the fake clock has run on a little: its value, or still 'pending'. */
export async function outcome<T>(completion: Promise<T>): Promise<T | 'pending'> {
  const result = Promise.race([completion, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 50))]);
  await vi.advanceTimersByTimeAsync(60);
  return result;
}
