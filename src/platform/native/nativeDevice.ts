import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { DevicePort } from '../ports';
import { edgeSwipeBackKey } from './edgeSwipe';

/**
 * `backKey`: the phone has one (Android); iOS's App plugin refuses the back-key calls as not implemented, and the
 * left-edge swipe stands in for the key there.
 */
export function nativeDevice(win: Window, backKey: boolean): DevicePort {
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
