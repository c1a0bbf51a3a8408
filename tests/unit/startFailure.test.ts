import { describe, expect, it, vi } from 'vitest';
import { startFailed } from '../../src/start/startFailure';
import { FakeHttp } from '../fakes/fakePlatform';

const CONFIG = { ticketID: 'vd7k2m9qx', serviceBase: 'https://content.example.org/' };

function page(splash?: () => Promise<unknown>) {
  const location = { origin: 'capacitor://localhost', pathname: '/', hash: '#/media' };
  return { location, Capacitor: splash && { Plugins: { SplashScreen: { hide: splash } } } } as unknown as Window;
}

describe('a start-up that fails', () => {
  it('hides the shell\'s splash and posts the failure to the logger, without the ticket', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const hide = vi.fn(() => Promise.resolve());
    const http = new FakeHttp();
    startFailed(page(hide), CONFIG, http, new Error('phone code vd7k2m9qx did not load'));
    expect(hide).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(http.posts).toHaveLength(1));
    expect(http.posts[0]!.url.startsWith(CONFIG.serviceBase)).toBe(true);
    expect(http.posts[0]!.body).toContain('did not load');
    expect(http.posts[0]!.body).toContain('capacitor://localhost/#/media');
    expect(http.posts[0]!.body).not.toContain('vd7k2m9qx');
  });

  it.each([
    ['outside the shell (no splash)', undefined],
    ['with a splash that refuses', () => Promise.reject(new Error('UNIMPLEMENTED'))],
    ['with a splash that throws', () => { throw new Error('gone'); }],
  ])('%s still reports', async (_name, hide) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = new FakeHttp();
    startFailed(page(hide), CONFIG, http, new Error('boom'));
    await vi.waitFor(() => expect(http.posts).toHaveLength(1));
  });
});
