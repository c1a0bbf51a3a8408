import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineController } from '../../src/screens/offline/OfflineController';
import { testApp } from '../fakes/testApp';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

async function onOfflineScreen() {
  const app = testApp();
  const { services } = app;
  services.navigation.go('offline');
  await vi.advanceTimersByTimeAsync(0);
  const { navigation } = services;
  const go = navigation.go.bind(navigation);
  const moves: [string, number][] = [];
  vi.spyOn(navigation, 'go').mockImplementation((state, params, options) => {
    moves.push([state, Date.now()]);
    go(state, params, options);
  });
  const screen = () => {
    const controller = new OfflineController(services);
    controller.activate();
    return controller;
  };
  const returns = () => moves.filter(([state]) => state === 'media').map(([, time]) => time);
  return { ...app, screen, returns, route: () => navigation.currentAddress() };
}

describe('OfflineController', () => {
  it('shows the warning texts and starts unclicked', async () => {
    const { screen } = await onOfflineScreen();
    expect(screen()).toMatchObject({
      offlineTitle: 'Warning',
      nonetwork: 'NO NETWORK CONNECTION.',
      refreshButton: 'Refresh',
      clicked: false,
      checking: false,
    });
  });

  it('three taps while reachable return to the menu once, 2.5 s after the first, checking all along', async () => {
    const { screen, returns, route } = await onOfflineScreen();
    const offline = screen();
    offline.refreshClick();
    expect(offline.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(offline.clicked).toBe(true);
    offline.refreshClick();
    await vi.advanceTimersByTimeAsync(300);
    offline.refreshClick();
    await vi.advanceTimersByTimeAsync(1899);
    expect(route()).toBe('/offline');
    expect(offline.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(route()).toBe('/media');
    await vi.advanceTimersByTimeAsync(10000);
    expect(returns()).toEqual([2500]);
  });

  it.each<[string, number | 'refused']>([
    ['refused', 'refused'],
    ['answered 304', 304],
  ])('a probe %s leaves it unclicked and a later tap still returns', async (_name, answer) => {
    const { screen, platform, returns, route } = await onOfflineScreen();
    const offline = screen();
    platform.http.headAnswer = answer;
    offline.refreshClick();
    expect(offline.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(offline.clicked).toBe(false);
    expect(offline.checking).toBe(false);
    expect(route()).toBe('/offline');

    platform.http.headAnswer = 200;
    offline.refreshClick();
    await vi.advanceTimersByTimeAsync(2500);
    expect(offline.clicked).toBe(true);
    expect(returns()).toEqual([7500]);
    expect(route()).toBe('/media');
  });

  it('the return is not tied to the screen: a rebuilt screen schedules its own, and both fire', async () => {
    const { screen, returns } = await onOfflineScreen();
    screen().refreshClick();
    await vi.advanceTimersByTimeAsync(1000);
    const rebuilt = screen();
    expect(rebuilt.clicked).toBe(false);
    rebuilt.refreshClick();
    await vi.advanceTimersByTimeAsync(10000);
    expect(returns()).toEqual([2500, 3500]);
  });
});
