// @vitest-environment jsdom
import { defineComponent, type Component } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppRouter, hashHistory, memoryHistory, type ScreenTable } from '../../src/router';
import { testApp } from '../fakes/testApp';

const screen = (name: string): Component => defineComponent({ name, render: () => null });
const SCREENS: ScreenTable = {
  offline: screen('offline'), media: screen('media'), anthem: screen('anthem'), wallpaper: screen('wallpaper'),
  section: screen('section'), goalnews: screen('goalnews'), tables: screen('tables'), stats: screen('stats'),
};

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('addresses', () => {
  it.each([
    ['/media', 'media', '/media'],
    ['/STATS', 'stats', '/stats/'],
    ['/wallpaper', 'wallpaper', '/wallpaper/'],
    ['/stats/?from=menu', 'stats', '/stats/'],
    ['/goalnews/a%20b', 'goalnews', '/goalnews/a%20b'],
    ['/goalnews/%E0%A4%A', 'media', '/media'],
    ['/goalnews/1/2', 'media', '/media'],
    ['', 'media', '/media'],
  ])('%j shows %s at %s', async (address, name, fullPath) => {
    const router = createAppRouter(SCREENS, memoryHistory());
    await router.push(address);
    expect(router.currentRoute.value?.name).toBe(name);
    expect(router.currentRoute.value?.fullPath).toBe(fullPath);
  });

  it('a move by name keeps only the parameters its address has', async () => {
    const router = createAppRouter(SCREENS, memoryHistory());
    await router.push({ name: 'goalnews', params: { newID: 'x/y' } });
    expect(router.currentRoute.value?.fullPath).toBe('/goalnews/x%2Fy');
    await router.push({ name: 'section', params: { newID: '4' } });
    expect(router.currentRoute.value).toMatchObject({ fullPath: '/section/', params: {} });
  });
});

describe('the page hash', () => {
  it('starts from the hash, puts the home address in place of an unknown one and follows the back button', async () => {
    window.history.replaceState(null, '', '/#/nowhere');
    const router = createAppRouter(SCREENS, hashHistory(window));
    await router.start();
    expect(window.location.hash).toBe('#/media');
    expect(window.history.length).toBe(1);

    await router.push({ name: 'stats' });
    expect(window.location.hash).toBe('#/stats/');
    await router.replace({ name: 'tables' });
    expect(window.location.hash).toBe('#/tables/');

    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await flush();
    expect(router.currentRoute.value?.name).toBe('media');
  });
});

describe('moves', () => {
  it('a move to the state shown does nothing and says so', async () => {
    const router = createAppRouter(SCREENS, memoryHistory());
    await router.push('/media');
    const shown = router.currentRoute.value;
    expect(await router.push({ name: 'media' })).toBe('same');
    expect(router.currentRoute.value).toBe(shown);
  });

  it('loads a screen chunk once, and the later of two overlapping moves wins', async () => {
    const chunk = deferred<{ default: Component }>();
    let loads = 0;
    const router = createAppRouter({ ...SCREENS, anthem: () => (loads++, chunk.promise) }, memoryHistory());
    await router.push('/media');
    const slow = router.push('/anthem');
    expect(await router.push('/offline')).toBe('moved');
    chunk.resolve({ default: screen('anthem') });
    expect(await slow).toBe('superseded');
    expect(router.currentRoute.value?.name).toBe('offline');
    await router.push('/anthem');
    await router.push('/media');
    await router.push('/anthem');
    expect(loads).toBe(1);
  });

  it('a chunk that fails rejects the move and, first of all, the start; the screen shown stays', async () => {
    const failing = createAppRouter({ ...SCREENS, anthem: () => Promise.reject(new Error('chunk gone')) }, memoryHistory('/anthem'));
    await expect(failing.start()).rejects.toThrow('chunk gone');

    const router = createAppRouter({ ...SCREENS, anthem: () => Promise.reject(new Error('chunk gone')) }, memoryHistory());
    await router.start();
    await expect(router.push('/anthem')).rejects.toThrow('chunk gone');
    expect(router.currentRoute.value?.name).toBe('media');
    await expect(router.isReady()).resolves.toBeUndefined();
  });

  it('a screen that cannot be loaded is reported, whether a tap or the back button asked for it', async () => {
    const gone = () => Promise.reject(new Error('chunk gone'));
    const app = testApp({ screens: { anthem: gone } });
    await app.router.isReady();
    app.services.navigation.go('anthem');
    await flush();
    expect(app.reports).toEqual([expect.objectContaining({ message: 'chunk gone' })]);
    expect(app.router.currentRoute.value?.name).toBe('media');

    window.history.replaceState(null, '', '/#/media');
    const heard: unknown[] = [];
    const router = createAppRouter({ ...SCREENS, anthem: gone }, hashHistory(window));
    router.onError((error) => heard.push(error));
    await router.start();
    window.history.pushState(null, '', '/#/anthem');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(heard).toEqual([expect.objectContaining({ message: 'chunk gone' })]);
    expect(window.location.hash).toBe('#/media');
    expect(router.currentRoute.value?.name).toBe('media');
  });
});
