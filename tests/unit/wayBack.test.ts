/*
 * Checks where the back key and the on-screen back arrow lead from each state. A press first goes
 * to an action claimed by a screen; if there is none, or it declines, the table of back targets
 * decides between another state and leaving the app. The tests run the app's router and services
 * on a fake platform and compare the state reached and the number of times the app was left. The
 * last group plays this through with the home menu, which steps up its own levels before it lets
 * the key pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StateName } from '../../src/routes';
import { MediaController } from '../../src/screens/media/MediaController';
import { AnthemController } from '../../src/screens/anthem/AnthemController';
import { goalNewsController } from '../../src/screens/goalnews/goalNewsController';
import { SectionController } from '../../src/screens/section/SectionController';
import { MarkupController } from '../../src/screens/MarkupController';
import type { Services } from '../../src/services/createServices';
import { BACK_TARGETS, backTarget } from '../../src/services/wayBack';
import type { MediaItem } from '../../src/services/mediaItem';
import { ANDROID_UA, json } from '../fakes/fakePlatform';
import { testApp } from '../fakes/testApp';

async function at(address: string) {
  const app = testApp({ userAgent: ANDROID_UA });
  // Without this the service would not be listening, and the key listener pressed below might be
  // absent; the optional call would then do nothing.
  app.services.backKey.takeOver();
  await app.router.push(address);
  const press = async () => {
    app.platform.device.backKeyListener?.();
    // Navigation finishes asynchronously, so pending promises must run before the state is read.
    await vi.advanceTimersByTimeAsync(0);
  };
  const state = () => app.services.navigation.currentState();
  const left = () => app.platform.device.calls.filter((c) => c === 'leaveApp').length;
  return { ...app, press, state, left };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('back targets', () => {
  it.each<[string, StateName, StateName | 'leaves the app']>([
    ['/goalnews/7', 'goalnews', 'section'],
    ['/section/', 'section', 'media'],
    ['/stats/', 'stats', 'media'],
    ['/tables/', 'tables', 'media'],
    ['/anthem', 'anthem', 'media'],
    ['/wallpaper/', 'wallpaper', 'media'],
    ['/media', 'media', 'leaves the app'],
    ['/offline', 'offline', 'leaves the app'],
  ])('the back key on %s (%s) → %s', async (address, state, expected) => {
    const app = await at(address);
    expect(app.state()).toBe(state);
    await app.press();
    if (expected === 'leaves the app') {
      expect(app.left()).toBe(1);
      // Leaving the app is a call to the device, not a navigation, so the state stays as it was.
      expect(app.state()).toBe(state);
    } else {
      expect(app.left()).toBe(0);
      expect(app.state()).toBe(expected);
    }
  });

  it('covers every state, and a name that is not a state has no target', () => {
    // Spelled out in full, so a state added to or removed from the table has to be changed here
    // too.
    expect(Object.keys(BACK_TARGETS).sort()).toEqual(['anthem', 'goalnews', 'media', 'offline', 'section', 'stats', 'tables', 'wallpaper']);
    // Every plain object inherits toString, so a bare lookup would find a function instead of no
    // target.
    expect(backTarget('toString')).toBeNull();
    expect(backTarget(undefined)).toBeNull();
  });

  const view = { scrollToTop: () => undefined, restoreRow: () => undefined };
  it.each<[string, (services: Services) => { backClick(): void }]>([
    ['/goalnews/3', (services) => new goalNewsController(services, view, '3')],
    ['/section/', (services) => new SectionController(services, view)],
    ['/stats/', (services) => new MarkupController(services, 'stats')],
    ['/tables/', (services) => new MarkupController(services, 'tables')],
    ['/anthem', (services) => new AnthemController(services)],
  ])('the back arrow on %s leads where the back key does', async (address, build) => {
    const app = await at(address);
    const from = app.state();
    build(app.services).backClick();
    await vi.advanceTimersByTimeAsync(0);
    // The arrow is measured against the same table the key uses; the cases above check that table
    // against written-out targets.
    expect(app.state()).toBe(BACK_TARGETS[from as StateName]);
  });
});

describe('screens taking the back key first', () => {
  it('the action of the screen shown goes first; declining falls back to the table; released, it is not asked', async () => {
    const app = await at('/wallpaper/');
    let viewerOpen = true;
    // Like a viewer on top of the screen: the first press closes it and returns true, so nothing
    // else happens; the second finds it closed, returns false and falls through to the table.
    const release = app.services.backKey.claim(() => {
      if (!viewerOpen) return false;
      viewerOpen = false;
      return true;
    });
    await app.press();
    expect(viewerOpen).toBe(false);
    expect(app.state()).toBe('wallpaper');
    await app.press();
    expect(app.state()).toBe('media');

    release();
    viewerOpen = true;
    await app.router.push('/wallpaper/');
    await app.press();
    // Still true, since the released action did not run; the table alone took the app to the media
    // screen.
    expect(viewerOpen).toBe(true);
    expect(app.state()).toBe('media');
  });

  it('releasing an older screen\'s action leaves the newer one in force', async () => {
    const app = await at('/media');
    const asked: string[] = [];
    const releaseOld = app.services.backKey.claim(() => {
      asked.push('old');
      return false;
    });
    app.services.backKey.claim(() => {
      asked.push('new');
      return true;
    });
    // Release has to drop its own claim and not whichever is current. If it cleared the newer one,
    // the press would fall through to the table and leave the app.
    releaseOld();
    await app.press();
    expect(asked).toEqual(['new']);
    expect(app.left()).toBe(0);
  });

  it('an action that throws is reported and the app keeps running', async () => {
    const app = await at('/media');
    app.services.backKey.claim(() => {
      throw new Error('viewer broke');
    });
    await app.press();
    // The error ends up in the reports instead of escaping through the key press.
    expect(app.reports).toEqual([new Error('viewer broke')]);
  });
});

describe('home menu levels', () => {
  // Only an item without a sub-menu has a url; one with a sub-menu opens its children instead.
  const item = (id: number, parentID: number, hasSub: boolean): MediaItem =>
    ({ id, parentID, code: `c${id}`, hasSub, name: `E${id}`, url: hasSub ? null : 'stats', clickCount: 0 });
  // Three levels: 1 and 2 at the top under parent -1, 10 and 11 under 1, and 100 under 10.
  const menu = [item(1, -1, true), item(2, -1, false), item(10, 1, true), item(11, 1, false), item(100, 10, false)];

  async function menuAt() {
    const app = await at('/media');
    // A stored version and list, with the server answering that they are up to date, let the menu
    // be built from the store.
    app.platform.store.setItem('appVersion', '2');
    app.platform.store.setItem('mediaList', JSON.stringify(menu));
    app.platform.http.answer('versioncheck', json('up-to-date'));
    const vm = new MediaController(app.services, { scrollToTop: () => undefined });
    // The controller is hooked up as the screen's claimed action, so a press reaches its levels
    // before the table.
    app.services.backKey.claim(() => vm.backKeyPress());
    vm.activate();
    await vi.advanceTimersByTimeAsync(700);
    const open = async (id: number) => {
      vm.mediaClick(vm.sortedList.find((e) => e.id === id)!);
      // Changing level takes a timed transition, so the list is read only after 333 ms.
      await vi.advanceTimersByTimeAsync(333);
    };
    const shown = () => vm.sortedList.map((e) => e.id);
    return { ...app, vm, open, shown };
  }

  it('steps up one level per press, each level below the top keeping its arrow, then leaves at the top', async () => {
    const app = await menuAt();
    await app.open(1);
    await app.open(10);
    expect(app.shown()).toEqual([100]);
    await app.press();
    await vi.advanceTimersByTimeAsync(333);
    expect(app.shown()).toEqual([10, 11]);
    // The list shown is that of item 1, whose parent is -1, so the arrow leads to the top and the
    // title is the name of item 1.
    expect(app.vm.backNavigationID).toBe(-1);
    expect(app.vm.title).toBe('E1');
    await app.press();
    await vi.advanceTimersByTimeAsync(333);
    expect(app.shown()).toEqual([1, 2]);
    // Null at the top means there is no level above; -1 would still be a real target.
    expect(app.vm.backNavigationID).toBeNull();
    expect(app.vm.title).toBe('Plaudix Veldor');
    expect(app.left()).toBe(0);
    // With no level left the controller declines the key, and the table's entry for media leaves
    // the app.
    await app.press();
    expect(app.left()).toBe(1);
    expect(app.state()).toBe('media');
  });
});
