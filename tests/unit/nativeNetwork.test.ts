import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { nativeNetwork, type Network } from '../../src/platform/native/nativeNetwork';

/** A network plugin whose listener handles arrive when the test says, recording removals. */
function fakePlugin() {
  const listeners: ((status: ConnectionStatus) => void)[] = [];
  const pending: (() => void)[] = [];
  let removed = 0;
  const plugin: Network = {
    addListener: (_event, listener) => {
      listeners.push(listener);
      return new Promise((resolve) => pending.push(() => resolve({ remove: async () => void (removed += 1) })));
    },
  };
  const fire = (connected: boolean): void => listeners.forEach((l) => l({ connected, connectionType: connected ? 'wifi' : 'none' }));
  return { plugin, pending, fire, removed: () => removed };
}

const turns = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe("the network plugin's status", () => {
  it('tells of a link, not of its loss, until stopped; the handle is removed once', async () => {
    const { plugin, pending, fire, removed } = fakePlugin();
    let heard = 0;
    const stop = nativeNetwork(plugin).onReconnect(() => (heard += 1));
    pending[0]!();
    await turns();
    fire(false);
    fire(true);
    expect(heard).toBe(1);
    stop();
    await turns();
    fire(true);
    expect(heard).toBe(1);
    expect(removed()).toBe(1);
  });

  it('stopped before the plugin handed its handle: removed on arrival, and nothing heard', async () => {
    const { plugin, pending, fire, removed } = fakePlugin();
    let heard = 0;
    const stop = nativeNetwork(plugin).onReconnect(() => (heard += 1));
    stop();
    fire(true);
    pending[0]!();
    await turns();
    expect(heard).toBe(0);
    expect(removed()).toBe(1);
  });
});
