import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DialogPlugin } from '@capacitor/dialog';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { DevicePort } from '../ports';
import { edgeSwipeBackKey } from './edgeSwipe';

/** The plugins the device port's calls go to. */
export interface DevicePlugins {
  readonly App: Pick<AppPlugin, 'toggleBackButtonHandler' | 'minimizeApp'> & {
    addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
    addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
    addListener(event: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  };
  readonly Dialog: Pick<DialogPlugin, 'alert'>;
  readonly KeepAwake: Pick<KeepAwakePlugin, 'keepAwake'>;
  readonly SplashScreen: Pick<SplashScreenPlugin, 'hide'>;
  readonly StatusBar: Pick<StatusBarPlugin, 'hide'>;
}

/**
 * `backKey`: the phone has one (Android); iOS's App plugin refuses the back-key calls as not implemented, and the
 * left-edge swipe stands in for the key there.
 */
export function nativeDevice({ App, Dialog, KeepAwake, SplashScreen, StatusBar }: DevicePlugins, win: Window, backKey: boolean): DevicePort {
  return {
    userAgent: win.navigator.userAgent,
    // The bridge is up once the page has loaded inside the shell.
    onDeviceReady: (listener) => listener(),
    onPause: (listener) => void App.addListener('pause', listener),
    onResume: (listener) => void App.addListener('resume', listener),
    statusBar: { hide: () => StatusBar.hide() },
    keepAwake: { keepAwake: () => KeepAwake.keepAwake() },
    splashScreen: { hide: () => SplashScreen.hide() },
    dialogs: { alert: (title, message, button) => Dialog.alert({ title, message, buttonTitle: button }) },
    plainAlert: (message) => win.alert(message),
    backKey: backKey ? {
      onPress: (listener) => void App.addListener('backButton', listener),
      handToSystem: (toSystem) => void App.toggleBackButtonHandler({ enabled: !toSystem }).catch(() => undefined),
      leaveApp: () => App.minimizeApp(),
    } : edgeSwipeBackKey(win.document),
  };
}
