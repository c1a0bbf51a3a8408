// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { browserBackKey } from '../../src/platform/web/browserBack';
import { hashHistory } from '../../src/platform/web/hashHistory';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const tap = () => document.body.click();

async function go(delta: number): Promise<void> {
  const done = popped();
  window.history.go(delta);
  await done;
  // The key's own answer to a pop (a step back from Forward) is one more pop.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

// One page, one key: jsdom keeps the tab's history across tests, as a browser keeps it across the app's moves.
const presses: string[] = [];
const followed: string[] = [];
let key: ReturnType<typeof browserBackKey>;

beforeAll(() => {
  window.history.replaceState(null, '', '/before');
  window.history.pushState(null, '', '/#/media');
  key = browserBackKey(window);
  hashHistory(window).listen(() => followed.push(window.location.hash));
  key.onPress(() => presses.push(window.location.hash));
});

describe('the browser\'s Back', () => {
  it('is the back key\'s alone, a row of presses after one tap, and the router hears none of them', async () => {
    const length = window.history.length;
    // A deep link, one tap on it, its move written over the top entry.
    tap();
    window.history.replaceState(window.history.state, '', '/#/goalnews/1');
    const guarded = window.history.length;
    expect(guarded).toBeGreaterThan(length + 2);

    // Presses in a row, no tap between: each lands on an entry the tap wrote, none leaves.
    for (let i = 0; i < 3; i += 1) await go(-1);
    expect(presses).toHaveLength(3);
    expect(window.location.pathname).toBe('/');
    expect(followed).toEqual([]);
    // The next tap tops the guards up again without lengthening the history past them.
    tap();
    expect(window.history.length).toBe(guarded);
  });

  it('holds Forward where it is: the app\'s ways lead back only', async () => {
    window.history.replaceState(window.history.state, '', '/#/tables/');
    await go(-1);
    presses.length = 0;
    const shown = window.location.hash;
    expect(shown).not.toBe('#/tables/');
    await go(1);
    expect(window.location.hash).toBe(shown);
    expect(presses).toEqual([]);
    expect(followed).toEqual([]);
  });

  it('lets the router follow an address typed in, and takes Back from there as a press', async () => {
    presses.length = 0;
    const typed = popped();
    window.location.hash = '#/tables/';
    await typed;
    expect(followed).toEqual(['#/tables/']);
    await go(-1);
    expect(presses).toHaveLength(1);
    expect(followed).toEqual(['#/tables/']);
  });

  it('leaves the app past all of its entries, to the page before it', async () => {
    tap();
    tap();
    const left = popped();
    await key.leaveApp();
    await left;
    expect(window.location.pathname).toBe('/before');
  });
});
