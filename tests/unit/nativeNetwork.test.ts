/*
 * Exercises the connection watcher against a plugin whose listener registration resolves only on
 * demand. fakePlugin gives each test its own listeners, unresolved handles and removal count; fire
 * sends a status to the listeners, and running an entry of pending delivers a handle. That split
 * lets a test stop watching either after the handle has arrived or before.
 */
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
  // Removing a handle does not take its listener out of the list, so silence after a stop must
  // come from the watcher itself.
  const fire = (connected: boolean): void => listeners.forEach((l) => l({ connected, connectionType: connected ? 'wifi' : 'none' }));
  return { plugin, pending, fire, removed: () => removed };
}

const turns = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe("the network plugin's status", () => {
  it('tells of the link going and coming back until stopped, keeps the last word, and removes the handle once', async () => {
    const { plugin, pending, fire, removed } = fakePlugin();
    const heard: boolean[] = [];
    const network = nativeNetwork(plugin);
    // Before the plugin has reported anything, the link is taken to be up.
    expect(network.connected()).toBe(true);
    const stop = network.watch((connected) => heard.push(connected));
    pending[0]!();
    await turns();
    fire(false);
    expect(network.connected()).toBe(false);
    fire(true);
    expect(heard).toEqual([false, true]);
    expect(network.connected()).toBe(true);
    stop();
    await turns();
    fire(true);
    expect(heard).toEqual([false, true]);
    expect(removed()).toBe(1);
  });

  it('stopped before the plugin handed its handle: removed on arrival, and nothing heard', async () => {
    const { plugin, pending, fire, removed } = fakePlugin();
    const heard: boolean[] = [];
    const stop = nativeNetwork(plugin).watch((connected) => heard.push(connected));
    stop();
    fire(true);
    // The handle arrives only after stop, and must still be removed or the plugin would keep the
    // listener.
    pending[0]!();
    await turns();
    expect(heard).toEqual([]);
    expect(removed()).toBe(1);
  });
});
