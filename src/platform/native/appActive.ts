import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DevicePort } from '../ports';

type Splash = NonNullable<DevicePort['splashScreen']>;

/** What the wait for an active app needs of the App plugin. */
export interface AppStateApi {
  getState(): Promise<AppState>;
  addListener(event: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
}

/** The splash port, and a promise that settles once it has been hidden (or failed to hide). */
export function watchSplash(splash: Splash): { splash: Splash; hidden: Promise<void> } {
  let gone: () => void = () => undefined;
  const hidden = new Promise<void>((resolve) => {
    gone = resolve;
  });
  return { splash: { hide: () => splash.hide().finally(gone) }, hidden };
}

/** Settles once the splash has gone and the app is in front: iOS shows its tracking prompt only then. */
export function whenActive(app: AppStateApi, splashHidden: Promise<void>): () => Promise<void> {
  return async () => {
    await splashHidden;
    const { isActive } = await app.getState().catch(() => ({ isActive: true }));
    if (isActive) return;
    await new Promise<void>((resolve) => {
      const handle = app.addListener('appStateChange', (state) => {
        if (!state.isActive) return;
        void handle.then((listener) => listener.remove());
        resolve();
      });
    });
  };
}
